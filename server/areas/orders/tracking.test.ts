/*
 * Drives test servers over HTTP through the life of an order: placing, paying, filtering,
 * reordering, the demo world's steps to delivery, and the push messages sent on the way. shop()
 * starts a server and hands out customers whose order() fills the cart, checks out and pays. Tests
 * then move orders through the /dev endpoints, or by calling advanceDemo with a time of their
 * choice. The order subtests share one server and database, so they make their own customers and
 * restore changed stock. Push sending is checked against a small local HTTP server in Expo's
 * place.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeCustomer, testServer } from '../../test/helpers';
import type { DB } from '../../db';
import type { Settings } from '../../settings';
import { advanceDemo, RIDE_PACES } from './tracking';
import { distanceKm } from './delivery';

/**
 * Serves both as the address sent to the service and as the values expected back in the order's
 * address and drop-off point.
 */
const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };

/** A service, and customers who place (and pay for) orders of one or two stores. */
async function shop(settings: Partial<Settings> = {}) {
  // The caller's settings are spread last, so a test can replace the pace of 0 with a running one.
  const s = await testServer({ demoPaceMs: 0, ...settings });
  const { db } = s.ctx;
  // Grouping by vendor gives one product for each of two stores, so ordering both splits a
  // checkout into two orders. The stock of 100 leaves room for the many orders of two pieces
  // placed on one server.
  const products = db
    .prepare(
      `SELECT MIN(p.id) FROM products p WHERE p.stock >= 100 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       GROUP BY p.vendor_id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  const customer = () => {
    const { id, token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    // Resolves to the ids of the orders placed, one for each store. Payment is made only for
    // online orders, and pay: false leaves them at pending_payment.
    const order = async ({ stores = 1, pay = true, payment_method = 'online' } = {}) => {
      const address_id = (await call('POST', '/addresses', SITE)).body.id;
      for (const product_id of products.slice(0, stores)) {
        await call('POST', '/cart', { product_id, qty: 2 });
      }
      const placed = await call('POST', '/checkout', {
        address_id,
        delivery_slot: 'scheduled',
        payment_method,
      });
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      const ids = placed.body.orders.map((o: any) => o.id) as number[];
      if (pay && payment_method === 'online') {
        // Initialize opens one payment session for all the orders of the checkout. Verifying its
        // reference settles them, after which they read as paid.
        const started = await call('POST', '/payments/initialize', { order_ids: ids });
        await call('POST', '/payments/verify', { reference: started.body.reference });
      }
      return ids;
    };
    const detail = async (orderId: number) => {
      const res = await call('GET', `/orders/${orderId}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body;
    };
    return { id, token, call, order, detail };
  };
  const dev = (url: string, body: unknown) => s.call('POST', `/dev${url}`, { body });
  // The outbox lists the newest message first. Reversed, index 0 is the order's first message,
  // which later tests rely on.
  const pushes = async (orderId: number) =>
    ((await s.get('/dev/outbox/push')) as any[]).filter((p) => p.order_id === orderId).reverse();
  return { s, db, products, customer, dev, pushes };
}

