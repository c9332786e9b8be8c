// The order list reads the lines and deliveries of all its orders at once, and lapses an unpaid
// order whose window has ended before anyone sees it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from './helpers';
import { advanceClock } from '../areas/auth/testkit';
import type { DB } from '../db';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
const WINDOW_S = 1800;

/** Products with plenty in stock and no options, bought by id alone. */
const plainProducts = (db: DB, n: number) =>
  db
    .prepare(
      `SELECT id FROM products p WHERE stock >= 100
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT ?`,
    )
    .pluck()
    .all(n) as number[];

test('order lists', async (t) => {
  const s = await testServer({ paymentWindowSeconds: WINDOW_S });
  t.after(s.close);
  const { db } = s.ctx;
  const products = plainProducts(db, 3);
  assert.equal(products.length, 3);

  const customer = async () => {
    const { token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const address_id = (await call('POST', '/addresses', SITE)).body.id;
    /** One checkout of these lines (product index, quantity); answers its orders (one a seller). */
    const order = async (lines: [number, number][]) => {
      for (const [i, qty] of lines) await call('POST', '/cart', { product_id: products[i], qty });
      const placed = await call('POST', '/checkout', { address_id });
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      return (placed.body.orders as { id: number }[]).map((o) => o.id);
    };
    return { call, order };
  };

  await t.test('each listed order carries its own lines, as read alone', async () => {
    const c = await customer();
    const placed = [
      await c.order([[0, 1]]),
      await c.order([
        [1, 2],
        [2, 3],
      ]),
      await c.order([
        [2, 1],
        [0, 4],
      ]),
    ];
    const list = (await c.call('GET', '/orders')).body as { id: number; items: unknown[] }[];
    assert.deepEqual(
      list.map((o) => o.id),
      placed.flat().sort((a, b) => b - a),
    );
    const linesOf = db.prepare('SELECT id FROM order_items WHERE order_id = ? ORDER BY id').pluck();
    for (const listed of list) {
      assert.deepEqual(
        (listed.items as { id: number }[]).map((item) => item.id),
        linesOf.all(listed.id),
      );
      assert.deepEqual(listed, (await c.call('GET', `/orders/${listed.id}`)).body);
    }
    assert.equal(
      list.reduce((n, o) => n + o.items.length, 0),
      5,
    );
  });

  // An order whose window ended is cancelled by the list read itself, whatever the list holds.
  const cases: { url: string; shows: 'cancelled' | null }[] = [
    { url: '/orders', shows: 'cancelled' },
    { url: '/orders?status=cancelled', shows: 'cancelled' },
    { url: '/orders?status=pending_payment', shows: null },
  ];
  for (const { url, shows } of cases) {
    await t.test(`${url} lapses an overdue order first`, async () => {
      const c = await customer();
      const [id] = await c.order([[0, 2]]);
      const back = advanceClock(WINDOW_S * 1000 + 1);
      try {
        const list = (await c.call('GET', url)).body as { id: number; status: string }[];
        assert.equal(list.find((o) => o.id === id)?.status ?? null, shows);
        const status = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
        assert.equal(status, 'cancelled');
      } finally {
        back();
      }
    });
  }
});

// A list read inside the window is kept; the clock alone must end it, with nothing written (the
// session's own use is written at most once a minute, so the window here is shorter).
test('a kept order list ends with the first payment window in it', async () => {
  const s = await testServer({ paymentWindowSeconds: 20 });
  try {
    const { db } = s.ctx;
    const [productId] = plainProducts(db, 1);
    const { token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const address_id = (await call('POST', '/addresses', SITE)).body.id;
    await call('POST', '/cart', { product_id: productId, qty: 1 });
    const placed = await call('POST', '/checkout', { address_id });
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const statusOf = async () =>
      ((await call('GET', '/orders')).body as { status: string }[])[0].status;
    assert.equal(await statusOf(), 'pending_payment');
    assert.equal(await statusOf(), 'pending_payment');
    const back = advanceClock(21_000);
    try {
      assert.equal(await statusOf(), 'cancelled');
    } finally {
      back();
    }
  } finally {
    await s.close();
  }
});
