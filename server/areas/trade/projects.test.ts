/*
 * Tests project lists over HTTP: making and filling them, keeping them private to their owner, and
 * copying them into the cart. The two top-level tests each start their own server, so the stock
 * changes in the second cannot upset the first. `listings` picks products by what the database
 * holds and `customerOf` wraps a fresh customer's calls. Subtests on one server share its
 * products, so those that depend on a stock level set it themselves before acting.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { issueToken } from '../../auth';
import type { DB } from '../../db';
import { makeCustomer, testServer } from '../../test/helpers';

/**
 * Derived from the helper, so it follows any change in what `testServer` returns.
 */
type Service = Awaited<ReturnType<typeof testServer>>;

/** A plain listing (no options) with at least `stock` units, and one sold in options. */
function listings(db: DB) {
  // The query runs at every call, so its answer follows the stock at that moment. `skip` steps
  // past earlier matches in id order: `plain(10, 1)` is the second listing with at least 10 units.
  const plain = (stock: number, skip = 0) =>
    db
      .prepare(
        `SELECT id, name FROM products p WHERE stock >= ?
           AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
         ORDER BY id LIMIT 1 OFFSET ?`,
      )
      .get(stock, skip) as { id: number; name: string };
  // The join gives one row per option, and stock is checked on the option, not on the product. The
  // sort settles on the first fitting option of the lowest product id.
  const optioned = db
    .prepare(
      `SELECT p.id AS product_id, p.name, v.id AS variant_id, v.label FROM products p
       JOIN product_variants v ON v.product_id = p.id WHERE v.stock >= 10 ORDER BY p.id, v.id LIMIT 1`,
    )
    .get() as { product_id: number; name: string; variant_id: number; label: string };
  return { plain, optioned };
}

/**
 * Every call makes a new customer with no lists and an empty cart, so subtests can compare whole
 * lists and carts without clearing up.
 */
function customerOf(s: Service) {
  const { id, token } = makeCustomer(s.ctx.db);
  const call = (method: string, url: string, body?: unknown, headers?: Record<string, string>) =>
    s.call(method, url, { token, body, headers });
  // The status is checked here so that a failed setup stops at once, not later as an undefined id
  // in some URL.
  const newList = async (name = 'Boys quarters') => {
    const res = await call('POST', '/project-lists', { name });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.id as number;
  };
  // Hands back the raw reply unchecked, because some callers expect a refusal. `variant_id` is
  // left out for a listing without options.
  const add = (list_id: number, product_id: number, qty: number, variant_id?: number) =>
    call('POST', '/project-lists/items', { list_id, product_id, qty, variant_id });
  const cart = async () => (await call('GET', '/cart')).body;
  return { id, token, call, newList, add, cart };
}