test('orders: list, detail and reorder', async (t) => {
  const { s, db, products, customer, dev } = await shop();
  after(s.close);

  await t.test("another customer's order answers 404, for reads and reorder", async () => {
    const ada = customer();
    const bola = customer();
    const [orderId] = await ada.order();
    for (const [method, url] of [
      ['GET', `/orders/${orderId}`],
      ['POST', `/orders/${orderId}/reorder`],
    ]) {
      assert.equal((await bola.call(method, url)).status, 404, url);
      // The owner's own 200 on the same address shows that the 404 comes from who is asking, not
      // from a wrong route.
      assert.equal((await ada.call(method, url)).status, 200, url);
    }
    assert.deepEqual((await bola.call('GET', '/orders')).body, []);
    // An id that isn't a number answers as an unknown order, not as invalid input.
    assert.equal((await ada.call('GET', '/orders/abc')).status, 404);
  });

  await t.test('the status filter takes one status or several, in array form', async () => {
    const c = customer();
    // The three orders are placed in this sequence, and the list answers newest first. The
    // expected arrays below therefore run moving, unpaid, paid, whatever order the filter names
    // the statuses in.
    const [paid] = await c.order();
    const [unpaid] = await c.order({ pay: false });
    const [moving] = await c.order();
    await dev(`/orders/${moving}/status`, { status: 'in_transit' });
    const ids = async (query: string) => {
      const res = await c.call('GET', `/orders${query}`);
      assert.equal(res.status, 200, `${query}: ${JSON.stringify(res.body)}`);
      return res.body.map((o: any) => o.id);
    };
    for (const [query, expected] of [
      ['', [moving, unpaid, paid]],
      ['?status=paid', [paid]],
      ['?status=pending_payment', [unpaid]],
      ['?status=paid&status=in_transit', [moving, paid]],
      ['?status[]=paid&status[]=pending_payment', [unpaid, paid]],
      ['?status=in_transit,pending_payment', [moving, unpaid]],
      ['?status=delivered', []],
    ] as const) {
      assert.deepEqual(await ids(query), expected, query);
    }
    // One unknown status refuses the whole query, even beside a known one, instead of being
    // ignored.
    for (const query of ['?status=shipped', "?status=paid'--", '?status=paid&status=lost']) {
      assert.equal((await c.call('GET', `/orders${query}`)).status, 422, query);
    }
  });

  await t.test('the detail carries items, address, store and delivery with rider', async () => {
    const c = customer();
    const [orderId] = await c.order();
    const before = await c.detail(orderId);
    assert.equal(before.status, 'paid');
    // A paid order has no delivery yet; it is there once the order is ready for pickup.
    assert.equal(before.delivery, null);
    assert.equal(before.items[0].qty, 2);
    for (const field of ['id', 'product_name', 'unit_price', 'line_total']) {
      assert.ok(field in before.items[0], field);
    }
    assert.equal(before.address.street, SITE.street);
    assert.equal(typeof before.vendor.store_id, 'number');

    await dev(`/orders/${orderId}/status`, { status: 'ready_for_pickup' });
    const ready = await c.detail(orderId);
    assert.equal(ready.status, 'ready_for_pickup');
    assert.equal(ready.delivery.dropoff_lat, SITE.lat);
    assert.equal(ready.delivery.dropoff_lng, SITE.lng);
    assert.equal(ready.delivery.rider.user.name, 'Musa Ibrahim');
    assert.ok(ready.delivery.rider.user.phone);
    // the rider waits at the store
    assert.equal(typeof ready.delivery.rider.current_lat, 'number');

    await dev(`/orders/${orderId}/rider`, { lat: 6.6, lng: 3.35 });
    const moved = (await c.detail(orderId)).delivery.rider;
    assert.deepEqual([moved.current_lat, moved.current_lng], [6.6, 3.35]);
    // Latitude ends at 90, so 91 is refused. Bad values answer 422, while a valid status for an
    // unknown order answers 404.
    assert.equal((await dev(`/orders/${orderId}/rider`, { lat: 91, lng: 0 })).status, 422);
    assert.equal((await dev(`/orders/${orderId}/status`, { status: 'lost' })).status, 422);
    assert.equal((await dev('/orders/999999/status', { status: 'paid' })).status, 404);
  });

  await t.test('reorder adds what is in stock and names what is not', async () => {
    const c = customer();
    // One checkout over two stores gives two orders with one item each, so names[0] belongs to the
    // first and names[1] to the second.
    const [first, second] = await c.order({ stores: 2 });
    const names = db
      .prepare('SELECT name FROM order_items WHERE order_id IN (?, ?) ORDER BY order_id')
      .pluck()
      .all(first, second) as string[];
    // the second store's product has sold out since
    db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(products[1]);
    // Emptied so that what the cart holds at the end can only come from the two reorders.
    await c.call('DELETE', '/cart');

    const one = await c.call('POST', `/orders/${first}/reorder`);
    assert.equal(one.status, 200);
    // added counts order lines, not pieces: the line of two pieces counts as 1, and the cart below
    // shows its quantity of 2.
    assert.deepEqual([one.body.added, one.body.skipped], [1, []]);
    const none = await c.call('POST', `/orders/${second}/reorder`);
    assert.deepEqual([none.body.added, none.body.skipped], [0, [names[1]]]);
    const cart = (await c.call('GET', '/cart')).body;
    assert.deepEqual(
      cart.items.map((l: any) => [l.product_id, l.qty]),
      [[products[0], 2]],
    );
    // Later subtests order from the same database, so the product must be in stock again.
    db.prepare('UPDATE products SET stock = 500 WHERE id = ?').run(products[1]);
  });

  await t.test('each status change is kept as a push message of type "order"', async () => {
    const c = customer();
    const [orderId] = await c.order();
    await dev(`/orders/${orderId}/status`, { status: 'cancelled' });
    await dev(`/orders/${orderId}/status`, { status: 'cancelled' }); // no change, no message
    const sent = ((await s.get('/dev/outbox/push')) as any[])
      .filter((p) => p.order_id === orderId)
      .map((p) => [p.kind, p.type, p.title, p.send_status]);
    // Reversed to read oldest first. The second cancel left no third entry, and 'kept' is the
    // state of a message on a server without a push token.
    assert.deepEqual(sent.reverse(), [
      ['push', 'order', 'Payment received', 'kept'],
      ['push', 'order', 'Order cancelled', 'kept'],
    ]);
    // the mail outbox reads as before
    for (const mail of (await s.get('/dev/outbox')) as any[])
      assert.equal(typeof mail.to, 'string');
  });
});

