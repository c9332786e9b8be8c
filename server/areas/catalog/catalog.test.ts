/*
 * Checks the public catalogue over HTTP, the demo seed directly on databases, and the picture
 * cache on disk. The first test shares one seeded server among its subtests, and a picture address
 * taken from the product list feeds the later ones on caching, sizes and refused addresses. The
 * seed test builds its own in-memory databases, and the last two tests start servers with their
 * own settings, so none of them depends on the shared server's state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { testServer } from '../../test/helpers';
import { openDatabase } from '../../db';
import { loadSettings } from '../../settings';
import type { Ctx } from '../../context';
import { DEMO_ORDER_PRODUCTS, seedCatalog, seedDemoOrder } from './seed';
import { clampWidth } from './images';

// The subtests only read, so they can share one server; it is closed once the test is over.
test('brands, comparison, content pages and pictures', async (t) => {
  const s = await testServer();
  after(s.close);
  const { get } = s;

  await t.test('brands count their products; featured is a subset', async () => {
    const brands: any[] = await get('/brands');
    assert.ok(brands.length >= 20);
    for (const name of ['Dangote', 'Lafarge WAPCO', 'BUA'])
      assert.ok(
        brands.some((b) => b.name === name),
        name,
      );
    for (const brand of brands) {
      // The count shown on a brand must equal the total of a product search for that brand, so the
      // two queries cannot drift apart unnoticed.
      const listed = await get(`/products?brand=${encodeURIComponent(brand.name)}&limit=50`);
      assert.equal(brand.products_count, listed.total, brand.name);
      assert.ok(
        listed.data.every((p: any) => p.brand === brand.name),
        brand.name,
      );
    }
    const featured: any[] = await get('/brands?featured=1');
    assert.ok(featured.length > 0 && featured.length < brands.length);
    assert.ok(featured.every((b) => b.is_featured));
    // Comparing the ids as lists checks the order too: the featured brands come in the same
    // sequence as in the full list.
    assert.deepEqual(
      featured.map((b) => b.id),
      brands.filter((b) => b.is_featured).map((b) => b.id),
    );
    assert.ok(
      brands.some((b) => b.logo === ''),
      'a brand without a logo',
    );
    assert.ok(
      brands.filter((b) => b.logo).every((b) => /\/api\/images\/brands\/\d+-/.test(b.logo)),
    );
    // A flag value that is not understood is refused instead of being read as false.
    assert.equal((await s.call('GET', '/brands?featured=maybe')).status, 422);
  });

  await t.test(
    'the comparison lists every seller of the name, in stock first, cheapest first',
    async () => {
      const { offers, unit } = await get('/products/compare?name=Dangote%203X');
      assert.ok(offers.length >= 2, 'several sellers');
      assert.equal(unit, 'bag');
      // Prices are checked within each stock group, because a sold-out offer may be cheaper than
      // the ones listed before it. In the filter `>` binds tighter than `===`, so it compares "has
      // stock" with `inStock`.
      for (const inStock of [true, false]) {
        const prices = offers
          .filter((o: any) => o.stock > 0 === inStock)
          .map((o: any) => o.base_price);
        assert.deepEqual(
          prices,
          [...prices].sort((a, b) => a - b),
        );
      }
      // Booleans sort by their text, "false" before "true", so the reversed copy has those in
      // stock first. [true, true, false] passes and [true, false, true] does not.
      const stocked = offers.map((o: any) => o.stock > 0);
      assert.deepEqual(stocked, [...stocked].sort().reverse(), 'sold out after in stock');
      assert.ok(offers.every((o: any) => /dangote 3x/i.test(o.name)));
      assert.ok(
        new Set(offers.map((o: any) => o.vendor.name)).size === offers.length,
        'one offer per seller',
      );
      for (const key of ['product_id', 'slug', 'name', 'unit', 'base_price', 'stock', 'vendor'])
        assert.ok(key in offers[0], key);
      // The vendor's keys are compared as an exact set, so a newly exposed vendor field fails
      // here. The offer's own keys above are only checked for presence.
      assert.deepEqual(Object.keys(offers[0].vendor).sort(), [
        'id',
        'lga',
        'name',
        'ships_from',
        'state',
      ]);
      // The slug of an offer must lead to the same product as its `product_id`.
      assert.equal((await get(`/products/${offers[0].slug}`)).id, offers[0].product_id);

      assert.deepEqual((await get('/products/compare?name=nothing%20like%20this')).offers, []);
      // `%25%25` decodes to `%%`, which as a search pattern would match every name; taken
      // literally it matches none.
      assert.deepEqual(
        (await get('/products/compare?name=%25%25')).offers,
        [],
        'wildcards are literal',
      );
      // A single letter is too short to compare by, and `%20b%20` shows that surrounding spaces do
      // not count towards the length.
      for (const query of ['', '?name=', '?name=a', '?name=%20b%20']) {
        const res = await s.call('GET', `/products/compare${query}`);
        assert.equal(res.status, 422, query);
        assert.ok(res.body.errors.name, query);
      }
    },
  );

  await t.test('content pages', async () => {
    const pages: any[] = await get('/pages');
    const slugs = pages.map((p) => p.slug);
    for (const slug of ['about-us', 'faq', 'privacy-policy', 'terms-and-conditions']) {
      assert.ok(slugs.includes(slug), slug);
      const page = await get(`/pages/${slug}`);
      assert.equal(page.title, pages.find((p) => p.slug === slug).title);
      assert.ok(page.content.includes('\n'), 'plain text with line breaks');
      // The date goes out without a time of day.
      assert.match(page.updated_at, /^\d{4}-\d{2}-\d{2}$/);
    }
    // Slugs are matched by exact case, and an encoded slash stays part of the slug instead of
    // climbing to another path, so `..%2Ffaq` does not reach the `faq` page.
    for (const slug of ['nope', 'FAQ', '..%2Ffaq'])
      assert.equal((await s.call('GET', `/pages/${slug}`)).status, 404, slug);
  });

  // Cut down to the path below `/api`, which `fetchPicture` puts back. The subtests after this
  // line depend on it.
  const picture = (await get('/products?limit=1')).data[0].images[0].url.replace(
    'http://localhost:80/api',
    '',
  );
  // Goes to the app directly because these checks need the raw bytes and the response headers.
  const fetchPicture = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `/api${url}`, headers });

  await t.test('pictures are PNGs cached for good, and a repeat answers 304', async () => {
    const res = await fetchPicture(picture);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // 31536000 seconds is 365 days. `immutable` tells browsers not to ask again even on a reload,
    // which only works if an address never changes its picture.
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    const etag = res.headers.etag as string;
    // A strong tag has no `W/` prefix.
    assert.match(etag, /^"[^"]+"$/, 'a strong validator');
    const again = await fetchPicture(picture);
    assert.equal(again.headers.etag, etag);
    assert.deepEqual(again.rawPayload, res.rawPayload);

    // If-None-Match may hold a list of tags and is compared weakly, so the tag counts as a match
    // inside a list and with `W/` in front. Only a tag that differs brings the picture again.
    const cases: [string, string, number][] = [
      ['same tag', etag, 304],
      ['among others', `"other", ${etag}`, 304],
      ['weak form of it', `W/${etag}`, 304],
      ['another tag', '"stale"', 200],
    ];
    for (const [name, tag, status] of cases) {
      const r = await fetchPicture(picture, { 'if-none-match': tag });
      assert.equal(r.statusCode, status, name);
      // A 304 carries no body but repeats the tag, so the client can keep using its stored copy.
      if (status === 304) {
        assert.equal(r.rawPayload.length, 0, name);
        assert.equal(r.headers.etag, etag, name);
      }
    }
  });

  await t.test('sizes are clamped to a short list', async () => {
    // A requested width goes up to the next size on the list: 1 becomes 64 and 100 becomes 128,
    // while 128 is already on it. Beyond the largest size it comes down to 1024. A short list
    // keeps the number of files drawn per picture small.
    const cases: [string, number][] = [
      ['', 512],
      ['?w=1', 64],
      ['?w=100', 128],
      ['?w=128', 128],
      ['?w=99999', 1024],
    ];
    for (const [query, width] of cases) {
      const res = await fetchPicture(`${picture}${query}`);
      assert.equal(res.statusCode, 200, query);
      const png = PNG.sync.read(res.rawPayload);
      // Product pictures are square, so one number checks both sides.
      assert.deepEqual([png.width, png.height], [width, width], query);
    }
    // One pixel above 512 already moves to the next size.
    assert.equal(clampWidth(513), 768);
    const banner = (await get('/banners'))
      .find((b: any) => b.image)
      .image.replace('http://localhost:80/api', '');
    // The width goes from 360 up to 384, and the height of 171 shows that banners are not forced
    // into the square used for products.
    const wide = PNG.sync.read((await fetchPicture(`${banner}?w=360`)).rawPayload);
    assert.deepEqual([wide.width, wide.height], [384, 171], 'banners keep the card shape');
    // Clamping is for whole positive numbers; zero, negatives, fractions and text are refused.
    for (const query of ['?w=abc', '?w=-5', '?w=0', '?w=1.5']) {
      const res = await fetchPicture(`${picture}${query}`);
      assert.equal(res.statusCode, 422, query);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  await t.test('only addresses the service handed out lead to a picture', async () => {
    // The first run of digits in the path is the product's id.
    const [id] = picture.match(/\d+/)!;
    // Each address breaks one part: the tag after a real id, the id, the kind of picture, the file
    // name with encoded slashes, and the extension. All get the same 404 and message, so the
    // answer does not say which part was wrong.
    for (const url of [
      picture.replace(/-[0-9a-f]{12}/, '-000000000000'),
      `/images/products/999999-000000000000.png`,
      `/images/secrets/${id}-000000000000.png`,
      `/images/products/..%2F..%2Fquarvel.sqlite`,
      picture.replace('.png', '.jpg'),
    ]) {
      const res = await fetchPicture(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().message, 'Image not found.');
    }
  });
});

test('the demo seed', async (t) => {
  // Each call opens a fresh database. Only `db` and `settings` are filled in and the cast hides
  // the rest, so a seed function that starts to use another part of the context would find it
  // undefined.
  const ctxOn = () => {
    const db = openDatabase(':memory:');
    return { db, settings: loadSettings({ demoEmail: 'demo@quarvel.test' }) } as unknown as Ctx;
  };
  // Rows are read in rowid order, so two databases are equal only if the seed also inserted the
  // rows in the same sequence.
  const snapshot = (ctx: Ctx) =>
    [
      'products',
      'price_tiers',
      'product_variants',
      'product_images',
      'reviews',
      'faqs',
      'brands',
      'banners',
    ].map((table) => ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());

  await t.test('is the same on every run and runs only once', async () => {
    const a = ctxOn();
    const b = ctxOn();
    seedCatalog(a.db);
    seedCatalog(b.db);
    assert.deepEqual(snapshot(a), snapshot(b));
    // Only `a` is seeded again; `b` still holds a single run and serves as the measure.
    seedCatalog(a.db);
    assert.deepEqual(snapshot(a), snapshot(b), 'a second run adds nothing');
  });

  await t.test('gives the demo customer a delivered order, when the account exists', async () => {
    const ctx = ctxOn();
    seedCatalog(ctx.db);
    // The account is missing at this point, so the call must pass quietly and leave the table
    // empty.
    seedDemoOrder(ctx);
    assert.equal(
      ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
      0,
      'no account, no order',
    );

    // The email must be the `demoEmail` given in `ctxOn`, as that is how the seed is told which
    // account to use.
    ctx.db
      .prepare(
        "INSERT INTO accounts (role, name, email, created_at) VALUES ('customer', 'Ada Okafor', 'demo@quarvel.test', ?)",
      )
      .run(new Date().toISOString());
    // Called twice on purpose: the single "delivered" below proves that the second call adds no
    // order.
    seedDemoOrder(ctx);
    seedDemoOrder(ctx);
    const orders = ctx.db.prepare('SELECT id, status FROM orders').all() as {
      id: number;
      status: string;
    }[];
    assert.deepEqual(
      orders.map((o) => o.status),
      ['delivered'],
    );
    const names = ctx.db
      .prepare('SELECT name FROM order_items WHERE order_id = ?')
      .pluck()
      .all(orders[0].id);
    // Compares the sequence as well as the names.
    assert.deepEqual(names, DEMO_ORDER_PRODUCTS);
  });
});

test('a configured public address is used for pictures', async () => {
  const s = await testServer({ publicUrl: 'https://quarvel.ng' });
  after(s.close);
  // The request carries a different host, so the address below can only come from the configured
  // `publicUrl`.
  const [product] = (
    await s.call('GET', '/products?limit=1', { headers: { host: '127.0.0.1:4000' } })
  ).body.data;
  assert.match(product.images[0].url, /^https:\/\/quarvel\.ng\/api\/images\/products\//);
});

test('drawn pictures are kept on disk and served from there after a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-pictures-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // Each call starts a server on the same directory and closes it again, so calling it twice
  // stands for a restart.
  const fetchFirst = async () => {
    const s = await testServer({ dataDir });
    const url = (await s.call('GET', '/products?limit=1')).body.data[0].images[0].url.replace(
      'http://localhost:80',
      '',
    );
    const res = await s.app.inject({ method: 'GET', url: `${url}?w=64` });
    await s.close();
    return { url, body: res.rawPayload };
  };
  const first = await fetchFirst();
  // One picture at one width was asked for, so exactly one file may exist. Its name holds the
  // kind, the id, the tag and the width of 64 from the request.
  const kept = fs.readdirSync(path.join(dataDir, 'image-cache'));
  assert.equal(kept.length, 1);
  assert.match(kept[0], /^products-\d+-[0-9a-f]{12}-64\.png$/);
  // A changed file on disk proves the second service read it instead of drawing again.
  const marked = Buffer.concat([first.body, Buffer.from('kept')]);
  fs.writeFileSync(path.join(dataDir, 'image-cache', kept[0]), marked);
  const second = await fetchFirst();
  // Checked first because a different address would ask for a different picture, and the
  // comparison of bytes below would mean nothing.
  assert.equal(second.url, first.url, 'the same address after a restart');
  assert.deepEqual(second.body, marked);
});
