/*
 * Runs a server over a small app page and checks what it answers for page addresses: which ones
 * get a link preview, what the preview says, and how the reply is compressed. Replies are read
 * back through a small head parser that undoes the escaping, so values can be compared with the
 * database rows they came from. The tests of one group share a server and a database, so a test
 * that changes a product or the page file restores it in a `finally`. The sitemap, the robots file
 * and two helper functions are checked after that.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { testServer } from '../test/helpers';
import { clip } from './pagePreview';
import { pickEncoding } from './index';

// A small stand-in for the built app page: the same head the export writes, one bundle script.
const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quarvel</title>
    <meta
      name="description"
      content="Quarvel: building materials delivered across Nigeria."
    />
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123.js" defer></script>
  </body>
</html>
`;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Works in a single pass, so text that was escaped twice is not quietly repaired: `&amp;lt;` comes
 * out as `&lt;`, not as `<`. An entity it doesn't know is left as written.
 */
const unescape = (text: string) =>
  text.replace(/&(#\d+|[a-z]+);/gi, (whole, code: string) =>
    code.startsWith('#') ? String.fromCharCode(Number(code.slice(1))) : (ENTITIES[code] ?? whole),
  );

/** What a link preview reads from a page: its head's title, meta tags and canonical link. */
function readHead(html: string) {
  const head = /<head>([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? '';
  const meta = new Map<string, string>();
  // The tag is taken to end at the first `>` and a value at the first `"`. A name written without
  // escaping would therefore be cut short here and fail its comparison. Line breaks between
  // attributes are fine, as in the template's description tag.
  for (const [, attrs] of head.matchAll(/<meta\s([^>]*?)\/?>/gi)) {
    const key = /(?:property|name)="([^"]*)"/.exec(attrs)?.[1];
    const content = /content="([^"]*)"/.exec(attrs)?.[1];
    if (key && content !== undefined) {
      // The template already has a description, so a preview has to replace that tag. One that
      // added a second would fail here.
      assert.ok(!meta.has(key), `${key} appears once`);
      meta.set(key, unescape(content));
    }
  }
  const canonical = /<link rel="canonical" href="([^"]*)"/.exec(head)?.[1];
  const title = /<title>([\s\S]*?)<\/title>/.exec(head)?.[1];
  return {
    title: title === undefined ? undefined : unescape(title),
    canonical: canonical === undefined ? undefined : unescape(canonical),
    meta,
  };
}

const ORIGIN = 'http://shop.test';