test('the demo world moves paid orders on and drives the rider to the customer', async (t) => {
  const { s, db, customer, pushes } = await shop();
  after(s.close);

  await t.test('one pace per status, then a ride that ends delivered', async () => {
    const c = customer();
    const [orderId] = await c.order();
    const [unpaid] = await c.order({ pay: false });
    // A minute is long beside the test's real running time, so the time passed to advanceDemo
    // decides what happens, not how fast the test runs.
    const pace = 60_000;
    const status = async () => (await c.detail(orderId)).status;

    // Half a pace is 30 seconds after the payment, too early for the first step.
    advanceDemo(db, pace, Date.now() + pace / 2);
    assert.equal(await status(), 'paid', 'not before a pace has passed');
    const steps: string[] = [];
    // Each call moves the order one status on, so three calls lead from paid to in_transit. The
    // time is taken afresh in each round, because the next step is measured from the change just
    // made.
    for (let i = 0; i < 3; i++) {
      // a pace after the last change, which happened on the real clock
      advanceDemo(db, pace, Date.now() + pace + 1);
      steps.push(await status());
    }
    assert.deepEqual(steps, ['preparing', 'ready_for_pickup', 'in_transit']);

    const order = await c.detail(orderId);
    const dropoff = { lat: order.delivery.dropoff_lat, lng: order.delivery.dropoff_lng };
    // The remaining distance, read straight from the deliveries table so that it reflects what
    // advanceDemo has just stored.
    const away = () => {
      const r = db
        .prepare('SELECT current_lat AS lat, current_lng AS lng FROM deliveries WHERE order_id = ?')
        .get(orderId) as { lat: number; lng: number };
      return distanceKm(r, dropoff);
    };
    // The ride is timed from the moment the order became in_transit, so the stored time is the
    // base for the exact fractions below.
    const since = Date.parse(
      db
        .prepare('SELECT status_changed_at FROM orders WHERE id = ?')
        .pluck()
        .get(orderId) as string,
    );
    const ride = pace * RIDE_PACES;
    // Samples the ride at a quarter, a half and three quarters of its length. Only the shrinking
    // of the distance is checked, so the test doesn't depend on the exact path.
    const distances = [0.25, 0.5, 0.75].map((f) => {
      advanceDemo(db, pace, since + ride * f);
      return away();
    });
    assert.ok(distances[0] > distances[1] && distances[1] > distances[2], String(distances));
    advanceDemo(db, pace, since + ride);
    assert.equal(await status(), 'delivered');
    // Less than 0.001 km means the rider ended within a metre of the address.
    assert.ok(away() < 0.001);
    // This order was in the database for all the same advanceDemo calls and still didn't move.
    assert.equal((await c.detail(unpaid)).status, 'pending_payment', 'unpaid orders wait');

    // Five statuses give six messages, since the assigned delivery agent is announced separately,
    // between ready for pickup and on its way.
    assert.deepEqual(
      (await pushes(orderId)).map((p) => p.title),
      [
        'Payment received',
        'Being prepared',
        'Ready for pickup',
        'Delivery agent assigned',
        'On its way',
        'Delivered',
      ],
    );
  });
});

test('under a fast pace the demo world delivers on its own timer', async () => {
  // At 25 ms a pace the server's own timer does the work; the test only watches and doesn't call
  // advanceDemo.
  const { s, customer } = await shop({ demoPaceMs: 25 });
  after(s.close);
  const c = customer();
  const [orderId] = await c.order();
  const seen = new Set<string>();
  // The 20 seconds are an upper limit for slow machines; the loop ends as soon as the order is
  // delivered. Polling can miss a short-lived status, so only the last one is asserted, and the
  // others seen serve the failure message.
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const { status } = await c.detail(orderId);
    seen.add(status);
    if (status === 'delivered') break;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.ok(seen.has('delivered'), `reached only ${[...seen].join(', ')}`);
});

test('the demo world and the dev endpoints stay off outside development mode', async () => {
  const { s, customer } = await shop({ devMode: false, demoPaceMs: 25 });
  after(s.close);
  const c = customer();
  // live payments only outside development: an order paid on delivery is confirmed at once
  const [orderId] = await c.order({ payment_method: 'on_delivery' });
  const res = await s.call('POST', `/dev/orders/${orderId}/status`, { body: { status: 'paid' } });
  assert.equal(res.status, 404);
  // 200 ms is eight paces of 25 ms, enough for a running demo world to have moved the order on.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal((await c.detail(orderId)).status, 'confirmed');
});

