/*
 * Buys one product over HTTP and checks that the order's detail and its entry in the order list
 * give the same seller name as the database and the product page. Everything runs against a test
 * server that is closed when the test ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };

// The order screens name the seller as the product page does; the store's id is never shown.
test("an order names its seller in the list and the detail, as the product's page does", async (t) => {
  const s = await testServer({ demoPaceMs: 0 });
  t.after(s.close);
  const { db } = s.ctx;
  // A product without variants can go into the cart by its id alone. The seller's name must not be
  // empty, or the comparisons below could pass on two empty strings.
  const product = db
    .prepare(
      `SELECT p.id, p.slug, v.name AS seller FROM products p JOIN vendors v ON v.id = p.vendor_id
       WHERE p.stock >= 10 AND v.name <> ''
         AND NOT EXISTS (SELECT 1 FROM product_variants pv WHERE pv.product_id = p.id)
       ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; slug: string; seller: string };
  const { token } = makeCustomer(db);
  const call = (method: string, url: string, body?: unknown) =>
    s.call(method, url, { token, body });

  const address_id = (await call('POST', '/addresses', SITE)).body.id;
  await call('POST', '/cart', { product_id: product.id, qty: 1 });
  const placed = await call('POST', '/checkout', { address_id, delivery_slot: 'scheduled' });
  // The reply's body is the failure message, so a refused checkout shows its reason.
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  const id = placed.body.orders[0].id as number;

  const page = await s.get(`/products/${product.slug}`);
  const detail = await s.get(`/orders/${id}`, { token });
  const listed = ((await s.get('/orders', { token })) as any[]).find((o) => o.id === id);
  // Both views go through the same checks, so a seller missing from either one fails.
  for (const order of [detail, listed]) {
    assert.equal(order.vendor.name, product.seller);
    assert.equal(order.vendor.name, page.vendor.name);
    assert.equal(typeof order.vendor.ships_from, 'string');
  }
});
