// Link previews: for the app's address of a product, brand, category or content page, what a
// chat app or a search engine reads from the page without running its script (title,
// description, canonical address, Open Graph tags), written into the built app page.
import type { DB } from '../db';
import {
  brandByName,
  categoryById,
  contentPageBySlug,
  productBySlug,
  type ProductRecord,
} from '../areas/catalog/data';
import { pictureUrl } from '../areas/catalog/images';
import { naira } from '../../core/money';
import { countOf } from '../../core/count';
import { pageTitle, SHOP_NAME } from '../../core/pageTitle';

export type Preview = {
  /** what the page is about, without the shop's name */
  name: string;
  description: string;
  /** the one address of this page, from the site's root */
  path: string;
  type: 'product' | 'website' | 'article';
  image?: string;
  /** whole naira */
  price?: number;
};

// The same checks the app's links make, so a preview is only written for an address that opens.
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const isSlug = (v: string) => v.length <= 200 && SLUG.test(v);
const ID = /^[1-9]\d{0,11}$/;
const MAX_TEXT = 100;

/** Cut on a word near `max` characters, marked with an ellipsis when anything was left out. */
export function clip(text: string, max = 200): string {
  const plain = text.replace(/\s+/g, ' ').trim();
  if (plain.length <= max) return plain;
  const cut = plain.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:–—-]+$/, '')}…`;
}

/** The price the product page opens with: its preset option's, else the listing's own. */
function shownPrice(product: ProductRecord): number {
  const preset = product.variants.find((v) => v.is_default) ?? product.variants[0];
  if (!preset) return product.base_price;
  const chosen = preset.stock > 0 ? preset : (product.variants.find((v) => v.stock > 0) ?? preset);
  return chosen.price;
}

function productPreview(db: DB, slug: string, origin: string): Preview | null {
  const product = productBySlug(db, slug, origin);
  if (!product) return null;
  const price = shownPrice(product);
  const picture = product.images.find((i) => i.is_primary) ?? product.images[0];
  const offer = [`${naira(price)} per ${product.unit}`, product.brand].filter(Boolean).join(' · ');
  return {
    name: product.name,
    description: clip(product.description ? `${offer}. ${product.description}` : `${offer}.`),
    path: `/product/${product.slug}`,
    type: 'product',
    image: picture?.url,
    price,
  };
}

const DELIVERED = 'delivered to your site across Nigeria';

function categoryPreview(db: DB, id: number, origin: string): Preview | null {
  const category = categoryById(db, id);
  if (!category) return null;
  return {
    name: category.name,
    description: `${category.name}: ${countOf(category.products_count, 'product')} from checked sellers, ${DELIVERED}.`,
    path: `/shop?category=${category.id}`,
    type: 'website',
    image: pictureUrl(origin, { kind: 'categories', id: category.id, category: category.slug }),
  };
}

function brandPreview(db: DB, name: string): Preview | null {
  const brand = brandByName(db, name);
  if (!brand) return null;
  return {
    name: brand.name,
    description: `${brand.name} on ${SHOP_NAME}: ${countOf(brand.products_count, 'product')}, ${DELIVERED}.`,
    path: `/shop?brand=${encodeURIComponent(brand.name)}`,
    type: 'website',
  };
}

function contentPreview(db: DB, slug: string): Preview | null {
  const page = contentPageBySlug(db, slug);
  if (!page) return null;
  return {
    name: page.title,
    description: clip(page.content),
    path: `/pages/${page.slug}`,
    type: 'article',
  };
}

/**
 * The preview for an app address (path and query, as requested), or null for any other address,
 * which keeps the plain page. Both the Shop tab's and the root stack's spellings are known.
 */
export function previewFor(db: DB, url: string, origin: string): Preview | null {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://local');
  } catch {
    return null;
  }
  let segments: string[];
  try {
    segments = parsed.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  const [first, second, ...rest] = segments;
  if (rest.length) return null;
  if ((first === 'product' || first === 'products') && second !== undefined) {
    return isSlug(second) ? productPreview(db, second, origin) : null;
  }
  if (first === 'pages' && second !== undefined) {
    return isSlug(second) ? contentPreview(db, second) : null;
  }
  if ((first === 'shop' || first === 'products') && second === undefined) {
    // as the list itself reads them: a category wins over a brand
    const category = parsed.searchParams.get('category');
    if (category !== null)
      return ID.test(category) ? categoryPreview(db, Number(category), origin) : null;
    const brand = parsed.searchParams.get('brand');
    if (brand && brand.length <= MAX_TEXT) return brandPreview(db, brand);
  }
  return null;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An address as written in a tag: absolute when the shop's origin is known. */
const absolute = (origin: string, address: string) =>
  /^https?:\/\//i.test(address) ? address : `${origin}${address}`;

/**
 * The app page with the preview's tags in its head. Every value is escaped, and each is put in
 * by a function, so nothing in a product's name can act as a replacement pattern either.
 */
export function renderPreview(template: string, preview: Preview, origin: string): string {
  const title = escapeHtml(pageTitle(preview.name));
  const description = escapeHtml(preview.description);
  const url = escapeHtml(absolute(origin, preview.path));
  const meta = (property: string, content: string) =>
    `<meta property="${property}" content="${escapeHtml(content)}" />`;
  const tags = [
    `<link rel="canonical" href="${url}" />`,
    meta('og:site_name', SHOP_NAME),
    meta('og:type', preview.type),
    meta('og:title', preview.name),
    meta('og:description', preview.description),
    meta('og:url', absolute(origin, preview.path)),
    ...(preview.image
      ? [meta('og:image', absolute(origin, preview.image)), meta('og:image:alt', preview.name)]
      : []),
    ...(preview.price !== undefined
      ? [meta('product:price:amount', String(preview.price)), meta('product:price:currency', 'NGN')]
      : []),
    `<meta name="twitter:card" content="${preview.image ? 'summary_large_image' : 'summary'}" />`,
  ];
  const descriptionTag = `<meta name="description" content="${description}" />`;

  let html = template;
  html = /<title>[\s\S]*?<\/title>/i.test(html)
    ? html.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${title}</title>`)
    : html.replace(/<\/head>/i, () => `<title>${title}</title>\n</head>`);
  const described = /<meta\s+name=["']description["'][^>]*>/i;
  html = described.test(html)
    ? html.replace(described, () => descriptionTag)
    : html.replace(/<\/head>/i, () => `${descriptionTag}\n</head>`);
  return html.replace(/\s*<\/head>/i, () => `${tags.map((t) => `\n    ${t}`).join('')}\n  </head>`);
}