describe('link previews of the app page', () => {
  let webDir: string;
  let s: Awaited<ReturnType<typeof testServer>>;
  // Sends a fixed host, because the absolute addresses in a preview are built from the request. A
  // test can add headers, or override the host.
  const page = async (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers: { host: 'shop.test', ...headers } });

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
    // The plain page is also written in brotli, as a web build would leave it. The test of
    // addresses without a preview asks for this copy.
    fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(TEMPLATE));
    s = await testServer({ webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Picks the first product that has a picture and no options, so its price is simply `base_price`
  // and `og:image` has something to name. A test that left options behind would make later tests
  // pick another product.
  const aProduct = () =>
    s.ctx.db
      .prepare(
        `SELECT p.id, p.slug, p.name, p.base_price FROM products p
           WHERE EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id)
             AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
           ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; slug: string; name: string; base_price: number };

  test("a product's address carries its name, price and picture, at either spelling", async () => {
    const product = aProduct();
    // The pictures come from the API with the same host as the page request, so both give the same
    // absolute address and can be compared as strings.
    const record = (await s.get(`/products/${product.slug}`, { headers: { host: 'shop.test' } }))
      .images;
    // The primary picture is expected in the preview, or the first one when none is marked.
    const picture = (record.find((i: { is_primary: boolean }) => i.is_primary) ?? record[0]).url;
    for (const url of [`/product/${product.slug}`, `/products/${product.slug}`]) {
      const res = await page(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
      const head = readHead(res.body);
      assert.equal(head.title, `${product.name} · Quarvel`, url);
      assert.equal(head.meta.get('og:title'), product.name);
      assert.equal(head.meta.get('og:type'), 'product');
      assert.equal(head.meta.get('product:price:amount'), String(product.base_price));
      assert.equal(head.meta.get('product:price:currency'), 'NGN');
      // one address for the product, whichever spelling was followed
      assert.equal(head.canonical, `${ORIGIN}/product/${product.slug}`);
      assert.equal(head.meta.get('og:url'), head.canonical);
      assert.equal(head.meta.get('og:image'), picture);
      assert.ok(picture.startsWith(`${ORIGIN}/api/images/`), picture);
      // The naira price leads the description, then "per" and the unit, so the price shows even
      // where only the start is displayed.
      assert.match(head.meta.get('description')!, /^₦[\d,]+ per /);
      assert.equal(head.meta.get('og:description'), head.meta.get('description'));
      // the rest of the page is the app's, untouched
      assert.ok(res.body.includes('<script src="/_expo/static/js/web/index-0123.js" defer>'));
    }
    // the picture named is one the service serves
    const image = await s.app.inject({ url: new URL(picture).pathname });
    assert.equal(image.statusCode, 200);
    assert.match(String(image.headers['content-type']), /^image\/png/);
  });

  test('the price is the one the product page opens with: its preset option while in stock', async () => {
    const product = aProduct();
    const db = s.ctx.db;
    // options as [price, stock, is_default], in their order on the page
    const cases: { options: [number, number, number][]; shown: number }[] = [
      {
        options: [
          [1000, 5, 0],
          [1200, 5, 1],
        ],
        shown: 1200,
      },
      {
        options: [
          [1000, 5, 0],
          [1200, 0, 1],
          [1300, 4, 0],
        ],
        shown: 1000,
      },
      {
        options: [
          [1100, 0, 0],
          [1200, 0, 1],
        ],
        shown: 1200,
      },
      {
        options: [
          [1500, 3, 0],
          [1600, 3, 0],
        ],
        shown: 1500,
      },
    ];
    try {
      for (const { options, shown } of cases) {
        // Clears the options of the case before, so each case sees only its own.
        db.prepare('DELETE FROM product_variants WHERE product_id = ?').run(product.id);
        // The index serves as the position, so the order in the array is the order on the page.
        options.forEach(([price, stock, isDefault], position) =>
          db
            .prepare(
              `INSERT INTO product_variants (product_id, label, price, stock, is_default, position)
                 VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(product.id, `Option ${position}`, price, stock, isDefault, position),
        );
        // The preview is worked out afresh for each request, so the new options count at once. A
        // preset option in stock gives its price, 1200. When it is sold out the first one in stock
        // does, 1000. When nothing is in stock the preset returns, 1200, and without a preset the
        // first option is used, 1500.
        const head = readHead((await page(`/product/${product.slug}`)).body);
        assert.equal(head.meta.get('product:price:amount'), String(shown), JSON.stringify(options));
      }
    } finally {
      // The product had no options to begin with, so deleting them all restores it.
      db.prepare('DELETE FROM product_variants WHERE product_id = ?').run(product.id);
    }
  });

  test('a hostile product name comes out as text, in every place it is written', async () => {
    const product = aProduct();
    // The leading `">` would close an attribute and its tag if it were written raw. `$'` and `$&`
    // are special in a `String.replace` replacement string, where they paste in the text after the
    // match or the match itself, so the name also tests how the head is put into the page.
    const hostile = `"><script>alert(1)</script><img src=x onerror=alert(2)> $' $& & '`;
    s.ctx.db
      .prepare('UPDATE products SET name = ?, description = ? WHERE id = ?')
      .run(hostile, `Best ${hostile}`, product.id);
    try {
      const res = await page(`/product/${product.slug}`);
      assert.equal(res.statusCode, 200);
      assert.ok(!res.body.includes('<script>alert(1)'), 'no script of the name');
      assert.ok(!res.body.includes('<img src=x'), 'no element of the name');
      // only the app's own script is left, and the page is whole after the head
      assert.equal(res.body.match(/<script/gi)?.length, 1);
      // Together with the count of one script, this shows that no piece of the page was copied
      // into the name's place or lost after it.
      assert.ok(res.body.endsWith('</html>\n'));
      const head = readHead(res.body);
      // escaped, not dropped: the preview still reads the name as it is
      assert.equal(head.title, `${hostile} · Quarvel`);
      assert.equal(head.meta.get('og:title'), hostile);
      assert.equal(head.meta.get('og:image:alt'), hostile);
      // The price comes first in the description, so the text is looked for inside it rather than
      // compared whole.
      assert.ok(head.meta.get('description')!.includes(`Best ${hostile}`));
    } finally {
      // The name goes back because the tests after this one use the same database, and `aProduct`
      // would find the same row.
      s.ctx.db
        .prepare('UPDATE products SET name = ?, description = NULL WHERE id = ?')
        .run(product.name, product.id);
    }
  });

  test('brand, category and content page addresses carry their own titles', async () => {
    const category = s.ctx.db
      .prepare('SELECT id, name FROM categories ORDER BY position, id LIMIT 1')
      .get() as { id: number; name: string };
    const brand = s.ctx.db.prepare('SELECT name FROM brands ORDER BY id LIMIT 1').get() as {
      name: string;
    };
    const content = s.ctx.db
      .prepare('SELECT slug, title FROM pages ORDER BY position LIMIT 1')
      .get() as { slug: string; title: string };
    // The address in the form the preview must call canonical. The upper-case spelling with an
    // extra `brandLabel` has to lead back to exactly this one, with the name as stored in the
    // database.
    const brandPath = `/shop?brand=${encodeURIComponent(brand.name)}`;
    // The first entry has to stay the category's, because the picture check after the loop uses
    // `cases[0]`.
    const cases = [
      {
        url: `/shop?category=${category.id}`,
        name: category.name,
        canonical: `/shop?category=${category.id}`,
        type: 'website',
      },
      // the root stack's spelling, and a brand beside it: the list shows the category
      {
        url: `/products?category=${category.id}&brand=${encodeURIComponent(brand.name)}`,
        name: category.name,
        canonical: `/shop?category=${category.id}`,
        type: 'website',
      },
      { url: brandPath, name: brand.name, canonical: brandPath, type: 'website' },
      {
        url: `/products?brand=${encodeURIComponent(brand.name.toUpperCase())}&brandLabel=x`,
        name: brand.name,
        canonical: brandPath,
        type: 'website',
      },
      {
        url: `/pages/${content.slug}`,
        name: content.title,
        canonical: `/pages/${content.slug}`,
        type: 'article',
      },
    ];
    for (const c of cases) {
      const res = await page(c.url);
      assert.equal(res.statusCode, 200, c.url);
      const head = readHead(res.body);
      assert.equal(head.title, `${c.name} · Quarvel`, c.url);
      assert.equal(head.meta.get('og:title'), c.name, c.url);
      assert.equal(head.meta.get('og:type'), c.type, c.url);
      assert.equal(head.canonical, `${ORIGIN}${c.canonical}`, c.url);
      assert.ok(head.meta.get('description')!.length > 20, c.url);
      // Only products carry a price, so a price tag here would mean product data had got into a
      // list or content page.
      assert.equal(head.meta.get('product:price:amount'), undefined, c.url);
    }
    // a category's preview shows its picture
    const categoryHead = readHead((await page(cases[0].url)).body);
    assert.match(
      categoryHead.meta.get('og:image')!,
      /^http:\/\/shop\.test\/api\/images\/categories\//,
    );
  });

  test('every other address keeps the plain page, from its pre-compressed copy', async () => {
    const product = aProduct();
    // Each address misses a preview in its own way: pages that have none, a product that doesn't
    // exist, a slug in the wrong form, an extra path segment, a list with no filter, an unknown or
    // non-numeric category, an unknown brand and an unknown content page. These still answer 200,
    // since the app itself handles the address.
    const plain = [
      '/',
      '/cart',
      '/orders/12',
      '/product/no-such-product',
      '/product/Not_A_Slug',
      `/product/${product.slug}/extra`,
      '/shop',
      '/shop?category=999999',
      '/shop?category=first',
      '/shop?brand=No%20Such%20Brand',
      '/pages/no-such-page',
    ];
    for (const url of plain) {
      const res = await page(url, { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], 'br', url);
      // A preview would be sent as brotli too, so the encoding alone proves nothing. Only a body
      // equal to the template shows that nothing was written into the head.
      assert.equal(zlib.brotliDecompressSync(res.rawPayload).toString(), TEMPLATE, url);
    }
    // An unknown API address must stay a 404 and not fall through to the app page.
    const api = await page('/api/no-such-thing');
    assert.equal(api.statusCode, 404);
  });

  test('a preview goes compressed to clients that ask, and plain to those that do not', async () => {
    const url = `/product/${aProduct().slug}`;
    // Fetched without Accept-Encoding, this body is the reference that each compressed reply must
    // decode to.
    const identity = (await page(url)).body;
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await page(url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Expected on the uncompressed reply as well: a cache that stored it without this header
      // could give it to clients asking for another encoding, or the reverse.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(res.rawPayload).toString(), identity, accept);
    }
  });

  test('a new build of the page is picked up without a restart', async () => {
    const url = `/product/${aProduct().slug}`;
    // This request also makes the server read and keep the old page, without which the change
    // below would prove nothing.
    assert.ok((await page(url)).body.includes('index-0123.js'));
    // Both script names have the same length, so the file keeps its size and only its modification
    // time can tell the server to read it again.
    const next = TEMPLATE.replace('index-0123.js', 'index-4567.js');
    fs.writeFileSync(path.join(webDir, 'index.html'), next);
    // a build within the same clock tick still differs in size or time; make sure of the time
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webDir, 'index.html'), later, later);
    try {
      const body = (await page(url)).body;
      assert.ok(body.includes('index-4567.js'));
      assert.ok(!body.includes('index-0123.js'));
    } finally {
      // Writing the file sets its time back from five seconds ahead to now. That differs from the
      // time the server kept, so the next request reads the template again.
      fs.writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
    }
  });

  test('the PUBLIC_URL setting names the addresses, whatever host was asked', async () => {
    const other = await testServer({ webDir, publicUrl: 'https://quarvel.example' });
    try {
      // The slug is taken from the first server's database but asked of the second, so this relies
      // on both holding the same product.
      const product = aProduct();
      const res = await other.app.inject({
        url: `/product/${product.slug}`,
        headers: { host: 'internal:4000' },
      });
      const head = readHead(res.body);
      assert.equal(head.canonical, `https://quarvel.example/product/${product.slug}`);
      // The internal host and port must not show in the picture's address either, since whoever
      // reads the preview fetches it from outside.
      assert.ok(head.meta.get('og:image')!.startsWith('https://quarvel.example/api/images/'));
    } finally {
      await other.close();
    }
  });
});

