/*
 * Serves the catalogue over HTTP: public reads of banners, categories, products, reviews,
 * questions, brands and pages, plus the customer's own reviews, questions and wishlist. Public
 * reads go through publicRead, which first offers the request to a shared reply cache and runs the
 * query when no kept reply answers it. Writes and wishlist routes use the account taken from the
 * request and bypass that cache, because their replies differ per customer. Input is checked
 * against the zod schemas before it reaches SQL, and an unknown product or page ends in a 404
 * thrown by the lookup helpers.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Area } from '../../context';
import type { DB } from '../../db';
import { now, prepared } from '../../db';
import { HttpError, idParam, notFound, parse, pathParams } from '../../http';
import { freeText } from '../../text';
import {
  compareOffers,
  MAX_PAGE_SIZE,
  PAGE_SIZE,
  productBySlug,
  productPage,
  productsById,
} from './data';
import { originOf, pictureUrl, registerImages } from './images';
import { replyCache } from './replyCache';
import { seedCatalogArea } from './seed';

/** A whole number in a query string; an empty value counts as absent. */
const wholeNumber = (field: string, min: number, max: number) =>
  z.preprocess(
    (v) => (v === '' ? undefined : v),
    z
      .string()
      .trim()
      .regex(/^\d+$/, `The ${field} must be a whole number.`)
      .transform(Number)
      .pipe(
        z
          .number()
          .min(min, `The ${field} must be at least ${min}.`)
          .max(max, `The ${field} may be at most ${max}.`),
      )
      .optional(),
  );

/**
 * Four spellings are accepted; an empty or repeated parameter is rejected rather than read as
 * "off". isOn turns the result into a boolean.
 */
const flag = z.enum(['0', '1', 'true', 'false']).optional();

/**
 * The defaults for page and limit are not set here but in the route, so a parsed query can still
 * hold undefined. An oversized limit is refused, not cut down to MAX_PAGE_SIZE.
 */
const productQuery = z.object({
  page: wholeNumber('page', 1, 100000),
  limit: wholeNumber('limit', 1, MAX_PAGE_SIZE),
  q: z.string().max(200, 'The search may have at most 200 characters.').optional(),
  category_id: wholeNumber('category', 1, 1e9),
  brand: z.string().max(100, 'The brand may have at most 100 characters.').optional(),
  featured: flag,
});
const compareQuery = z.object({
  name: z
    .string({ error: 'Enter a product name to compare.' })
    .trim()
    .min(2, 'Enter at least 2 characters to compare.')
    .max(200, 'The name may have at most 200 characters.'),
});
const brandQuery = z.object({ featured: flag });
/**
 * A slug has 1 to 160 characters and can't start with a hyphen. Product and page routes share this
 * pattern, so a stored slug that breaks it can't be reached by URL.
 */
const slugParams = z.object({ slug: z.string().regex(/^[a-z0-9][a-z0-9-]{0,159}$/) });

/**
 * JSON numbers only: the string "12" is refused, because z.number() does not convert. Both write
 * bodies share this rule.
 */
const productId = z
  .number({ error: 'Choose a product.' })
  .int('Choose a product.')
  .positive('Choose a product.');
const reviewBody = z.object({
  product_id: productId,
  rating: z
    .number({ error: 'Choose a rating from 1 to 5 stars.' })
    .int('Choose a rating from 1 to 5 stars.')
    .min(1, 'Choose a rating from 1 to 5 stars.')
    .max(5, 'Choose a rating from 1 to 5 stars.'),
  // Reviews and questions are shown to every customer, so they follow the one text rule.
  comment: freeText('comment', { max: 2000, min: 0, lines: true }).nullable().optional(),
});
const questionBody = z.object({
  product_id: productId,
  question: freeText('question', {
    max: 500,
    min: 5,
    lines: true,
    required: 'Enter your question.',
    tooShort: 'Please enter a bit more detail.',
  }),
});

