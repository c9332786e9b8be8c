// Catalogue reads. Every product leaves the service in one shape, the product record, whatever
// list or page it is part of.
import { escapeLike, prepared, type DB } from '../../db';
import { pictureUrl, productPicture } from './images';

export const PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

type ProductRow = {
  id: number;
  slug: string;
  name: string;
  unit: string;
  base_price: number;
  stock: number;
  description: string | null;
  is_featured: number;
  created_at: string;
  brand_id: number | null;
  brand_name: string | null;
  category_id: number | null;
  category_name: string | null;
  category_slug: string | null;
  vendor_id: number | null;
  vendor_name: string | null;
  ships_from: string | null;
  vendor_state: string | null;
  vendor_lga: string | null;
};

export type Vendor = { id: number; name: string; ships_from: string; state: string; lga: string };

export type ProductRecord = {
  id: number;
  slug: string;
  name: string;
  brand: string | null;
  brand_id: number | null;
  unit: string;
  base_price: number;
  stock: number;
  description: string | null;
  is_featured: boolean;
  images: { id: number; url: string; is_primary: boolean }[];
  price_tiers: { id: number; min_qty: number; unit_price: number }[];
  variants: { id: number; label: string; price: number; stock: number; is_default: boolean }[];
  vendor: Vendor | null;
  category: { id: number; name: string; slug: string } | null;
};

const PRODUCT_SELECT = `
  SELECT p.id, p.slug, p.name, p.unit, p.base_price, p.stock, p.description, p.is_featured,
         p.created_at, p.brand_id, b.name AS brand_name, p.category_id, c.name AS category_name,
         c.slug AS category_slug, p.vendor_id, v.name AS vendor_name, v.ships_from,
         v.state AS vendor_state, v.lga AS vendor_lga
  FROM products p
  LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN vendors v ON v.id = p.vendor_id`;

/** The listing order: featured first, then oldest first; the id keeps it stable. */
const LISTING_ORDER = 'ORDER BY p.is_featured DESC, p.id ASC';

function group<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const by = new Map<number, T[]>();
  for (const row of rows) {
    const list = by.get(row.product_id);
    if (list) list.push(row);
    else by.set(row.product_id, [row]);
  }
  return by;
}

type VendorColumns = Pick<
  ProductRow,
  'vendor_id' | 'vendor_name' | 'ships_from' | 'vendor_state' | 'vendor_lga'
>;

const vendorOf = (r: VendorColumns): Vendor | null =>
  r.vendor_id === null
    ? null
    : {
        id: r.vendor_id,
        name: r.vendor_name ?? '',
        ships_from: r.ships_from ?? '',
        state: r.vendor_state ?? '',
        lga: r.vendor_lga ?? '',
      };

/** Turns product rows into records, fetching pictures, tiers and options in three queries. */
function hydrate(db: DB, rows: ProductRow[], origin: string): ProductRecord[] {
  if (!rows.length) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const images = group(
    prepared(
      db,
      `SELECT id, product_id, position, is_primary FROM product_images
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
    ).all(ids) as { id: number; product_id: number; position: number; is_primary: number }[],
  );
  const tiers = group(
    prepared(
      db,
      `SELECT id, product_id, min_qty, unit_price FROM price_tiers
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, min_qty`,
    ).all(ids) as { id: number; product_id: number; min_qty: number; unit_price: number }[],
  );
  const variants = group(
    prepared(
      db,
      `SELECT id, product_id, label, price, stock, is_default FROM product_variants
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
    ).all(ids) as {
      id: number;
      product_id: number;
      label: string;
      price: number;
      stock: number;
      is_default: number;
    }[],
  );
  return rows.map((r) => ({
    id: r.id,
    slug: r.slug,
    name: r.name,
    brand: r.brand_name,
    brand_id: r.brand_id,
    unit: r.unit,
    base_price: r.base_price,
    stock: r.stock,
    description: r.description,
    is_featured: r.is_featured === 1,
    images: (images.get(r.id) ?? []).map((i) => ({
      id: i.id,
      url: pictureUrl(
        origin,
        productPicture(i.id, i.position, r.category_slug, r.brand_name, r.name),
      ),
      is_primary: i.is_primary === 1,
    })),
    price_tiers: (tiers.get(r.id) ?? []).map((t) => ({
      id: t.id,
      min_qty: t.min_qty,
      unit_price: t.unit_price,
    })),
    variants: (variants.get(r.id) ?? []).map((v) => ({
      id: v.id,
      label: v.label,
      price: v.price,
      stock: v.stock,
      is_default: v.is_default === 1,
    })),
    vendor: vendorOf(r),
    category:
      r.category_id === null
        ? null
        : { id: r.category_id, name: r.category_name ?? '', slug: r.category_slug ?? '' },
  }));
}

