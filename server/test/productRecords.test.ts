import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { openDatabase } from '../db';
import { productsById } from '../areas/catalog/data';
import { makeCustomer, testServer } from './helpers';

// Product records are kept between reads until the catalogue changes; a cart must never show
// a price, stock or picture the catalogue no longer has.
test('a cart read after the catalogue changes', async (t) => {
  const s = await testServer();
  t.after(s.close);
  const { db } = s.ctx;
  const productId = db
    .prepare(
      `SELECT id FROM products p WHERE stock > 10
       AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       AND NOT EXISTS (SELECT 1 FROM price_tiers pt WHERE pt.product_id = p.id) LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const { token } = makeCustomer(db);
  await s.call('POST', '/cart', { token, body: { product_id: productId, qty: 3 } });
  const line = async (headers?: Record<string, string>) =>
    (await s.get('/cart', { token, headers })).items[0];
  await line(); // built and kept

  const changes: [string, string, (l: any) => void][] = [
    [
      'a new base price',
      'UPDATE products SET base_price = 7777 WHERE id = ?',
      (l) => assert.equal(l.unit_price, 7777),
    ],
    ['stock taken', 'UPDATE products SET stock = 4 WHERE id = ?', (l) => assert.equal(l.stock, 4)],
    [
      'a bulk tier the quantity reaches',
      'INSERT INTO price_tiers (product_id, min_qty, unit_price) VALUES (?, 2, 5555)',
      (l) => assert.equal(l.unit_price, 5555),
    ],
    [
      'a picture removed',
      'DELETE FROM product_images WHERE product_id = ?',
      (l) => assert.deepEqual(l.product.images, []),
    ],
  ];
  for (const [name, sql, check] of changes) {
    await t.test(name, async () => {
      db.prepare(sql).run(productId);
      check(await line());
    });
  }

  await t.test('a change made through another connection', async () => {
    const other = openDatabase(path.join(s.ctx.settings.dataDir, 'quarvel.sqlite'));
    t.after(() => other.close());
    other.prepare("UPDATE products SET name = 'Renamed elsewhere' WHERE id = ?").run(productId);
    // a request that comes after the commit comes in a later turn of the event loop
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal((await line()).product.name, 'Renamed elsewhere');
  });

  await t.test('a change rolled back, then another one made', async () => {
    const priceNow = () => productsById(db, [productId], '').get(productId)?.base_price;
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('UPDATE products SET base_price = 1111 WHERE id = ?').run(productId);
        assert.equal(priceNow(), 1111); // a checkout reads its own writes
        throw new Error('given up');
      })(),
    );
    // The catalogue's counter is back where it was, and moves on to the same number again: what
    // was read inside the transaction must not be taken for the new state.
    db.prepare('UPDATE products SET base_price = 2222 WHERE id = ?').run(productId);
    assert.equal(priceNow(), 2222);
    assert.equal((await line()).product.base_price, 2222);
  });

  await t.test('each host its own picture addresses', async () => {
    db.prepare(
      'INSERT INTO product_images (product_id, position, is_primary) VALUES (?, 0, 1)',
    ).run(productId);
    for (const host of ['shop-a.test', 'shop-b.test:8080']) {
      const [picture] = (await line({ host })).product.images;
      assert.ok(picture.url.startsWith(`http://${host}/`), picture.url);
    }
  });
});
