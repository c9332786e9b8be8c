// The web app is served by the shop itself, so the page's own origin is the shop's address,
// whatever port it runs on. A browser cannot probe a foreign host (CORS), so it asks the shop.
export function defaultShopUrl(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:4000';
}

export function defaultConnectivityUrl(shopUrl: string): string {
  return `${shopUrl}/generate_204`;
}

/** The served web app takes its map library and tiles from the same origin. */
export function servesOwnMaps(): boolean {
  return true;
}