const built = new WeakMap<DB, { generation: number; records: Map<string, ProductRecord> }>();
/** Records kept at most; addresses hold the caller's origin, so there is one set per origin. */
const KEEP_RECORDS = 5000;

/**
 * The records built since the catalogue last changed, by origin and id; none to keep them in when
 * `keep` is false and the kept ones are from another generation.
 */
function keptRecords(db: DB, keep: boolean): Map<string, ProductRecord> | null {
  // Read first: a record built after a change made meanwhile is newer than its label, never older.
  const { n } = prepared(db, 'SELECT n FROM catalog_generation WHERE id = 1').get() as {
    n: number;
  };
  let kept = built.get(db);
  if (kept && kept.generation === n) return kept.records;
  if (!keep) return null;
  built.set(db, (kept = { generation: n, records: new Map() }));
  return kept.records;
}

/**
 * Products by id, in no particular order; unknown ids are left out. Carts, wishlists and lists
 * read the same few products again and again, so records are kept until the catalogue changes
 * (every write to it moves its generation on, from any process). Inside a transaction, whose
 * writes may yet be rolled back, records are reused only while the catalogue's generation is the
 * one they were built in (the transaction has not changed it), and none is kept. A record given
 * out is shared: read only.
 */
export function productsById(db: DB, ids: number[], origin: string): Map<number, ProductRecord> {
  if (!ids.length) return new Map();
  const keep = !db.inTransaction;
  const kept = keptRecords(db, keep);
  const found = new Map<number, ProductRecord>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const record = kept?.get(`${origin} ${id}`);
    if (record) found.set(id, record);
    else missing.push(id);
  }
  if (!missing.length) return found;
  const rows = prepared(db, `${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(missing),
  ) as ProductRow[];
  for (const record of hydrate(db, rows, origin)) {
    found.set(record.id, record);
    if (keep && kept && kept.size < KEEP_RECORDS) kept.set(`${origin} ${record.id}`, record);
  }
  return found;
}

export function productBySlug(db: DB, slug: string, origin: string): ProductRecord | null {
  const row = prepared(db, `${PRODUCT_SELECT} WHERE p.slug = ?`).get(slug) as
    ProductRow | undefined;
  return row ? hydrate(db, [row], origin)[0] : null;
}

/** LIKE pattern matching the text anywhere, with the text's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${escapeLike(text)}%`;

/** Words of a search, each of which must match; a handful is plenty. */
export const searchWords = (q: string) => q.trim().split(/\s+/).filter(Boolean).slice(0, 8);

export type ProductFilter = {
  q?: string;
  categoryId?: number;
  brand?: string;
  featured?: boolean;
};

function whereOf(filter: ProductFilter): { sql: string; args: unknown[] } {
  const clauses: string[] = [];
  const args: unknown[] = [];
  // SQLite's LIKE ignores the case of ASCII letters, which covers the catalogue's names.
  for (const word of searchWords(filter.q ?? '')) {
    clauses.push(
      `(p.name LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
    );
    const pattern = containsPattern(word);
    args.push(pattern, pattern, pattern);
  }
  if (filter.categoryId !== undefined) {
    clauses.push('p.category_id = ?');
    args.push(filter.categoryId);
  }
  if (filter.brand) {
    clauses.push('b.name = ? COLLATE NOCASE');
    args.push(filter.brand.trim());
  }
  if (filter.featured) clauses.push('p.is_featured = 1');
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', args };
}

export function productPage(
  db: DB,
  filter: ProductFilter,
  page: number,
  perPage: number,
  origin: string,
): {
  data: ProductRecord[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
} {
  const { sql, args } = whereOf(filter);
  const total = (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM products p LEFT JOIN brands b ON b.id = p.brand_id
         LEFT JOIN categories c ON c.id = p.category_id ${sql}`,
    ).get(...args) as { n: number }
  ).n;
  const rows = prepared(db, `${PRODUCT_SELECT} ${sql} ${LISTING_ORDER} LIMIT ? OFFSET ?`).all(
    ...args,
    perPage,
    (page - 1) * perPage,
  ) as ProductRow[];
  return {
    data: hydrate(db, rows, origin),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

export type Offer = {
  product_id: number;
  slug: string;
  name: string;
  brand: string | null;
  unit: string;
  base_price: number;
  stock: number;
  vendor: Vendor | null;
  /** the cheapest offer in stock in the unit compared; at most one offer carries it */
  best: boolean;
};

/**
 * Ranks offers like with like. The unit compared is the one most offers are sold in (ties go to
 * the unit of the cheapest listing); its offers come first, in stock before sold out, each
 * group cheapest first; offers in other units follow, unit by unit, ranked the same way. Only
 * the first offer of the unit compared can be the best, and only when it is in stock.
 */
export function rankOffers<T extends Omit<Offer, 'best'>>(
  offers: T[],
): { unit: string | null; offers: (T & { best: boolean })[] } {
  const cheapest = (a: T, b: T) =>
    Number(b.stock > 0) - Number(a.stock > 0) ||
    a.base_price - b.base_price ||
    a.product_id - b.product_id;
  const byUnit = new Map<string, T[]>();
  for (const offer of [...offers].sort(cheapest)) {
    const list = byUnit.get(offer.unit);
    if (list) list.push(offer);
    else byUnit.set(offer.unit, [offer]);
  }
  const cheapestPrice = (list: T[]) => Math.min(...list.map((o) => o.base_price));
  const units = [...byUnit.entries()].sort(
    ([ua, a], [ub, b]) =>
      b.length - a.length || cheapestPrice(a) - cheapestPrice(b) || ua.localeCompare(ub),
  );
  const unit = units[0]?.[0] ?? null;
  const ranked = units.flatMap(([, list]) => list);
  return {
    unit,
    offers: ranked.map((o, i) => ({ ...o, best: i === 0 && o.stock > 0 })),
  };
}

/** Every seller's offer of products matching the name, ranked by rankOffers. */
export function compareOffers(db: DB, name: string, limit = 50) {
  const clauses: string[] = [];
  const args: unknown[] = [];
  for (const word of searchWords(name)) {
    clauses.push(`p.name LIKE ? ESCAPE '\\'`);
    args.push(containsPattern(word));
  }
  if (!clauses.length) return rankOffers([]);
  const rows = prepared(
    db,
    `SELECT p.id, p.slug, p.name, p.unit, p.base_price, p.stock, p.vendor_id, v.name AS vendor_name,
              v.ships_from, v.state AS vendor_state, v.lga AS vendor_lga, b.name AS brand_name
       FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id LEFT JOIN brands b ON b.id = p.brand_id
       WHERE ${clauses.join(' AND ')}
       ORDER BY p.base_price ASC, p.id ASC LIMIT ?`,
  ).all(...args, limit) as (VendorColumns &
    Pick<ProductRow, 'id' | 'slug' | 'name' | 'unit' | 'base_price' | 'stock' | 'brand_name'>)[];
  return rankOffers(
    rows.map((r) => ({
      product_id: r.id,
      slug: r.slug,
      name: r.name,
      brand: r.brand_name,
      unit: r.unit,
      base_price: r.base_price,
      stock: r.stock,
      vendor: vendorOf(r),
    })),
  );
}

export type Shelf = { id: number; slug: string; name: string; products_count: number };

/** A brand by the name the app's brand filter carries, any case. */
export function brandByName(db: DB, name: string): Shelf | null {
  const row = prepared(
    db,
    `SELECT b.id, b.slug, b.name, (SELECT COUNT(*) FROM products p WHERE p.brand_id = b.id) AS products_count
       FROM brands b WHERE b.name = ? COLLATE NOCASE`,
  ).get(name.trim()) as Shelf | undefined;
  return row ?? null;
}

export function categoryById(db: DB, id: number): Shelf | null {
  const row = prepared(
    db,
    `SELECT c.id, c.slug, c.name, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
       FROM categories c WHERE c.id = ?`,
  ).get(id) as Shelf | undefined;
  return row ?? null;
}

export type ContentPage = { slug: string; title: string; content: string; updated_at: string };

export function contentPageBySlug(db: DB, slug: string): ContentPage | null {
  const row = prepared(db, 'SELECT slug, title, content, updated_at FROM pages WHERE slug = ?').get(
    slug,
  ) as ContentPage | undefined;
  return row ?? null;
}

/** Everything of the public catalogue that has an address of its own, for a sitemap. */
export function catalogueAddresses(db: DB): {
  products: { slug: string; created_at: string }[];
  brands: { name: string }[];
  categories: { id: number }[];
  pages: { slug: string; updated_at: string }[];
} {
  return {
    products: prepared(db, 'SELECT slug, created_at FROM products ORDER BY id').all() as {
      slug: string;
      created_at: string;
    }[],
    brands: prepared(db, 'SELECT name FROM brands ORDER BY name COLLATE NOCASE, id').all() as {
      name: string;
    }[],
    categories: prepared(db, 'SELECT id FROM categories ORDER BY position, id').all() as {
      id: number;
    }[],
    pages: prepared(db, 'SELECT slug, updated_at FROM pages ORDER BY position, slug').all() as {
      slug: string;
      updated_at: string;
    }[],
  };
}