test('push messages go to Expo only when a push access token is set', async (t) => {
  type Got = { auth: string | undefined; messages: any[] };
  const got: Got[] = [];
  // Does nothing until arrived() puts a promise's resolve here, so a request nobody waits for is
  // harmless.
  let wake: () => void = () => {};
  // Plays Expo's push service: it records each request and answers with one result for each
  // message, in the same order. The token marked gone gets the error Expo gives for an uninstalled
  // app.
  const expo = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const messages = JSON.parse(raw);
      got.push({ auth: req.headers.authorization, messages });
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify({
          data: messages.map((m: any) =>
            m.to === 'ExponentPushToken[gone]'
              ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok', id: 'ticket' },
          ),
        }),
      );
      wake();
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the address below.
  await new Promise<void>((resolve) => expo.listen(0, '127.0.0.1', resolve));
  after(() => expo.close());
  const url = `http://127.0.0.1:${(expo.address() as AddressInfo).port}/push/send`;
  // Must be called before the step that triggers the push. Called after it, the request could
  // already have come and the promise would wait for the next one.
  const arrived = () => new Promise<void>((resolve) => (wake = resolve));

  await t.test('with a token: each message to each of the Expo tokens, then marked', async () => {
    const { s, db, customer, dev, pushes } = await shop({
      pushAccessToken: 'expo-access',
      pushApiUrl: url,
    });
    after(s.close);
    const c = customer();
    // Three cases: a working phone, one that Expo no longer knows, and a token not in Expo's form.
    // The last gets no message but stays registered.
    for (const token of ['ExponentPushToken[phone]', 'ExponentPushToken[gone]', 'not-expo']) {
      await c.call('POST', '/devices/register', { token, platform: 'android' });
    }
    const paid = arrived();
    const [orderId] = await c.order();
    await paid;
    const last = got[got.length - 1];
    assert.equal(last.auth, 'Bearer expo-access');
    assert.deepEqual(
      last.messages.map((m) => [m.to, m.title, m.data]),
      ['ExponentPushToken[phone]', 'ExponentPushToken[gone]'].map((to) => [
        to,
        'Payment received',
        { type: 'order', order_id: orderId },
      ]),
    );
    // The stub wakes the test once it has answered, but the service still has to read that answer
    // and store the result, so the state is polled.
    await waitFor(async () => (await pushes(orderId))[0]?.send_status !== 'queued');
    // the uninstalled phone is forgotten; the message counts as failed for it
    const tokens = db
      .prepare('SELECT token FROM device_tokens WHERE account_id = ?')
      .pluck()
      .all(c.id);
    assert.deepEqual(tokens, ['ExponentPushToken[phone]', 'not-expo']);
    assert.equal((await pushes(orderId))[0].send_status, 'failed');

    const moved = arrived();
    await dev(`/orders/${orderId}/status`, { status: 'preparing' });
    await moved;
    // The gone token was removed after the first push, so this request has a single recipient and
    // its message can end as sent.
    assert.deepEqual(
      got[got.length - 1].messages.map((m) => [m.to, m.body]),
      [['ExponentPushToken[phone]', `The store is preparing order #${referenceOf(db, orderId)}.`]],
    );
    await waitFor(async () => (await pushes(orderId))[1]?.send_status === 'sent');

    // a priced quote is news too: its message names the quote
    const quoteId = Number(
      db
        .prepare("INSERT INTO quotes (account_id, status, created_at) VALUES (?, 'open', ?)")
        .run(c.id, new Date().toISOString()).lastInsertRowid,
    );
    const priced = arrived();
    assert.equal(
      (
        await s.call('POST', `/dev/quotes/${quoteId}/price`, {
          body: { quoted_price: 75_500 },
        })
      ).status,
      200,
    );
    await priced;
    assert.deepEqual(
      got[got.length - 1].messages.map((m) => [m.to, m.title, m.data]),
      [['ExponentPushToken[phone]', 'Your quote is ready', { type: 'quote', quote_id: quoteId }]],
    );
  });

  await t.test('without a token nothing is sent; messages are kept', async () => {
    // The stub's address is set here too, so anything sent without a token would still arrive
    // there and raise this count.
    const before = got.length;
    const { s, customer, pushes } = await shop({ pushApiUrl: url });
    after(s.close);
    const c = customer();
    await c.call('POST', '/devices/register', {
      token: 'ExponentPushToken[phone]',
      platform: 'android',
    });
    const [orderId] = await c.order();
    // Nothing arrives that could be awaited, so a stray request gets 100 ms to show up before the
    // count is compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(got.length, before);
    assert.deepEqual(
      (await pushes(orderId)).map((p) => p.send_status),
      ['kept'],
    );
  });
});

const referenceOf = (db: DB, orderId: number) =>
  db.prepare('SELECT reference FROM orders WHERE id = ?').pluck().get(orderId) as string;

/**
 * Repeats the check every 10 ms until it holds. After five seconds it throws, so a state that
 * isn't reached fails the test instead of hanging it. The check runs at least once, before the
 * deadline is looked at.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
