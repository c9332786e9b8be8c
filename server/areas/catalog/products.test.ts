import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../../test/helpers';
import { PAGE_SIZE } from './data';

test('product listing, search and product records', async (t) => {
  const s = await testServer();
  after(s.close);
  const { get } = s;

  // Every product, walked page by page through the public listing.
  const first = await get('/products');
  const all: any[] = [...first.data];
  for (let page = 2; page <= first.last_page; page++)
    all.push(...(await get(`/products?page=${page}`)).data);
  const categories: any[] = await get('/categories');

  await t.test('pages are of a fixed size and last_page counts them', async () => {
    assert.ok(all.length >= 300, `${all.length} products`);
    assert.equal(first.data.length, PAGE_SIZE);
    assert.equal(first.last_page, Math.ceil(all.length / PAGE_SIZE));
    const last = await get(`/products?page=${first.last_page}`);
    assert.equal(last.data.length, all.length - PAGE_SIZE * (first.last_page - 1));
    assert.deepEqual(
      (await get(`/products?page=${first.last_page + 1}`)).data,
      [],
      'past the end is empty, not an error',
    );
    assert.equal((await get('/products?limit=9')).data.length, 9);
  });

  await t.test(
    'the order is stable: no product twice, none missing, the same on every read',
    async () => {
      const ids = all.map((p) => p.id);
      assert.equal(new Set(ids).size, ids.length);
      const again = (await get('/products?page=2')).data.map((p: any) => p.id);
      assert.deepEqual(again, ids.slice(PAGE_SIZE, 2 * PAGE_SIZE));
      // Featured products lead, so the home screen's short page shows them.
      const firstPlain = all.findIndex((p) => !p.is_featured);
      assert.ok(firstPlain > 0 && all.slice(firstPlain).every((p) => !p.is_featured));
    },
  );

  // The oracle: each word of the search must appear in the name, brand or category name.
  const matches = (p: any, q: string) =>
    q
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean)
      .every((w) =>
        [p.name, p.brand ?? '', p.category?.name ?? ''].some((f: string) =>
          f.toLowerCase().includes(w),
        ),
      );
  const searchAll = async (query: string) => {
    const firstPage = await get(`/products?${query}`);
    const found = [...firstPage.data];
    for (let page = 2; page <= firstPage.last_page; page++)
      found.push(...(await get(`/products?${query}&page=${page}`)).data);
    return found.map((p) => p.id);
  };
  const cement = categories.find((c) => c.name === 'Cement');

  await t.test('search and filters', async () => {
    const cases: [string, string, (p: any) => boolean][] = [
      ['brand in capitals', 'q=DANGOTE', (p) => matches(p, 'dangote')],
      ['name words in any order', 'q=cement+bua', (p) => matches(p, 'cement bua')],
      ['category name only', 'q=aggregates', (p) => matches(p, 'aggregates')],
      ['blanks around the text', 'q=%20%20granite%20', (p) => matches(p, 'granite')],
      ['category', `category_id=${cement.id}`, (p) => p.category.id === cement.id],
      ['brand filter ignores case', 'brand=lafarge%20wapco', (p) => p.brand === 'Lafarge WAPCO'],
      [
        'search inside a category',
        `q=dangote&category_id=${cement.id}`,
        (p) => matches(p, 'dangote') && p.category.id === cement.id,
      ],
      ['unknown category', 'category_id=999999', () => false],
      ['wildcards are literal: %', 'q=%25', () => false],
      ['wildcards are literal: _', 'q=_', () => false],
      ['no match', 'q=zzzznotathing', () => false],
    ];
    for (const [name, query, keep] of cases) {
      const expected = all.filter(keep).map((p) => p.id);
      assert.deepEqual(await searchAll(query), expected, name);
    }
    assert.ok(
      all
        .filter((p) => matches(p, 'aggregates'))
        .some((p) => !p.name.toLowerCase().includes('aggregates')),
    );
  });

  await t.test('bad queries answer 422 envelopes naming the field', async () => {
    const cases: [string, string][] = [
      ['page=0', 'page'],
      ['page=abc', 'page'],
      ['page=1.5', 'page'],
      ['page=-1', 'page'],
      ['page=1&page=2', 'page'],
      ['limit=0', 'limit'],
      ['limit=51', 'limit'],
      ['category_id=cement', 'category_id'],
      [`q=${'x'.repeat(201)}`, 'q'],
      ['featured=yes', 'featured'],
    ];
    for (const [query, field] of cases) {
      const res = await s.call('GET', `/products?${query}`);
      assert.equal(res.status, 422, query);
      assert.equal(typeof res.body.message, 'string', query);
      assert.deepEqual(Object.keys(res.body.errors), [field], query);
    }
  });

  await t.test('the product record carries everything the product page reads', async () => {
    const withAll = all.find((p) => p.images.length > 1 && p.price_tiers.length && p.brand)!;
    const product = await get(`/products/${withAll.slug}`);
    assert.deepEqual(product, withAll, 'the page and the list give the same record');
    for (const key of [
      'id',
      'slug',
      'name',
      'brand',
      'unit',
      'base_price',
      'stock',
      'description',
      'images',
      'price_tiers',
      'variants',
      'vendor',
      'category',
    ]) {
      assert.ok(key in product, key);
    }
    assert.equal(typeof product.base_price, 'number');
    assert.equal(product.images.filter((i: any) => i.is_primary).length, 1);
    for (const image of product.images)
      assert.match(
        image.url,
        /^http:\/\/localhost:80\/api\/images\/products\/\d+-[0-9a-f]{12}\.png$/,
      );
    const minQtys = product.price_tiers.map((tier: any) => tier.min_qty);
    assert.deepEqual(
      minQtys,
      [...minQtys].sort((a, b) => a - b),
    );
    assert.ok(
      product.price_tiers.every((tier: any) => tier.unit_price < product.base_price),
      'bulk is cheaper',
    );
    assert.deepEqual(Object.keys(product.vendor).sort(), [
      'id',
      'lga',
      'name',
      'ships_from',
      'state',
    ]);
    assert.deepEqual(Object.keys(product.category).sort(), ['id', 'name', 'slug']);

    const withOptions = all.find((p) => p.variants.length > 1)!;
    assert.equal(withOptions.variants.filter((v: any) => v.is_default).length, 1);
    assert.equal(
      withOptions.stock,
      withOptions.variants.reduce((sum: number, v: any) => sum + v.stock, 0),
    );
    assert.deepEqual(withOptions.price_tiers, [], 'options carry their own prices');
  });

  await t.test('the catalogue is varied enough to show every state of a card', async () => {
    const units = new Set(all.map((p) => p.unit));
    for (const unit of ['bag', 'piece', 'tonne', 'length', 'm²', 'trip'])
      assert.ok(units.has(unit), unit);
    assert.ok(
      all.some((p) => p.stock === 0),
      'some are sold out',
    );
    assert.ok(
      all.some((p) => p.images.length === 0),
      'some have no pictures yet',
    );
    const towns = new Set(all.map((p) => p.vendor?.ships_from));
    for (const town of ['Lagos', 'Abuja', 'Port Harcourt', 'Kano', 'Ibadan'])
      assert.ok(towns.has(town), town);
    assert.ok(categories.length >= 12);
    assert.ok(categories.every((c) => c.products_count > 0 && typeof c.name === 'string'));
  });

  await t.test('an unknown or malformed slug answers a 404 envelope', async () => {
    for (const slug of ['no-such-product', 'UPPER', '..%2F..%2Fetc', 'a'.repeat(90)]) {
      for (const suffix of ['', '/reviews', '/faqs']) {
        const res = await s.call('GET', `/products/${slug}${suffix}`);
        assert.equal(res.status, 404, slug + suffix);
        assert.equal(res.body.message, 'Product not found.');
      }
    }
  });

  await t.test('banners are listed with pictures, one may have none', async () => {
    const banners: any[] = await get('/banners');
    assert.ok(banners.length >= 3);
    for (const b of banners) assert.equal(typeof b.title, 'string');
    assert.ok(banners.some((b) => b.image === ''));
    assert.ok(
      banners.filter((b) => b.image).every((b) => /\/api\/images\/banners\//.test(b.image)),
    );
  });

  await t.test('picture addresses follow the host the request came to', async () => {
    const res = await s.call('GET', '/products?limit=1', { headers: { host: '10.0.2.2:4000' } });
    assert.match(res.body.data[0].images[0].url, /^http:\/\/10\.0\.2\.2:4000\/api\/images\//);
    const odd = await s.call('GET', '/products?limit=1', {
      headers: { host: 'evil.test/"><script>' },
    });
    assert.match(
      odd.body.data[0].images[0].url,
      /^\/api\/images\//,
      'an odd host gives a path on the same origin',
    );
  });
});
