/*
 * Runs the payment routes through a real service in its test, local and live modes and checks what
 * ends up paid. Each group builds its own service with `shop`, and the subtests in it share that
 * service and database, so they take fresh customers to stay apart. The usual path is checkout,
 * then initialize for a reference, then verify, a button on the payment page or a webhook, after
 * which the order is read again. In live mode a small HTTP server in this process plays the
 * provider, and its records are changed by hand to say what a customer paid.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeCustomer, pressOnPayPage, testServer } from '../../test/helpers';
import { walletBalance, withdrawalSummary } from '../wallet/data';
import type { Settings } from '../../settings';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };

/** A service in the given payment mode, and a way to get a customer with unpaid orders. */
async function shop(settings: Partial<Settings> = {}) {
  // The high start limit keeps the many starts in these tests from being refused with 429.
  // `settings` is spread last, so the test of the limit can set it back to 3.
  const s = await testServer({ paymentStartMax: 1000, ...settings });
  const { db } = s.ctx;
  // Picks the lowest product id of each of two vendors. Grouping by vendor matters: items from two
  // vendors make checkout split the cart into two orders, which the tests with several orders rely
  // on. Products with variants are left out because the cart call below names only a product and a
  // quantity.
  const [first, second] = db
    .prepare(
      `SELECT MIN(p.id) FROM products p WHERE p.stock >= 100 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       GROUP BY p.vendor_id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  // Makes a new account and takes it through address, cart and checkout, leaving one unpaid order
  // per store. Only two products were picked, so `stores` can usefully be 1 or 2.
  const customer = async (stores = 1) => {
    const { id, token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const address_id = (await call('POST', '/addresses', SITE)).body.id;
    for (const product_id of [first, second].slice(0, stores)) {
      await call('POST', '/cart', { product_id, qty: 1 });
    }
    const placed = await call('POST', '/checkout', { address_id, delivery_slot: 'scheduled' });
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const orderIds = placed.body.orders.map((o: any) => o.id) as number[];
    // Fetches the order anew on each call, so an assertion sees the state after the latest step
    // and not the one checkout answered.
    const order = async (orderId = orderIds[0]) => (await call('GET', `/orders/${orderId}`)).body;
    return { id, token, call, orderIds, amountDue: placed.body.amount_due as number, order };
  };
  return { s, db, customer };
}

test('payments in test mode', async (t) => {
  const { s, db, customer } = await shop();
  after(s.close);

  await t.test("only the caller's unpaid orders can be paid", async () => {
    const ada = await customer();
    const bola = await customer();
    // One order that isn't the caller's is enough to refuse the whole request: the second set
    // holds ada's own order too and still gets 404. An order of someone else and an id that
    // doesn't exist get the same answer.
    for (const order_ids of [[bola.orderIds[0]], [ada.orderIds[0], bola.orderIds[0]], [999999]]) {
      const res = await ada.call('POST', '/payments/initialize', { order_ids });
      assert.equal(res.status, 404, JSON.stringify(order_ids));
    }
    assert.equal((await ada.call('POST', '/payments/initialize', { order_ids: [] })).status, 422);
    const started = await bola.call('POST', '/payments/initialize', { order_ids: bola.orderIds });
    // In test mode a verify by the owner would itself settle the payment. The 404 must therefore
    // come before any settling, and the order still being unpaid afterwards shows that it does.
    const theirs = await ada.call('POST', '/payments/verify', {
      reference: started.body.reference,
    });
    assert.equal(theirs.status, 404);
    assert.equal((await bola.order()).payment_status, 'unpaid');
  });

  await t.test('one payment covers several orders; verifying again pays nothing more', async () => {
    const c = await customer(2);
    assert.equal(c.orderIds.length, 2);
    const started = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
    assert.equal(started.status, 200);
    assert.equal(started.body.mode, 'test');
    assert.equal(started.body.amount, c.amountDue);
    assert.equal(started.body.authorization_url, undefined);
    // No provider is asked in test mode: the first verify of an open session marks it paid
    // together with its orders.
    const verify = () => c.call('POST', '/payments/verify', { reference: started.body.reference });
    const first = await verify();
    assert.equal(first.body.status, 'success');
    assert.deepEqual(first.body.order_ids, c.orderIds);
    // Kept from before the second verify. A payment already marked 'success' is answered straight
    // away, so the orders are not written again and this time must not move.
    const paidAt = (await c.order()).paid_at;
    const again = await verify();
    assert.equal(again.body.status, 'success');
    for (const id of c.orderIds) {
      const order = await c.order(id);
      assert.equal(order.status, 'paid');
      assert.equal(order.payment_status, 'paid');
    }
    assert.equal((await c.order()).paid_at, paidAt);
    // Paying for orders must leave the wallet alone; only a payment with the purpose 'wallet'
    // credits it.
    assert.equal(walletBalance(db, c.id), 0);
    const late = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
    assert.equal(late.status, 422);
  });

  await t.test('one open session per set of orders; one replaced can no longer pay', async () => {
    const c = await customer(2);
    const start = async (order_ids: number[]) =>
      (await c.call('POST', '/payments/initialize', { order_ids })).body.reference as string;
    const verify = async (reference: string) =>
      (await c.call('POST', '/payments/verify', { reference })).body;
    const both = await start(c.orderIds);
    // The linked order ids are compared with the requested ones sorted by number, so a request for
    // 8,7 finds the session made for 7,8. Mode and amount must match as well before a session is
    // answered again.
    assert.equal(await start([...c.orderIds].reverse()), both, 'the same orders: the same session');
    assert.deepEqual((await c.order()).payment, {
      mode: 'test',
      reference: both,
      amount: c.amountDue,
    });
    // The new set shares an order with the open session, which is enough to close that session
    // entirely. The second order is then covered by no session and stays pending until a new start
    // includes it.
    const one = await start([c.orderIds[0]]);
    assert.notEqual(one, both);
    // Verified before the newer session is paid. Settling a payment also closes the other open
    // sessions of its orders, so checking later would not show that the start alone had closed
    // this one.
    const replaced = await verify(both);
    assert.equal(replaced.status, 'cancelled');
    assert.match(replaced.message, /replaced by a newer one/);
    assert.equal((await verify(one)).status, 'success');
    assert.equal((await c.order(c.orderIds[0])).status, 'paid');
    assert.equal((await c.order(c.orderIds[1])).status, 'pending_payment');
    assert.equal(walletBalance(db, c.id), 0);
  });

  await t.test('a session given up while it started is closed', async () => {
    const c = await customer();
    const { reference } = (await c.call('POST', '/payments/initialize', { order_ids: c.orderIds }))
      .body;
    assert.equal(
      (await c.call('POST', '/payments/cancel', { reference })).body.status,
      'cancelled',
    );
    // Verify would pay an open session in this mode, so 'cancelled' here shows that closing it
    // holds.
    assert.equal(
      (await c.call('POST', '/payments/verify', { reference })).body.status,
      'cancelled',
    );
    assert.equal((await c.order()).payment, null);
    const again = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
    assert.notEqual(again.body.reference, reference, 'a new start makes a new session');
  });
});

test('payment starts are limited per account', async () => {
  const { s, customer } = await shop({ paymentStartMax: 3 });
  after(s.close);
  const c = await customer();
  const other = await customer();
  // a new session each time: the open one is replaced by a start for another amount
  const top = (who: typeof c, amount: number) =>
    who.call('POST', '/wallet/fund/initialize', { amount });
  // Each amount differs from the open top-up, so none can be answered again: all three pass the
  // limit check and use up the count of 3.
  for (const amount of [1000, 2000, 3000]) assert.equal((await top(c, amount)).status, 200);
  // The limit is checked before the open session is closed. The refused start for 4000 therefore
  // leaves the session for 3000 open, and the later request for 3000 is answered from it without
  // being counted.
  const refused = await top(c, 4000);
  assert.equal(refused.status, 429);
  assert.ok(Number(refused.headers['retry-after']) > 0, 'Retry-After');
  const orders = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
  assert.equal(orders.status, 429, 'orders and top-ups share the count');
  assert.equal((await top(c, 3000)).status, 200, 'the open session is answered again');
  assert.equal((await top(other, 4000)).status, 200, 'another account has its own count');
});

test('the payment modes that take no money run only in development on this machine', async () => {
  // Each row gives a label, the settings laid over the test defaults, and whether the service must
  // start. A refusal has to name PAYMENT_MODE, so a start that fails for some other reason doesn't
  // pass.
  for (const [why, settings, ok] of [
    ['test outside development', { devMode: false, paymentMode: 'test' }, false],
    ['local outside development', { devMode: false, paymentMode: 'local' }, false],
    ['no mode outside development is live, and needs a key', { devMode: false }, false],
    [
      'development on every address',
      { devMode: true, host: '0.0.0.0', paymentMode: 'local' },
      false,
    ],
    ['live with a key', { devMode: false, paymentMode: 'live', paystackSecretKey: 'sk_x' }, true],
    ['test in development on loopback', { devMode: true, paymentMode: 'test' }, true],
  ] as const) {
    // Not awaited here, because `assert.rejects` needs the promise itself. A service that does
    // start has to be closed again.
    const started = testServer({ paystackSecretKey: '', ...settings });
    if (ok) await (await started).close();
    else await assert.rejects(started, /PAYMENT_MODE/, why);
  }
});

test("payments in local mode: the service's own payment page", async (t) => {
  const { s, db, customer } = await shop({ paymentMode: 'local' });
  after(s.close);
  const page = (url: string, method = 'GET', headers: Record<string, string> = {}) =>
    s.app.inject({
      method: method as 'GET',
      url,
      headers:
        method === 'POST'
          ? { 'content-type': 'application/x-www-form-urlencoded', ...headers }
          : headers,
      ...(method === 'POST' ? { payload: '' } : {}),
    });
  // Only the path of the page's address is kept, since `inject` calls the app directly without a
  // network. `verify` answers just the status.
  const started = async () => {
    const c = await customer();
    const res = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
    const verify = async () =>
      (await c.call('POST', '/payments/verify', { reference: res.body.reference })).body.status;
    return { c, session: res.body, path: new URL(res.body.authorization_url).pathname, verify };
  };

  await t.test("the app is sent to the page as to the provider's", async () => {
    const { session, path } = await started();
    // The service runs in local mode but tells the app 'live', so the app opens the address it is
    // given just as it would the provider's page.
    assert.equal(session.mode, 'live');
    assert.equal(path, `/pay/${session.reference}`);
    const res = await page(path);
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.match(res.body, />Pay<\/button>/);
    assert.match(res.body, />Cancel<\/button>/);
    assert.doesNotMatch(res.body, /(src|href)=["']https?:/);
  });

  await t.test('"Pay" settles on the service at once; "Cancel" ends the session', async () => {
    const paid = await started();
    // Unlike in test mode, verify never settles a local payment; it stays 'pending' until a button
    // on the page decides.
    assert.equal(await paid.verify(), 'pending');
    assert.equal((await pressOnPayPage(s.app, paid.path, 'pay')).statusCode, 303);
    // paid without any verify: an app killed behind the page loses nothing
    assert.equal((await paid.c.order()).status, 'paid');
    assert.equal(await paid.verify(), 'success');
    assert.match((await page(paid.path)).body, /Payment successful/);

    const cancelled = await started();
    await pressOnPayPage(s.app, cancelled.path, 'cancel');
    await pressOnPayPage(s.app, cancelled.path, 'pay'); // the choice made first stands
    assert.equal(await cancelled.verify(), 'cancelled');
    assert.equal((await cancelled.c.order()).payment_status, 'unpaid');
    const next = await cancelled.c.call('POST', '/payments/initialize', {
      order_ids: cancelled.c.orderIds,
    });
    assert.notEqual(next.body.reference, cancelled.session.reference);
  });

  await t.test("a replaced session's page takes no money", async () => {
    const c = await customer(2);
    const start = (order_ids: number[]) => c.call('POST', '/payments/initialize', { order_ids });
    const old = (await start(c.orderIds)).body;
    const path = new URL(old.authorization_url).pathname;
    await start([c.orderIds[0]]);
    assert.match((await page(path)).body, /This payment is closed/);
    await pressOnPayPage(s.app, path, 'pay');
    // With no argument `order` reads the first order, which the old and the new session both
    // cover. It must still be waiting after "Pay" is pressed on the old page.
    assert.equal((await c.order()).status, 'pending_payment');
    const verified = await c.call('POST', '/payments/verify', { reference: old.reference });
    assert.equal(verified.body.status, 'cancelled');
  });

  await t.test('only the page itself can press its buttons', async () => {
    const { path, verify } = await started();
    const token = /name="token" value="([0-9a-f]+)"/.exec((await page(path)).body)![1];
    // The first two rows carry the right token, so only their origin can get them refused. The
    // last keeps the real token's length, so the refusal has to come from its content.
    for (const [why, headers, body] of [
      ['another site', { origin: 'https://elsewhere.example' }, `token=${token}`],
      ['an opaque origin', { origin: 'null' }, `token=${token}`],
      ['no token: only the reference is known', {}, ''],
      ['a wrong token', {}, `token=${'0'.repeat(token.length)}`],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: `${path}/pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: body,
      });
      assert.equal(res.statusCode, 403, why);
    }
    assert.equal(await verify(), 'pending');
  });

  await t.test('the e-mail is masked and every value on the page is escaped', async () => {
    const { c, path } = await started();
    const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(c.id) as string;
    assert.ok(!(await page(path)).body.includes(email));
    // Written straight to the table, and the page shows it on its next load. The mask keeps the
    // first and last character of the part before the @: `<b>x</b>` becomes `<•••>`, which is then
    // escaped to `&lt;•••&gt;`.
    db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run('<b>x</b>@example.test', c.id);
    const res = await page(path);
    assert.ok(res.body.includes('&lt;•••&gt;@example.test'));
    assert.ok(!res.body.includes('<b>x'));
  });

  await t.test('unknown and malformed references find no page', async () => {
    // The first reference has the right form, QVP- and 16 hex digits, but belongs to no payment.
    // The other two don't have that form.
    for (const path of ['/pay/QVP-0000000000000000', '/pay/..%2Fapi', '/pay/<script>']) {
      assert.equal((await page(path)).statusCode, 404, path);
    }
  });
});