/**
 * An absent flag and "0" both give false. For brands that means "no filter", so featured=0 lists
 * all brands, not just the unfeatured ones.
 */
const isOn = (v: string | undefined) => v === '1' || v === 'true';

/** "Chinedu Okafor" → "Chinedu O.": reviews and questions are public. */
export const publicName = (name: string) => {
  // Splitting on runs of whitespace means double spaces make no empty parts. An empty name still
  // yields one empty string, which falls through to 'Customer' below.
  const [first, ...rest] = name.trim().split(/\s+/);
  // The last part supplies the initial, so middle names are dropped; a single-word name has no
  // last part and is shown whole.
  const last = rest.at(-1);
  return last ? `${first} ${last[0].toUpperCase()}.` : first || 'Customer';
};

// One formatter for every row: toLocaleDateString builds a new one on each call.
const dateFormat = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'Africa/Lagos',
});
/**
 * Lagos is an hour ahead of UTC, so a row stamped 23:30 UTC shows the next day's date. An
 * unparsable string makes format throw a RangeError instead of showing a blank.
 */
const shownDate = (iso: string) => dateFormat.format(new Date(iso));

const slugOf = (params: unknown) => pathParams(slugParams, params, 'Product').slug;

/**
 * Turns a slug into the id the review and question tables are keyed by. Throwing here lets an
 * unknown product give a 404, while a known product without reviews gives an empty list.
 */
function productIdBySlug(db: DB, slug: string): number {
  const row = prepared(db, 'SELECT id FROM products WHERE slug = ?').get(slug) as
    { id: number } | undefined;
  if (!row) throw notFound('Product');
  return row.id;
}

/**
 * Called before a write that names a product by id, so a made-up id ends in a 404 rather than
 * reaching the write.
 */
function requireProduct(db: DB, id: number): void {
  if (!prepared(db, 'SELECT 1 FROM products WHERE id = ?').get(id)) throw notFound('Product');
}

