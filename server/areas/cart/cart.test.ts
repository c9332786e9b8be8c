/*
 * Exercises the cart routes through a test server, using products picked from its database by the
 * properties each case needs. Expected prices, labels and stock come from the product route's
 * replies and not from fixed numbers, so the checks follow whatever data is loaded. Each subtest
 * that writes makes its own customers and so starts from an empty cart. Most then compare the
 * reply to a write with a later read of the same cart.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';

test('cart', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;
  // Reading id from a missing row throws, so a database without a suitable product stops the test
  // here instead of giving a confusing failure later.
  const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  // The product route is addressed by slug, so the id is turned into one first. The result is the
  // public record, with the price tiers and variants the expectations are taken from.
  const byId = async (id: number) => {
    const slug = (db.prepare('SELECT slug FROM products WHERE id = ?').get(id) as { slug: string })
      .slug;
    return (await s.call('GET', `/products/${slug}`)).body;
  };

  // A product with tiers (and plenty of stock), one with options, one sold out.
  const tiered = await byId(
    one(
      `SELECT p.id FROM products p WHERE p.stock > 500 AND EXISTS (SELECT 1 FROM price_tiers t WHERE t.product_id = p.id AND t.min_qty = 10) LIMIT 1`,
    ),
  );
  // At least two options must have more than 20 units, because the filter below applies the same
  // limit and takes two of them.
  const optioned = await byId(
    one(
      `SELECT p.id FROM products p WHERE (SELECT COUNT(*) FROM product_variants v WHERE v.product_id = p.id AND v.stock > 20) >= 2 LIMIT 1`,
    ),
  );
  // Products with options are left out, so that an add without variant_id is refused for stock and
  // not for a missing option.
  const soldOut = await byId(
    one(
      `SELECT id FROM products p WHERE stock = 0 AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT 1`,
    ),
  );
  const [optionA, optionB] = optioned.variants.filter((v: any) => v.stock > 20);
  // A real option id that belongs to some other product, for the case where the id exists but does
  // not fit.
  const otherProductsOption = (
    db
      .prepare('SELECT id FROM product_variants WHERE product_id != ? LIMIT 1')
      .get(optioned.id) as { id: number }
  ).id;

  // Every call makes a new account, so carts are not shared between subtests, or between two
  // customers in one subtest.
  const customer = () => {
    const { token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    return { call, cart: async () => (await call('GET', '/cart')).body };
  };

  await t.test('needs a session', async () => {
    for (const [method, url] of [
      ['GET', '/cart'],
      ['POST', '/cart'],
      ['PATCH', '/cart/1'],
      ['DELETE', '/cart/1'],
      ['DELETE', '/cart'],
    ]) {
      assert.equal(
        (await s.call(method, url, { body: method === 'GET' ? undefined : { qty: 1 } })).status,
        401,
        `${method} ${url}`,
      );
    }
  });

  await t.test('an empty cart has no lines', async () => {
    assert.deepEqual(await customer().cart(), { items: [], count: 0, subtotal: 0 });
  });

  await t.test('adding the same item grows its line; bulk prices follow the quantity', async () => {
    const c = customer();
    const first = await c.call('POST', '/cart', {
      product_id: tiered.id,
      variant_id: null,
      qty: 4,
    });
    assert.equal(first.status, 201);
    // Here variant_id is left out, while the first add sent null. Both must mean the same line,
    // and 4 + 6 = 10 just reaches the tier that starts at 10.
    const second = await c.call('POST', '/cart', { product_id: tiered.id, qty: 6 });
    assert.equal(second.status, 200);
    const cart = await c.cart();
    assert.equal(cart.items.length, 1);
    const [line] = cart.items;
    // The query that picked this product requires a tier starting at 10, so the search finds one.
    // Its price applies to all 10 units, not just to those past the threshold.
    const tier10 = tiered.price_tiers.find((tier: any) => tier.min_qty === 10);
    assert.deepEqual(
      {
        product_id: line.product_id,
        variant_id: line.variant_id,
        qty: line.qty,
        unit_price: line.unit_price,
        line_total: line.line_total,
      },
      {
        product_id: tiered.id,
        variant_id: null,
        qty: 10,
        unit_price: tier10.unit_price,
        line_total: tier10.unit_price * 10,
      },
    );
    assert.equal(line.product.name, tiered.name);
    assert.equal(line.product.unit, tiered.unit);
    assert.equal(first.body.item.unit_price, tiered.base_price, 'below the first tier: base price');
  });

  await t.test('each option is its own line, priced by the option', async () => {
    const c = customer();
    await c.call('POST', '/cart', { product_id: optioned.id, variant_id: optionA.id, qty: 2 });
    await c.call('POST', '/cart', { product_id: optioned.id, variant_id: optionB.id, qty: 3 });
    // The first option is added again after the second: its line grows from 2 to 3 and keeps its
    // place at the front, as the expected order below shows.
    await c.call('POST', '/cart', { product_id: optioned.id, variant_id: optionA.id, qty: 1 });
    await c.call('POST', '/cart', { product_id: tiered.id, qty: 1 });
    const cart = await c.cart();
    assert.deepEqual(
      cart.items.map((l: any) => [l.variant_id, l.variant_label, l.qty, l.unit_price]),
      [
        [optionA.id, optionA.label, 3, optionA.price],
        [optionB.id, optionB.label, 3, optionB.price],
        [null, null, 1, tiered.base_price],
      ],
    );
    // The count adds up quantities, 3 + 3 + 1, and is not the number of lines, which is 3.
    assert.equal(cart.count, 7, 'units in the cart');
    assert.equal(
      cart.subtotal,
      cart.items.reduce((sum: number, l: any) => sum + l.line_total, 0),
    );
  });

  await t.test(
    'each write answers its line and the totals a read of the cart then gives',
    async () => {
      const c = customer();
      await c.call('POST', '/cart', { product_id: tiered.id, qty: 2 });
      const added = await c.call('POST', '/cart', {
        product_id: optioned.id,
        variant_id: optionA.id,
        qty: 1,
      });
      // a read's line, less its product's record, which the cart read carries
      const line = ({ product: _product, ...rest }: any) => rest;
      // Picks the two totals that every write repeats, so they can be spread into the expected
      // replies.
      const totals = (cart: any) => ({ count: cart.count, subtotal: cart.subtotal });
      let cart = await c.cart();
      assert.equal(added.status, 201);
      // The whole body is compared, so an extra field in the reply would fail too. The new line is
      // at index 1 because the tiered product was added first.
      assert.deepEqual(added.body, {
        message: 'Added to cart.',
        item: line(cart.items[1]),
        ...totals(cart),
      });
      assert.equal(added.body.item.variant_label, optionA.label);

      // PATCH sets the quantity and does not add to it: the line goes from 2 to 12, not to 14.
      const changed = await c.call('PATCH', `/cart/${cart.items[0].id}`, { qty: 12 });
      cart = await c.cart();
      assert.deepEqual(changed.body, {
        message: 'Cart updated.',
        item: line(cart.items[0]),
        ...totals(cart),
      });
      assert.equal(changed.body.item.qty, 12);
      // The id comes from the read made before this request; cart is replaced on the next line,
      // when the removed line is no longer in it.
      const removed = await c.call('DELETE', `/cart/${cart.items[1].id}`);
      cart = await c.cart();
      assert.deepEqual(removed.body, { message: 'Removed from cart.', ...totals(cart) });
      assert.equal(cart.items.length, 1);
    },
  );

  await t.test('the quantity may not pass the stock', async () => {
    const c = customer();
    // This is the figure read during setup. An earlier subtest left units of this option in
    // another cart, yet the full stock can still be added here, so a cart does not reserve stock.
    const stock = optionA.stock;
    assert.equal(
      (
        await c.call('POST', '/cart', {
          product_id: optioned.id,
          variant_id: optionA.id,
          qty: stock - 1,
        })
      ).status,
      201,
    );
    // The limit applies to the line's total and not to the single request. With a stock of 25, the
    // cart holds 24, so 2 more would make 26 and is refused, while 1 more makes 25 and passes.
    const over = await c.call('POST', '/cart', {
      product_id: optioned.id,
      variant_id: optionA.id,
      qty: 2,
    });
    assert.equal(over.status, 422);
    // The wildcard stands where the item is named; both numbers must match exactly.
    assert.match(
      over.body.message,
      new RegExp(
        `^Only ${stock} of .* left in stock\\. You already have ${stock - 1} in your cart\\.$`,
      ),
    );
    assert.deepEqual(Object.keys(over.body.errors), ['qty']);
    assert.equal(
      (await c.call('POST', '/cart', { product_id: optioned.id, variant_id: optionA.id, qty: 1 }))
        .status,
      200,
      'exactly the stock is fine',
    );
    assert.equal((await c.cart()).items[0].qty, stock);

    const out = await c.call('POST', '/cart', { product_id: soldOut.id, qty: 1 });
    assert.equal(out.status, 422);
    assert.match(out.body.message, /is out of stock\.$/);
    assert.equal((await c.cart()).items.length, 1, 'nothing added by a refusal');
  });

  await t.test('invalid additions are refused with envelopes', async () => {
    const c = customer();
    // Each case gives a label, the body, the expected status and the one field the errors should
    // name. A null field skips that last check, as for the unknown product, which answers 404.
    const cases: [string, object, number, string | null][] = [
      ['no quantity', { product_id: tiered.id }, 422, 'qty'],
      ['quantity 0', { product_id: tiered.id, qty: 0 }, 422, 'qty'],
      ['negative quantity', { product_id: tiered.id, qty: -3 }, 422, 'qty'],
      ['fractional quantity', { product_id: tiered.id, qty: 1.5 }, 422, 'qty'],
      ['quantity as text', { product_id: tiered.id, qty: '2' }, 422, 'qty'],
      ['no product', { qty: 1 }, 422, 'product_id'],
      ['product as text', { product_id: String(tiered.id), qty: 1 }, 422, 'product_id'],
      ['unknown product', { product_id: 999999, qty: 1 }, 404, null],
      [
        'option missing for a product with options',
        { product_id: optioned.id, qty: 1 },
        422,
        'variant_id',
      ],
      [
        'option of another product',
        { product_id: optioned.id, variant_id: otherProductsOption, qty: 1 },
        422,
        'variant_id',
      ],
      [
        'option for a product without options',
        { product_id: tiered.id, variant_id: optionA.id, qty: 1 },
        422,
        'variant_id',
      ],
    ];
    for (const [name, body, status, field] of cases) {
      const res = await c.call('POST', '/cart', body);
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.message, 'string', name);
      // Comparing the full list of keys also proves that no second field is blamed.
      if (field) assert.deepEqual(Object.keys(res.body.errors), [field], name);
    }
    // One customer sent all the cases, so a single read shows that none of them left a line
    // behind.
    assert.deepEqual((await c.cart()).items, []);
  });

  await t.test('changing, removing and clearing touch only the customer’s own lines', async () => {
    const ada = customer();
    const bola = customer();
    await ada.call('POST', '/cart', { product_id: tiered.id, qty: 2 });
    await ada.call('POST', '/cart', { product_id: optioned.id, variant_id: optionB.id, qty: 1 });
    await bola.call('POST', '/cart', { product_id: tiered.id, qty: 5 });
    // Lines come back in the order they were added, so the tiered product is first and the option
    // second.
    const [adaLine, adaOption] = (await ada.cart()).items;

    // The const assertion keeps each pair as a tuple; without it, method would take on the body's
    // type as well and could not be passed as a string.
    for (const [method, body] of [
      ['PATCH', { qty: 1 }],
      ['DELETE', undefined],
    ] as const) {
      // Another customer's line is answered as not found, the same as a line that has been
      // deleted.
      assert.equal((await bola.call(method, `/cart/${adaLine.id}`, body)).status, 404, method);
    }
    assert.equal((await ada.call('PATCH', `/cart/${adaLine.id}`, { qty: 12 })).status, 200);
    // The quantity was 2, below the tier, and is now 12, so changing a line must price it again.
    assert.equal(
      (await ada.cart()).items[0].unit_price,
      tiered.price_tiers.find((x: any) => x.min_qty === 10).unit_price,
    );
    // Zero is not a way to remove a line: it is refused, and the line is still there in the check
    // after the deletion below.
    assert.equal((await ada.call('PATCH', `/cart/${adaLine.id}`, { qty: 0 })).status, 422);
    // One unit above the stock is the smallest quantity that must fail, so the stock limit holds
    // for changes as well as for adds.
    assert.equal(
      (await ada.call('PATCH', `/cart/${adaLine.id}`, { qty: tiered.stock + 1 })).status,
      422,
    );

    assert.equal((await ada.call('DELETE', `/cart/${adaOption.id}`)).status, 200);
    assert.equal((await ada.call('DELETE', `/cart/${adaOption.id}`)).status, 404, 'already gone');
    assert.deepEqual(
      (await ada.cart()).items.map((l: any) => l.id),
      [adaLine.id],
    );

    assert.equal((await ada.call('DELETE', '/cart')).status, 200);
    assert.deepEqual((await ada.cart()).items, []);
    assert.equal((await bola.cart()).items[0].qty, 5, 'the other cart is untouched');
    // An id that is not a number is treated as a line that does not exist, not as invalid input
    // with 422.
    assert.equal((await ada.call('PATCH', '/cart/abc', { qty: 1 })).status, 404);
  });
});