test('project lists', async (t) => {
  // The subtests send many requests to one server, and a limit of 1000 leaves room for them.
  const s = await testServer({ rateLimitMax: 1000 });
  after(s.close);
  const { db } = s.ctx;
  const { plain, optioned } = listings(db);

  await t.test('the demo customer starts with a foundation and a roofing list', async () => {
    const demo = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get(s.ctx.settings.demoEmail) as number;
    // A token issued directly signs the demo customer in without needing a password.
    const token = issueToken(db, demo);
    const lists = await s.get('/project-lists', { token });
    // Sorted first, so the test fixes which lists exist and not the order they are sent in.
    assert.deepEqual(lists.map((l: { name: string }) => l.name).sort(), [
      '3-bedroom bungalow — foundation',
      '3-bedroom bungalow — roofing',
    ]);
    for (const list of lists) {
      const detail = await s.get(`/project-lists/${list.id}`, { token });
      // The count in the overview and the items in the detail come from separate replies and must
      // agree.
      assert.equal(detail.items.length, list.items_count);
      assert.ok(detail.items.length >= 5, `${list.name}: ${detail.items.length} items`);
      for (const item of detail.items) {
        assert.ok(item.product, `${item.product_name} is a real listing`);
        // a listing sold in options is always listed with one
        assert.equal(item.product.variants.length > 0, item.variant_id !== null, item.product_name);
      }
    }
  });

  await t.test('a second customer can neither read nor change the first one’s lists', async () => {
    const ada = customerOf(s);
    const bola = customerOf(s);
    const list = await ada.newList('Ada’s duplex');
    const item = (await ada.add(list, plain(10).id, 4)).body.list.items[0].id as number;
    // Every id here is real and belongs to Ada, so the 404 comes from ownership, and it does not
    // reveal that the list exists. The last attempt names the list in the body, not in the URL,
    // and needs the same check.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/project-lists/${list}`],
      ['DELETE', `/project-lists/${list}`],
      ['DELETE', `/project-lists/${list}/items/${item}`],
      ['POST', `/project-lists/${list}/add-to-cart`],
      ['POST', '/project-lists/items', { list_id: list, product_id: plain(10).id, qty: 1 }],
    ];
    for (const [method, url, body] of attempts) {
      const res = await bola.call(method, url, body);
      assert.equal(res.status, 404, `${method} ${url}: ${JSON.stringify(res.body)}`);
    }
    assert.deepEqual(await s.get('/project-lists', { token: bola.token }), []);
    const kept = await s.get(`/project-lists/${list}`, { token: ada.token });
    // A status alone would not prove that nothing changed. The quantity is still 4: the item was
    // not deleted, and Bola's 1 was not added to make 5.
    assert.deepEqual(
      kept.items.map((i: { qty: number }) => i.qty),
      [4],
    );
    assert.equal((await bola.cart()).items.length, 0);
    // nor does a guest, or a customer who has not confirmed their e-mail yet
    assert.equal((await s.call('GET', '/project-lists')).status, 401);
    // Left until last, because the attempts above need Bola as a verified customer to reach the
    // ownership check.
    db.prepare("UPDATE accounts SET status = 'unverified' WHERE id = ?").run(bola.id);
    assert.equal((await bola.call('GET', '/project-lists')).status, 403);
  });

  await t.test('creating: the name is required, a blank note is left out', async () => {
    const c = customerOf(s);
    // Spaces alone count as no name, with the same message as an empty one.
    for (const name of ['', '   ']) {
      const res = await c.call('POST', '/project-lists', { name });
      assert.equal(res.status, 422, JSON.stringify(res.body));
      assert.equal(res.body.message, 'Give the project a name.');
    }
    const res = await c.call('POST', '/project-lists', { name: '  Fence  ', note: '  ' });
    assert.equal(res.status, 201);
    assert.equal(res.body.name, 'Fence');
    // A blank note is stored as none, not as an empty string, so a reader has one case to handle.
    assert.equal(res.body.note, null);
    assert.deepEqual(res.body.items, []);
  });

  await t.test(
    'adding a product: its option, its quantity, and a new list on the spot',
    async () => {
      const c = customerOf(s);
      const list = await c.newList();
      const noOption = await c.add(list, optioned.product_id, 2);
      assert.equal(noOption.status, 422);
      assert.equal(noOption.body.message, 'Choose an option of this product.');
      // An id that matches no listing is refused as bad input with 422, unlike someone else's
      // list, which is a 404.
      assert.equal((await c.add(list, 999_999, 2)).status, 422);

      await c.add(list, optioned.product_id, 2, optioned.variant_id);
      // The same product and option join the line already there: 2 + 3 gives one line of 5, not
      // two lines.
      const again = await c.add(list, optioned.product_id, 3, optioned.variant_id);
      assert.equal(again.status, 200);
      assert.equal(again.body.message, `Added to "Boys quarters".`);
      assert.deepEqual(
        again.body.list.items.map((i: { qty: number; variant_label: string }) => [
          i.qty,
          i.variant_label,
        ]),
        [[5, optioned.label]],
      );

      // `new_list` takes the place of `list_id`. The reply is then 201, as a list was made, where
      // adding to an existing list answers 200.
      const fresh = await c.call('POST', '/project-lists/items', {
        product_id: plain(10).id,
        qty: 7,
        new_list: { name: 'Septic tank', note: 'Behind the kitchen' },
      });
      assert.equal(fresh.status, 201, JSON.stringify(fresh.body));
      assert.equal(fresh.body.list.name, 'Septic tank');
      assert.equal(fresh.body.list.items[0].qty, 7);

      // a new list whose product is refused is not made either
      const before = (await s.get('/project-lists', { token: c.token })).length;
      // The product has options and none is given, so the item fails. The list must fail with it,
      // or the customer would be left with an empty one.
      const refused = await c.call('POST', '/project-lists/items', {
        product_id: optioned.product_id,
        qty: 1,
        new_list: { name: 'Never made' },
      });
      assert.equal(refused.status, 422);
      assert.equal((await s.get('/project-lists', { token: c.token })).length, before);

      // Both targets at once are ambiguous, so the request is refused and neither is preferred.
      const both = await c.call('POST', '/project-lists/items', {
        list_id: list,
        product_id: plain(10).id,
        qty: 1,
        new_list: { name: 'Which one?' },
      });
      assert.equal(both.status, 422);
    },
  );

  await t.test('removing an item answers the list without it; deleting a list', async () => {
    const c = customerOf(s);
    const list = await c.newList();
    await c.add(list, plain(10).id, 1);
    // A different listing from the first, because the same one would only raise the quantity and
    // leave a single item to test with.
    const detail = (await c.add(list, plain(10, 1).id, 1)).body.list;
    const [first, second] = detail.items;
    const removed = await c.call('DELETE', `/project-lists/${list}/items/${first.id}`);
    assert.deepEqual(
      removed.body.items.map((i: { id: number }) => i.id),
      [second.id],
    );
    // The same removal again finds nothing and answers 404, though the list itself still exists.
    assert.equal((await c.call('DELETE', `/project-lists/${list}/items/${first.id}`)).status, 404);
    assert.equal((await c.call('DELETE', `/project-lists/${list}`)).status, 200);
    assert.equal((await c.call('GET', `/project-lists/${list}`)).status, 404);
  });
});

