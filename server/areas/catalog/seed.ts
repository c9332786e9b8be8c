// Fills an empty catalogue with the demo data: the same rows on every run, from a seeded PRNG.
import type { Ctx } from '../../context';
import type { DB } from '../../db';
import {
  BANNERS,
  BRANDS,
  CATEGORIES,
  PAGES,
  QUESTIONS,
  REVIEWERS,
  REVIEW_COMMENTS,
  TEMPLATES,
  VENDORS,
} from './seedData';

/** mulberry32: small, fast and good enough for demo data. */
export function prng(seed: number): () => number {
  // The state is an unsigned 32-bit number held in the closure. Each call advances it, so two
  // generators with the same seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 gives a number from 0 up to but not
    // including 1. Scaling by a list's length therefore can't index past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * "Twin Cable 6mm² (100m)" becomes "twin-cable-6mm2-100m". The ² and & steps must come before the
 * general one, which would turn both into plain hyphens.
 */
export const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/²/g, '2')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

// Fixed clock for seeded rows, so two seeded databases are identical.
const SEEDED_AT = Date.UTC(2026, 9, 1, 8, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const at = (daysAfter: number) => new Date(SEEDED_AT + daysAfter * DAY_MS).toISOString();

/** Rounds a price to a tidy figure: to ₦10 under ₦10,000, to ₦100 under ₦1m, else to ₦1,000. */
const tidy = (naira: number) => {
  const step = naira < 10000 ? 10 : naira < 1000000 ? 100 : 1000;
  // The step is chosen before rounding, so 9,996 rounds by 10 to 10,000 and 10,584 rounds by 100
  // to 10,600. The lower bound stops a tiny price from rounding to 0.
  return Math.max(step, Math.round(naira / step) * step);
};

export function seedCatalog(db: DB): void {
  // One category is enough to call the catalogue filled: everything below is written in one
  // transaction, so a half-seeded one can't be left behind.
  if (db.prepare('SELECT 1 FROM categories LIMIT 1').get()) return;
  // All random choices below draw from this one stream. Adding, removing or reordering a draw
  // changes the values that follow it.
  const rand = prng(20261223);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  // Both ends are included: between(2, 5) is 2 plus a whole number from 0 to 3.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

  db.transaction(() => {
    const categoryId = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (slug, name, position) VALUES (?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) =>
      categoryId.set(c.slug, Number(insertCategory.run(c.slug, c.name, i).lastInsertRowid)),
    );

    const brandId = new Map<string, number>();
    const insertBrand = db.prepare(
      'INSERT INTO brands (slug, name, is_featured, has_logo) VALUES (?, ?, ?, ?)',
    );
    for (const b of BRANDS) {
      // Keyed by the exact brand name, because that is how the templates refer to a brand.
      brandId.set(
        b.name,
        Number(
          insertBrand.run(slugify(b.name), b.name, b.featured ? 1 : 0, b.noLogo ? 0 : 1)
            .lastInsertRowid,
        ),
      );
    }

    const insertVendor = db.prepare(
      'INSERT INTO vendors (name, ships_from, state, lga) VALUES (?, ?, ?, ?)',
    );
    // Keeps the order of VENDORS, so an index into one array is valid in the other; the listings
    // below rely on that.
    const vendorIds = VENDORS.map((v) =>
      Number(insertVendor.run(v.name, v.ships_from, v.state, v.lga).lastInsertRowid),
    );

    const insertProduct = db.prepare(
      `INSERT INTO products (slug, name, brand_id, category_id, vendor_id, unit, base_price, stock, description, is_featured, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare(
      'INSERT INTO product_images (product_id, position, is_primary) VALUES (?, ?, ?)',
    );
    const insertTier = db.prepare(
      'INSERT INTO price_tiers (product_id, min_qty, unit_price) VALUES (?, ?, ?)',
    );
    const insertVariant = db.prepare(
      'INSERT INTO product_variants (product_id, label, price, stock, is_default, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertReview = db.prepare(
      'INSERT INTO reviews (product_id, customer_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertFaq = db.prepare(
      'INSERT INTO faqs (product_id, question, answer, answered_by, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
    );

    // Counts listings across all templates. The remainder by 60 spreads them over days 0 to 59,
    // then starts again at 0.
    let day = 0;
    TEMPLATES.forEach((t, ti) => {
      // The same item from two to five sellers of its trade, each at its own price: what
      // comparison is for.
      const trade = VENDORS.flatMap((v, i) => (v.trades.includes(t.category) ? [i] : []));
      const sellers = new Set<number>();
      const wanted = Math.min(trade.length, between(2, 5));
      // The set ignores a seller drawn twice, so the loop draws until enough different ones are
      // in. It ends because wanted is capped at the number of sellers in the trade.
      while (sellers.size < wanted) sellers.add(pick(trade));
      [...sellers].forEach((v, k) => {
        const vendor = VENDORS[v];
        // A seller's factor runs from 0.92 to just under 1.08, so an item listed at 9,800 costs
        // between 9,020 and 10,600 once tidied.
        const price = tidy(t.price * (0.92 + rand() * 0.16));
        // About one listing in ten is sold out; stock is counted in the selling unit.
        const soldOut = rand() < 0.1;
        const typicalStock =
          t.unit === 'trip' ? 30 : t.unit === 'tonne' ? 200 : t.price > 50000 ? 40 : 2500;
        // An option has its own 15% chance of being out even when the listing is not. With soldOut
        // set no further draws are made.
        const variantStocks = (t.variants ?? []).map(() =>
          soldOut ? 0 : rand() < 0.15 ? 0 : between(1, typicalStock),
        );
        // With options, the product's stock is their sum, so the two can't disagree. It can reach
        // 0 without soldOut if the options all drew 0.
        const stock = t.variants
          ? variantStocks.reduce((a, b) => a + b, 0)
          : soldOut
            ? 0
            : between(3, typicalStock);
        // Of the sellers of a featured item, only the first drawn is marked, so the same item
        // isn't featured several times.
        const featured = t.featured && k === 0 ? 1 : 0;
        // With options, base_price is worked out exactly like the first option's price, so the
        // product shows the price of its default option.
        const productId = Number(
          insertProduct.run(
            `${slugify(t.name)}-${slugify(vendor.name)}`,
            t.name,
            t.brand ? brandId.get(t.brand)! : null,
            categoryId.get(t.category)!,
            vendorIds[v],
            t.unit,
            t.variants ? tidy(price * t.variants[0][1]) : price,
            stock,
            `${t.about}\n\nSold per ${t.unit} by ${vendor.name}${vendor.ships_from ? `, shipping from ${vendor.ships_from}` : ''}.`,
            featured,
            at(day++ % 60),
          ).lastInsertRowid,
        );

        // A few listings have no pictures yet.
        const pictures = (ti + k) % 17 === 5 ? 0 : between(1, 3);
        // The first picture is the primary one; a count of 0 writes no rows. The gaps depend on
        // position, not chance: template index 5 with its first seller gives 5 % 17 === 5, so that
        // listing has none.
        for (let p = 0; p < pictures; p++) insertImage.run(productId, p, p === 0 ? 1 : 0);

        // A listing with options gets no tier rows, even if its template has tiers. The others get
        // theirs four times in five.
        if (t.tiers && !t.variants && rand() < 0.8) {
          for (const [minQty, off] of t.tiers)
            insertTier.run(productId, minQty, tidy(price * (1 - off)));
        }
        (t.variants ?? []).forEach(([label, factor], i) => {
          insertVariant.run(
            productId,
            label,
            tidy(price * factor),
            variantStocks[i],
            i === 0 ? 1 : 0,
            i,
          );
        });

        if (rand() < 0.45) {
          const count = between(1, 5);
          for (let r = 0; r < count; r++) {
            // Repeats in the list are weights: 5 and 4 stars come up three times in nine each, the
            // rest once.
            const rating = pick([5, 5, 5, 4, 4, 4, 3, 2, 1]);
            const comment = pick(REVIEW_COMMENTS[rating]);
            insertReview.run(
              productId,
              pick(REVIEWERS),
              rating,
              comment || null,
              at(10 + between(0, 70)),
            );
          }
        }
        if (rand() < 0.3) {
          const count = between(1, 3);
          for (let q = 0; q < count; q++) {
            const { question, answer } = pick(QUESTIONS);
            // Days 5 to 75; an answered question gets its answer one day later, an open one has
            // neither answerer nor answer time.
            const asked = 5 + between(0, 70);
            insertFaq.run(
              productId,
              question,
              answer,
              answer ? (rand() < 0.5 ? vendor.name : 'Quarvel Support') : null,
              at(asked),
              answer ? at(asked + 1) : null,
            );
          }
        }
      });
    });

    const insertBanner = db.prepare(
      'INSERT INTO banners (title, subtitle, category_id, has_image, position) VALUES (?, ?, ?, ?, ?)',
    );
    BANNERS.forEach((b, i) =>
      insertBanner.run(
        b.title,
        b.subtitle,
        categoryId.get(b.category)!,
        b.image === false ? 0 : 1,
        i,
      ),
    );

    const insertPage = db.prepare(
      'INSERT INTO pages (slug, title, content, position, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ten characters of the ISO string keep the day and drop the time.
    PAGES.forEach((p, i) => insertPage.run(p.slug, p.title, p.content, i, at(0).slice(0, 10)));
  })();
}

/**
 * The demo customer gets one delivered order, so reviewing can be tried from the first sign-in.
 * Runs after the sign-in area has made the account; does nothing without it or twice.
 */
export function seedDemoOrder(ctx: Ctx): void {
  const { db } = ctx;
  const demo = db
    .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
    .get(ctx.settings.demoEmail) as { id: number } | undefined;
  // Any order of the account stops the seeding, not just the demo one, so a customer who has
  // already ordered gets nothing added.
  if (!demo || db.prepare('SELECT 1 FROM orders WHERE account_id = ? LIMIT 1').get(demo.id)) return;
  const byName = db.prepare(
    'SELECT id, name, base_price FROM products WHERE name = ? ORDER BY id LIMIT 1',
  );
  // A name with no listing gives undefined and is filtered out, so a renamed template shrinks the
  // order instead of breaking it.
  const items = DEMO_ORDER_PRODUCTS.map((name) => byName.get(name)).filter(Boolean) as {
    id: number;
    name: string;
    base_price: number;
  }[];
  if (!items.length) return;
  // 20 of the first item and 200 of the others. At 9,800 and 650 that is 196,000 + 130,000 =
  // 326,000, and 341,000 with delivery.
  const lines = items.map((p, i) => ({ ...p, quantity: i === 0 ? 20 : 200 }));
  const subtotal = lines.reduce((sum, l) => sum + l.base_price * l.quantity, 0);
  const delivery = 15000;
  // Order and lines are written together. The 'delivered' status is what lets hasReceived accept a
  // review of these products.
  db.transaction(() => {
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (account_id, reference, status, payment_status, payment_method, subtotal,
                               delivery_fee, discount, total, created_at, delivered_at)
           VALUES (?, ?, 'delivered', 'paid', 'online', ?, ?, 0, ?, ?, ?)`,
        )
        .run(demo.id, 'QV-DEMO-0001', subtotal, delivery, subtotal + delivery, at(40), at(42))
        .lastInsertRowid,
    );
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, product_id, variant_id, name, quantity, unit_price) VALUES (?, ?, NULL, ?, ?, ?)',
    );
    for (const l of lines) insertItem.run(orderId, l.id, l.name, l.quantity, l.base_price);
  })();
}

/** What the demo customer's delivered order held: the first listing of each. */
export const DEMO_ORDER_PRODUCTS = [
  'Dangote 3X Cement 42.5R 50kg',
  '9-inch Hollow Sandcrete Block',
];

/**
 * The order matters: the demo order looks its products up by name, so the catalogue has to exist
 * first.
 */
export async function seedCatalogArea(ctx: Ctx): Promise<void> {
  seedCatalog(ctx.db);
  seedDemoOrder(ctx);
}