/** Whether the customer has received the product in an order that reached them. */
export function hasReceived(db: DB, accountId: number, productId: number): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM orders o JOIN order_items oi ON oi.order_id = o.id
       WHERE o.account_id = ? AND oi.product_id = ? AND o.status IN ('delivered', 'completed') LIMIT 1`,
  ).get(accountId, productId);
}

/**
 * featuredOnly switches a fixed piece of SQL on or off, so prepared sees two possible texts here.
 * The count is a subquery, which keeps brands without products in the list with a count of 0.
 */
function brandList(db: DB, origin: string, featuredOnly: boolean) {
  const rows = prepared(
    db,
    `SELECT b.id, b.slug, b.name, b.is_featured, b.has_logo,
              (SELECT COUNT(*) FROM products p WHERE p.brand_id = b.id) AS products_count
       FROM brands b ${featuredOnly ? 'WHERE b.is_featured = 1' : ''}
       ORDER BY b.name COLLATE NOCASE, b.id`,
  ).all() as {
    id: number;
    slug: string;
    name: string;
    is_featured: number;
    has_logo: number;
    products_count: number;
  }[];
  return rows.map((b) => ({
    id: b.id,
    slug: b.slug,
    name: b.name,
    logo: b.has_logo ? pictureUrl(origin, { kind: 'brands', id: b.id, name: b.name }) : '',
    is_featured: b.is_featured === 1,
    products_count: b.products_count,
  }));
}

export const catalogArea: Area = {
  name: 'catalog',
  routes(app, ctx) {
    const { db } = ctx;
    // Picture links are absolute and built from this origin, so it is worked out per request and
    // handed to the cache as well as to the read.
    const origin = (request: FastifyRequest) => originOf(request, ctx.settings);
    registerImages(app, ctx);

    // One cache serves all the publicRead routes. A route belongs there only if its reply is the
    // same for all callers: a read that used the account could hand one customer's data to
    // another.
    const replies = replyCache(db);
    /** A read whose reply is the same for every caller, so it is kept compressed and tagged. */
    const publicRead = (url: string, read: (request: FastifyRequest) => unknown) =>
      app.get(
        url,
        {
          // After the service-wide hooks (CORS and the like), before validation and the
          // handler: a kept reply needs neither. Calling back is what hands over to the handler.
          onRequest: (request, reply, done) => {
            // When hit returns true the reply has been dealt with, so done must not be called;
            // calling it would run the handler for a request already answered.
            if (!replies.hit(request, reply, origin(request))) done();
          },
        },
        (request, reply) => replies.serve(request, reply, origin(request), () => read(request)),
      );

    // The LEFT JOIN keeps a banner whose category is missing; it then carries an empty category
    // name into its picture link. Ties on position are settled by id, so the order is stable.
    publicRead('/banners', (request) => {
      const rows = prepared(
        db,
        `SELECT b.id, b.title, b.subtitle, b.has_image, b.position, COALESCE(c.slug, '') AS category, b.category_id
           FROM banners b LEFT JOIN categories c ON c.id = b.category_id
           WHERE b.active = 1 ORDER BY b.position, b.id`,
      ).all() as {
        id: number;
        title: string;
        subtitle: string | null;
        has_image: number;
        position: number;
        category: string;
        category_id: number | null;
      }[];
      const base = origin(request);
      return rows.map((b) => ({
        id: b.id,
        title: b.title,
        subtitle: b.subtitle,
        image: b.has_image
          ? pictureUrl(base, {
              kind: 'banners',
              id: b.id,
              category: b.category,
              position: b.position,
            })
          : '',
        category_id: b.category_id,
      }));
    });

    publicRead('/categories', (request) => {
      const rows = prepared(
        db,
        `SELECT c.id, c.slug, c.name, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
           FROM categories c ORDER BY c.position, c.id`,
      ).all() as { id: number; slug: string; name: string; products_count: number }[];
      const base = origin(request);
      // The spread sends each selected column to the client, so a column added to the SELECT above
      // also becomes part of the public reply.
      return rows.map((c) => ({
        ...c,
        image: pictureUrl(base, { kind: 'categories', id: c.id, category: c.slug }),
      }));
    });

    publicRead('/products', (request) => {
      // A bad value throws here, before any query runs. Without parameters the route gives page 1
      // with PAGE_SIZE products.
      const query = parse(productQuery, request.query);
      return productPage(
        db,
        {
          q: query.q,
          categoryId: query.category_id,
          brand: query.brand,
          featured: isOn(query.featured),
        },
        query.page ?? 1,
        query.limit ?? PAGE_SIZE,
        origin(request),
      );
    });

    // Fastify's router prefers a fixed path to a parameter, so this wins over /products/:slug
    // whatever the order of registration. A product whose slug was "compare" could not be opened
    // by URL.
    publicRead('/products/compare', (request) => {
      const { name } = parse(compareQuery, request.query);
      const { unit, offers } = compareOffers(db, name);
      return { query: name, unit, offers };
    });

    publicRead('/products/:slug', (request) => {
      const product = productBySlug(db, slugOf(request.params), origin(request));
      if (!product) throw notFound('Product');
      return product;
    });

    publicRead('/products/:slug/reviews', (request) => {
      const id = productIdBySlug(db, slugOf(request.params));
      const rows = prepared(
        db,
        `SELECT id, customer_name, rating, comment, created_at FROM reviews
           WHERE product_id = ? ORDER BY created_at DESC, id DESC`,
      ).all(id) as {
        id: number;
        customer_name: string;
        rating: number;
        comment: string | null;
        created_at: string;
      }[];
      // An empty list gets 0 explicitly, since 0 / 0 would be NaN. Ratings of 5, 4 and 4 average
      // 4.333…, which the rounding below sends as 4.33.
      const average = rows.length ? rows.reduce((sum, r) => sum + r.rating, 0) / rows.length : 0;
      // Fields are named one by one so the stored full name stays on the server; publicName
      // shortens it on the way out.
      return {
        count: rows.length,
        average: Math.round(average * 100) / 100,
        reviews: rows.map((r) => ({
          id: r.id,
          customer: publicName(r.customer_name),
          rating: r.rating,
          comment: r.comment,
          date: shownDate(r.created_at),
        })),
      };
    });

    publicRead('/products/:slug/faqs', (request) => {
      const id = productIdBySlug(db, slugOf(request.params));
      const rows = prepared(
        db,
        `SELECT id, question, answer, answered_by, created_at FROM faqs
           WHERE product_id = ? ORDER BY created_at DESC, id DESC`,
      ).all(id) as {
        id: number;
        question: string;
        answer: string | null;
        answered_by: string | null;
        created_at: string;
      }[];
      // Unanswered questions are included, with answer and answered_by as null. Here the rows are
      // spread, so whatever the SELECT names is public.
      return {
        count: rows.length,
        faqs: rows.map((f) => ({ ...f, date: shownDate(f.created_at) })),
      };
    });

    // Passed as route config, the form Fastify's rate-limit plugin reads; both posting routes
    // below use it.
    const writeLimit = { rateLimit: { max: 30, timeWindow: '1 minute' } };
    // Questions wait for a person to answer them: an account can't pile up more than this.
    const MAX_OPEN_QUESTIONS = 10;

    // The checks run from general to specific: buyer, body, product, then delivery. An unknown
    // product therefore gives a 404, and the 403 is left for a real product the customer has not
    // received.
    app.post('/reviews', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(reviewBody, request.body);
      requireProduct(db, body.product_id);
      if (!hasReceived(db, account.id, body.product_id)) {
        throw new HttpError(403, 'You can only review products from your delivered orders.');
      }
      // A missing, null or empty comment is stored as NULL, so a rating without text has one form
      // in the table.
      const comment = body.comment ? body.comment : null;
      // A customer's second review of a product replaces the first.
      const existing = prepared(
        db,
        'SELECT id FROM reviews WHERE product_id = ? AND account_id = ?',
      ).get(body.product_id, account.id) as { id: number } | undefined;
      let id: number;
      // Nothing is awaited between the lookup above and the write, so another request in this
      // process can't insert a review in between. Updating also renews created_at, which moves the
      // edited review to the top of the newest-first list.
      if (existing) {
        prepared(
          db,
          'UPDATE reviews SET rating = ?, comment = ?, customer_name = ?, created_at = ? WHERE id = ?',
        ).run(body.rating, comment, account.name, now(), existing.id);
        id = existing.id;
      } else {
        id = Number(
          prepared(
            db,
            'INSERT INTO reviews (product_id, account_id, customer_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(body.product_id, account.id, account.name, body.rating, comment, now())
            .lastInsertRowid,
        );
      }
      // 201 means a new row and 200 a replaced one. The review goes back in the shape the public
      // list uses, with the shortened name.
      return reply.status(existing ? 200 : 201).send({
        message: 'Your review has been posted.',
        review: {
          id,
          customer: publicName(account.name),
          rating: body.rating,
          comment,
          date: shownDate(now()),
        },
      });
    });

    app.post('/faqs', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(questionBody, request.body);
      requireProduct(db, body.product_id);
      const open = db
        .prepare('SELECT COUNT(*) FROM faqs WHERE account_id = ? AND answer IS NULL')
        .pluck()
        .get(account.id) as number;
      // With nine open questions the tenth is accepted; with ten the next gets a 422. Answering
      // one frees a place, because only rows without an answer are counted.
      if (open >= MAX_OPEN_QUESTIONS) {
        throw new HttpError(
          422,
          `You have ${MAX_OPEN_QUESTIONS} questions waiting for an answer. Please wait for one to be answered first.`,
        );
      }
      // Read once, so the stored time and the one sent back are identical.
      const created = now();
      const id = Number(
        prepared(
          db,
          'INSERT INTO faqs (product_id, account_id, question, created_at) VALUES (?, ?, ?, ?)',
        ).run(body.product_id, account.id, body.question, created).lastInsertRowid,
      );
      return reply.status(201).send({
        message: "Question sent. We'll answer it shortly.",
        faq: {
          id,
          question: body.question,
          answer: null,
          answered_by: null,
          created_at: created,
          date: shownDate(created),
        },
      });
    });

    app.get('/wishlist', async (request) => {
      const account = ctx.account(request);
      // rowid settles ties between items added at the same instant, with the later insert first.
      const rows = prepared(
        db,
        `SELECT product_id, created_at FROM wishlist_items WHERE account_id = ?
           ORDER BY created_at DESC, rowid DESC`,
      ).all(account.id) as { product_id: number; created_at: string }[];
      const products = productsById(
        db,
        rows.map((r) => r.product_id),
        origin(request),
      );
      // Walks the wishlist rows rather than the product map, which keeps the newest-first order.
      // An id with no product in the map gets null instead of dropping out of the list.
      return rows.map((r) => ({
        id: r.product_id,
        product_id: r.product_id,
        added_at: r.created_at,
        product: products.get(r.product_id) ?? null,
      }));
    });

    app.post('/wishlist/:id', async (request) => {
      const account = ctx.account(request);
      const id = idParam(request.params, 'Product');
      requireProduct(db, id);
      // One statement each way, so two quick taps cannot leave a duplicate.
      const removed = prepared(
        db,
        'DELETE FROM wishlist_items WHERE account_id = ? AND product_id = ?',
      ).run(account.id, id).changes;
      // Works as a toggle: the delete comes first, and its row count tells whether the product was
      // on the list. A count of 0 means it wasn't, so it is added; two taps in a row add it and
      // take it off again.
      if (!removed) {
        prepared(
          db,
          'INSERT OR IGNORE INTO wishlist_items (account_id, product_id, created_at) VALUES (?, ?, ?)',
        ).run(account.id, id, now());
      }
      // Reports the state after the toggle, so the client can set its heart from the reply instead
      // of guessing.
      return removed
        ? { in_wishlist: false, message: 'Removed from your wishlist.' }
        : { in_wishlist: true, message: 'Added to your wishlist.' };
    });

    // The wishlist screen's "Remove": a removal only, so a repeat (or a list read before the
    // heart took the product off) can never put it back.
    app.delete('/wishlist/:id', async (request) => {
      const account = ctx.account(request);
      const id = idParam(request.params, 'Product');
      // An unknown product is a 404, but a known product that is not on the list gets the same
      // success reply as a real removal.
      requireProduct(db, id);
      prepared(db, 'DELETE FROM wishlist_items WHERE account_id = ? AND product_id = ?').run(
        account.id,
        id,
      );
      return { in_wishlist: false, message: 'Removed from your wishlist.' };
    });

    publicRead('/brands', (request) => {
      const { featured } = parse(brandQuery, request.query);
      return brandList(db, origin(request), isOn(featured));
    });

    // The list leaves out content; a page's text comes from the route below.
    publicRead('/pages', () =>
      prepared(db, 'SELECT slug, title, updated_at FROM pages ORDER BY position, slug').all(),
    );

    publicRead('/pages/:slug', (request) => {
      const { slug } = pathParams(slugParams, request.params, 'Page');
      // Uses the product slug pattern with the 'Page' label, so a malformed slug is reported as a
      // page, not a product.
      const page = prepared(
        db,
        'SELECT slug, title, content, updated_at FROM pages WHERE slug = ?',
      ).get(slug);
      if (!page) throw notFound('Page');
      return page;
    });
  },
  seed: seedCatalogArea,
};
