// How a page of the shop is titled, for the browser's tab and for the link previews the service
// writes into the page; both use this one rule so a shared link and the open tab read the same.

export const SHOP_NAME = 'Quarvel';

/** "Cart · Quarvel"; the shop's name alone when the page has nothing better to say. */
export function pageTitle(name?: string | null): string {
  const trimmed = name?.replace(/\s+/g, ' ').trim();
  return trimmed ? `${trimmed} · ${SHOP_NAME}` : SHOP_NAME;
}