test('adding a list to the cart', async (t) => {
  const s = await testServer({ rateLimitMax: 1000 });
  after(s.close);
  const { db } = s.ctx;
  const { plain } = listings(db);
  const setStock = (id: number, stock: number) =>
    db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, id);

  // Four lines: one in stock, one short, one sold out and one whose listing has gone.
  const [full, short, soldOut, gone] = [0, 1, 2, 3].map((k) => plain(1, k));
  // Makes a new customer and list and sets all four stock levels again, so a subtest does not
  // depend on what ran before. Wanted against stock: 20 of 500, 8 of 5, 3 of 0, 2 of 50. The
  // fourth can still be sold until a subtest detaches its listing.
  async function plannedList() {
    const c = customerOf(s);
    const list = await c.newList('Garage');
    setStock(full.id, 500);
    setStock(short.id, 5);
    setStock(soldOut.id, 0);
    setStock(gone.id, 50);
    for (const [p, qty] of [
      [full, 20],
      [short, 8],
      [soldOut, 3],
      [gone, 2],
    ] as const) {
      // A list is a plan, so a quantity above the stock is accepted here; stock matters when the
      // list goes to the cart.
      assert.equal((await c.add(list, p.id, qty)).status, 200);
    }
    return { c, list };
  }

  await t.test('adds what it can and names what was short or unavailable', async () => {
    const { c, list } = await plannedList();
    // as the listing's removal leaves it
    db.prepare('UPDATE project_items SET product_id = NULL WHERE product_id = ?').run(gone.id);

    const res = await c.call('POST', `/project-lists/${list}/add-to-cart`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Each line lands in one group: added in full, added in part with both figures, or unavailable
    // with its reason. The fourth name still appears, so the item keeps it after its link to the
    // product is cleared.
    assert.equal(
      res.body.message,
      `Added to your cart: 20 × ${full.name}. Short of stock: ${short.name} (5 of 8 added). ` +
        `Unavailable: ${soldOut.name} (out of stock), ${gone.name} (no longer sold).`,
    );
    const cart = await c.cart();
    // The short line is cut to the 5 in stock, and the two unavailable ones leave no line at all.
    assert.deepEqual(
      cart.items.map((l: { product_id: number; qty: number }) => [l.product_id, l.qty]),
      [
        [full.id, 20],
        [short.id, 5],
      ],
    );
    // the list is as it was
    const detail = await s.get(`/project-lists/${list}`, { token: c.token });
    // The list keeps the planned 8, not the 5 that went into the cart, so it can be used again.
    assert.deepEqual(
      detail.items.map((i: { qty: number }) => i.qty),
      [20, 8, 3, 2],
    );

    // again: what the cart already holds counts against the stock
    const twice = await c.call('POST', `/project-lists/${list}/add-to-cart`);
    // The first listing has room for 20 more, 40 of 500. The short one has all 5 units in the
    // cart, so nothing is left to add and the message gives that as the reason.
    assert.match(twice.body.message, /^Added to your cart: 20 × /);
    assert.match(twice.body.message, /\(all 5 in stock are in your cart already\)/);
  });

  await t.test('a list with nothing sellable adds nothing, and says so', async () => {
    const c = customerOf(s);
    const list = await c.newList('Empty plot');
    // A list with no items at all is refused, whereas one whose items are all unavailable gets a
    // message naming them.
    assert.equal((await c.call('POST', `/project-lists/${list}/add-to-cart`)).status, 422);
    // Set here too, so this subtest does not rely on `plannedList` having run before it.
    setStock(soldOut.id, 0);
    await c.add(list, soldOut.id, 1);
    const res = await c.call('POST', `/project-lists/${list}/add-to-cart`);
    assert.equal(
      res.body.message,
      `Nothing was added to your cart. Unavailable: ${soldOut.name} (out of stock).`,
    );
    assert.equal((await c.cart()).items.length, 0);
  });

  await t.test('repeated under one Idempotency-Key, the writes happen once', async () => {
    // The fourth listing keeps its product this time, so its 2 units can be added as well.
    const { c, list } = await plannedList();
    const key = { 'idempotency-key': 'add-all-garage-0001' };
    const first = await c.call('POST', `/project-lists/${list}/add-to-cart`, undefined, key);
    const repeat = await c.call('POST', `/project-lists/${list}/add-to-cart`, undefined, key);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.deepEqual(repeat.body, first.body);
    // A second run would have made this 40, 5 and 4. The 5 alone could not tell, as the stock caps
    // it either way.
    assert.deepEqual(
      (await c.cart()).items.map((l: { qty: number }) => l.qty),
      [20, 5, 2],
    );

    // A different action needs its own key; the repeat below then shares it.
    const addKey = { 'idempotency-key': 'add-to-list-garage-0001' };
    const body = { list_id: list, product_id: full.id, qty: 10 };
    await c.call('POST', '/project-lists/items', body, addKey);
    await c.call('POST', '/project-lists/items', body, addKey);
    const detail = await s.get(`/project-lists/${list}`, { token: c.token });
    // The first item began at 20, so one addition of 10 gives 30; had both requests been carried
    // out it would be 40.
    assert.equal(detail.items[0].qty, 30);
  });
});