describe('sitemap and robots file', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  // Undoes the XML escaping, so the addresses can be compared with ones built from the database.
  const locs = (xml: string) =>
    [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => unescape(m[1]));

  test('the sitemap lists every product, brand, category and content page by full address', async () => {
    // Adds a name with an ampersand and spaces, which must be percent-encoded in the query: a raw
    // `&` would end the `brand` value after "Smith".
    s.ctx.db.prepare("INSERT INTO brands (slug, name) VALUES ('smith-sons', 'Smith & Sons')").run();
    const res = await s.app.inject({ url: '/sitemap.xml', headers: { host: 'shop.test' } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/xml/);
    assert.match(
      res.body,
      /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www\.sitemaps\.org\/schemas\/sitemap\/0\.9">/,
    );
    const listed = locs(res.body);
    assert.equal(new Set(listed).size, listed.length, 'each address once');
    assert.ok(
      listed.every((url) => url.startsWith(`${ORIGIN}/`)),
      'absolute',
    );

    const db = s.ctx.db;
    const products = db.prepare('SELECT slug FROM products').all() as { slug: string }[];
    // Guards the comparison below, which would pass with nothing to look for if the tables were
    // empty.
    assert.ok(products.length > 20);
    const expected = [
      ...products.map((p) => `/product/${p.slug}`),
      ...(db.prepare('SELECT id FROM categories').all() as { id: number }[]).map(
        (c) => `/shop?category=${c.id}`,
      ),
      ...(db.prepare('SELECT name FROM brands').all() as { name: string }[]).map(
        (b) => `/shop?brand=${encodeURIComponent(b.name)}`,
      ),
      ...(db.prepare('SELECT slug FROM pages').all() as { slug: string }[]).map(
        (p) => `/pages/${p.slug}`,
      ),
    ];
    // Looks for missing addresses only, so the sitemap may list others, such as the home page,
    // without failing.
    const missing = expected.filter((p) => !listed.includes(ORIGIN + p));
    assert.deepEqual(missing, []);
    // an ampersand is written as XML wants it
    assert.ok(res.body.includes('<loc>http://shop.test/shop?brand=Smith%20%26%20Sons</loc>'));
    // Matches an ampersand that doesn't start one of the five entities XML defines by itself. A
    // single one would make the document invalid.
    assert.ok(!/&(?!amp;|lt;|gt;|quot;|apos;)/.test(res.body), 'no bare ampersand');
  });

  test('the robots file names the sitemap by its full address', async () => {
    // Two hosts, one with a port, show that the address is built for each request and that the
    // port is kept.
    for (const host of ['shop.test', 'localhost:4000']) {
      const res = await s.app.inject({ url: '/robots.txt', headers: { host } });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/plain/);
      const lines = res.body.split('\n');
      assert.ok(lines.includes(`Sitemap: http://${host}/sitemap.xml`), res.body);
      assert.ok(lines.includes('Disallow: /api/'), res.body);
    }
  });

  test("the robots file of a web build is served, with the sitemap's address completed", async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
    // The `/private/` rule exists only in this file, so finding it in the reply shows that the
    // build's copy was used. Only the relative Sitemap line may change.
    fs.writeFileSync(
      path.join(webDir, 'robots.txt'),
      'User-agent: *\nDisallow: /private/\nSitemap: /sitemap.xml\n',
    );
    const built = await testServer({ webDir });
    try {
      const res = await built.app.inject({ url: '/robots.txt', headers: { host: 'shop.test' } });
      assert.equal(
        res.body,
        'User-agent: *\nDisallow: /private/\nSitemap: http://shop.test/sitemap.xml\n',
      );
    } finally {
      await built.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('helpers', () => {
  test('the encoding sent follows what the client accepts', () => {
    // A weight given for an encoding by name beats the wildcard: `*, br;q=0` rules brotli out,
    // while gzip is still covered by `*`. Brotli wins whenever its weight is above zero, wherever
    // it stands in the list, and names are matched in any case.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['gzip', 'gzip'],
      ['gzip, br', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['identity', null],
      ['gzip;q=0', null],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, header);
  });

  test('descriptions are cut on a word, and marked when cut', () => {
    // The mark counts towards the limit: the alphabet cut to 10 gives nine letters and "…". With
    // no space to cut on, a long word is split. A comma left at the cut is dropped, so "one two,"
    // becomes "one two…", and runs of blanks and line breaks become one space before the length
    // matters.
    const cases: [string, number, string][] = [
      ['Short text.', 200, 'Short text.'],
      ['  spaced\n\nout   text ', 200, 'spaced out text'],
      ['one two three four five six', 15, 'one two three…'],
      ['one two, three four', 12, 'one two…'],
      ['abcdefghijklmnopqrstuvwxyz', 10, 'abcdefghi…'],
    ];
    for (const [text, max, expected] of cases) {
      const out = clip(text, max);
      assert.equal(out, expected, text);
      assert.ok(out.length <= max, text);
    }
  });
});
