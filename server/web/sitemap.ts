// The sitemap of the public catalogue and the robots file that names it. Crawlers take only
// absolute addresses in both, so they are written for the origin the request came to (or the
// PUBLIC_URL setting).
import type { DB } from '../db';
import { catalogueAddresses } from '../areas/catalog/data';

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** The day of a stored time, as a sitemap's lastmod; nothing when it does not read as a time. */
const dayOf = (iso: string) => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString().slice(0, 10);
};

// the lists of the shop that are worth a crawler's visit besides the catalogue's own pages
const LISTS = ['/', '/shop', '/brands', '/pages'];

export function sitemapXml(db: DB, origin: string): string {
  const { products, brands, categories, pages } = catalogueAddresses(db);
  const entries: { path: string; lastmod?: string }[] = [
    ...LISTS.map((path) => ({ path })),
    ...categories.map((c) => ({ path: `/shop?category=${c.id}` })),
    ...brands.map((b) => ({ path: `/shop?brand=${encodeURIComponent(b.name)}` })),
    ...products.map((p) => ({ path: `/product/${p.slug}`, lastmod: dayOf(p.created_at) })),
    ...pages.map((p) => ({ path: `/pages/${p.slug}`, lastmod: dayOf(p.updated_at) })),
  ];
  const urls = entries.map(
    ({ path, lastmod }) =>
      `  <url><loc>${escapeXml(origin + path)}</loc>${lastmod ? `<lastmod>${lastmod}</lastmod>` : ''}</url>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...urls,
    '</urlset>',
    '',
  ].join('\n');
}

/**
 * The robots file with its sitemap named by an absolute address: a `Sitemap:` line written as a
 * path is completed with the origin, and one is added when the file names none.
 */
export function robotsTxt(source: string, origin: string): string {
  const sitemap = `${origin}/sitemap.xml`;
  const lines = source.replace(/\r\n/g, '\n').trimEnd().split('\n');
  let named = false;
  const out = lines.map((line) => {
    const match = /^\s*sitemap\s*:\s*(\S*)\s*$/i.exec(line);
    if (!match) return line;
    named = true;
    if (/^https?:\/\//i.test(match[1])) return line;
    const path = match[1] || '/sitemap.xml';
    return `Sitemap: ${origin}${path.startsWith('/') ? path : `/${path}`}`;
  });
  if (!named) out.push('', `Sitemap: ${sitemap}`);
  return `${out.join('\n')}\n`;
}