test('payments in live mode, against a stand-in for the provider', async (t) => {
  const SECRET = 'sk_test_' + crypto.randomBytes(12).toString('hex');
  type Txn = { amount: number; currency: string; email: string; status: string };
  // The provider's side of each payment, by reference. Tests change these objects to act out what
  // the customer did on the checkout page, and the next verify reads the change.
  const transactions = new Map<string, Txn>();
  const seenAuth: string[] = [];
  const refunds: { transaction: string; amount: number }[] = [];
  const provider = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      seenAuth.push(String(req.headers.authorization));
      const send = (status: number, body: object) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.headers.authorization !== `Bearer ${SECRET}`) {
        return send(401, { status: false, message: 'Invalid key' });
      }
      if (req.method === 'POST' && req.url === '/transaction/initialize') {
        const body = JSON.parse(raw);
        // The status comes after the spread so that it wins. 'abandoned' is neither success nor a
        // failure to the service, so verify answers 'pending' until a test changes it.
        transactions.set(body.reference, { ...body, status: 'abandoned' });
        return send(200, {
          status: true,
          data: {
            authorization_url: `https://checkout.example/${body.reference}`,
            reference: body.reference,
          },
        });
      }
      if (req.method === 'POST' && req.url === '/refund') {
        refunds.push(JSON.parse(raw));
        return send(200, { status: true, data: { status: 'pending' } });
      }
      const verify = /^\/transaction\/verify\/([^/]+)$/.exec(req.url ?? '');
      // `txn` is set only when the address matched, which is why `verify!` is sound inside the
      // branch below.
      const txn = verify && transactions.get(decodeURIComponent(verify[1]));
      if (req.method === 'GET' && txn) {
        return send(200, {
          status: true,
          data: { ...txn, reference: decodeURIComponent(verify![1]) },
        });
      }
      return send(404, { status: false, message: 'Not found' });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // service needs it for its base URL, so this has to come before `shop`.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const { port } = provider.address() as AddressInfo;
  const { s, customer } = await shop({
    paymentMode: 'live',
    paystackSecretKey: SECRET,
    paystackBaseUrl: `http://127.0.0.1:${port}`,
  });
  after(async () => {
    await s.close();
    provider.close();
  });

  const started = async () => {
    const c = await customer();
    const res = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const verify = async () =>
      (await c.call('POST', '/payments/verify', { reference: res.body.reference })).body;
    return { c, session: res.body, verify, txn: transactions.get(res.body.reference)! };
  };

  await t.test(
    'the provider is asked for the amount in kobo; the key never reaches the app',
    async () => {
      const { c, session, txn } = await started();
      assert.equal(session.mode, 'live');
      assert.equal(session.authorization_url, `https://checkout.example/${session.reference}`);
      // The provider counts in kobo, 100 to the naira. Rounding removes floating-point residue:
      // 19.99 * 100 gives 1998.9999999999998, which must be sent as 1999.
      assert.equal(txn.amount, Math.round(c.amountDue * 100));
      assert.equal(txn.currency, 'NGN');
      assert.ok(!JSON.stringify(session).includes(SECRET));
      // `every` would also pass on an empty list, but the start just above has already made at
      // least one call.
      assert.ok(seenAuth.every((a) => a === `Bearer ${SECRET}`));
    },
  );

  await t.test('verify pays only what the provider confirms, in full and in naira', async () => {
    // Each row is laid over the provider's record of a new payment. 100 is in kobo, so 'paid
    // short' means one naira. A wrong amount or currency marks the payment failed for good, hence
    // a new customer for each row.
    for (const [why, change, status, paid] of [
      ['not paid yet', {}, 'pending', 'unpaid'],
      ['paid short', { status: 'success', amount: 100 }, 'failed', 'unpaid'],
      ['paid in another currency', { status: 'success', currency: 'USD' }, 'failed', 'unpaid'],
      ['paid in full', { status: 'success' }, 'success', 'paid'],
    ] as const) {
      const { c, verify, txn } = await started();
      Object.assign(txn, change);
      assert.equal((await verify()).status, status, why);
      assert.equal((await c.order()).payment_status, paid, why);
    }
  });

  await t.test(
    'money for an order paid twice goes back through the provider, never to the wallet',
    async () => {
      const c = await customer(2);
      const start = async (order_ids: number[]) =>
        (await c.call('POST', '/payments/initialize', { order_ids })).body.reference as string;
      const both = await start(c.orderIds);
      const first = await start([c.orderIds[0]]);
      // the customer paid on the replaced page as well as on the new one
      transactions.get(both)!.status = 'success';
      transactions.get(first)!.status = 'success';
      const verify = async (reference: string) =>
        (await c.call('POST', '/payments/verify', { reference })).body.status;
      assert.equal(await verify(first), 'success');
      // Closed payments are still checked with the provider in live mode, because the money may
      // have been taken there. This one pays the second order; the first is already paid, so its
      // share is sent back. With orders of 2000 and 3000 naira, 200000 kobo of the 5000 naira
      // would return.
      assert.equal(await verify(both), 'success');
      // Once settled, the payment is answered without asking the provider, so no second refund may
      // appear in the list below.
      assert.equal(await verify(both), 'success');
      for (const id of c.orderIds) assert.equal((await c.order(id)).status, 'paid');
      const firstDue = (await c.order(c.orderIds[0])).amount_due;
      // Compares the whole list, shared by all subtests of this group, so a refund caused by an
      // earlier one would fail here too. The refund names the replaced payment, whose money was
      // left over.
      assert.deepEqual(refunds, [{ transaction: both, amount: firstDue * 100 }]);
      assert.equal(walletBalance(s.ctx.db, c.id), 0);
      assert.deepEqual(withdrawalSummary(s.ctx.db, c.id), { withdrawable: 0, pending: 0 });
    },
  );

  await t.test("the webhook is taken only with the provider's signature", async () => {
    // Sends the body as the exact string given, because the signature covers the raw bytes and any
    // other spacing or key order would no longer match it.
    const hook = (body: string, signature?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/payments/webhook',
        headers: {
          'content-type': 'application/json',
          ...(signature ? { 'x-paystack-signature': signature } : {}),
        },
        payload: body,
      });
    const sign = (body: string, key = SECRET) =>
      crypto.createHmac('sha512', key).update(body).digest('hex');
    const { c, session, txn } = await started();
    // Builds the same string for the same amount each time, so `sign(event())` fits a separate
    // `event()`.
    const event = (amount = txn.amount) =>
      JSON.stringify({
        event: 'charge.success',
        data: { reference: session.reference, amount, currency: 'NGN', status: 'success' },
      });

    // The third row has a real signature made with the right key, but for an amount one kobo
    // higher. The last has the length of a SHA-512 digest in hex, 128 characters, without being
    // hex.
    for (const [why, body, signature] of [
      ['no signature', event(), undefined],
      ['signed with another key', event(), sign(event(), 'sk_test_other')],
      ['signature of another body', event(), sign(event(txn.amount + 1))],
      ['not hex', event(), 'z'.repeat(128)],
    ] as const) {
      assert.equal((await hook(body, signature)).statusCode, 401, why);
    }
    assert.equal((await c.order()).payment_status, 'unpaid');

    // A properly signed event is acknowledged with 200 even when its amount doesn't match. Unlike
    // verify, the webhook doesn't mark the payment failed, so the correct event further down can
    // still settle it.
    const short = event(txn.amount - 100);
    assert.equal((await hook(short, sign(short))).statusCode, 200);
    assert.equal((await c.order()).payment_status, 'unpaid', 'a short amount pays nothing');

    const good = event();
    assert.equal((await hook(good, sign(good))).statusCode, 200);
    // The same event delivered again is acknowledged too, but settling changes only a payment that
    // isn't yet 'success', so nothing is paid twice.
    assert.equal((await hook(good, sign(good))).statusCode, 200);
    assert.equal((await c.order()).payment_status, 'paid');
  });

  await t.test('a provider that cannot be reached is reported, not hidden', async () => {
    const c = await customer();
    const { settings } = s.ctx;
    const url = settings.paystackBaseUrl;
    // The service reads this same settings object when it calls the provider, so the change takes
    // effect at once. It is undone in `finally` because the service is shared by the whole group.
    settings.paystackBaseUrl = 'http://127.0.0.1:1';
    try {
      const res = await c.call('POST', '/payments/initialize', { order_ids: c.orderIds });
      assert.equal(res.status, 502);
      assert.match(res.body.message, /payment provider/);
      assert.ok(!JSON.stringify(res.body).includes(SECRET));
    } finally {
      settings.paystackBaseUrl = url;
    }
  });
});

test('live mode without a secret key does not start', async () => {
  // The mode is stated outright here, so the refusal has to name the key's setting and not
  // PAYMENT_MODE as in the startup test above.
  await assert.rejects(
    testServer({ paymentMode: 'live', paystackSecretKey: '' }),
    /PAYSTACK_SECRET_KEY/,
  );
});
