/*
 * Runs the trade account routes over HTTP against one test server, and reads or changes its
 * database directly where a test needs a state or a check of its own. The subtests share that
 * server and database but make fresh customers, so the rule of one application each does not tie
 * them together. The path followed is application, decision through the development route, then
 * the rate and credit as checkout uses them. The last subtest starts a second server, with
 * development mode off.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { issueToken } from '../../auth';
import { makeCustomer, testServer } from '../../test/helpers';
import { checkoutAmounts } from '../../../screens/orders/checkoutAmounts';

/**
 * The delivery quote and the checkout both use the id this address is saved under, so they price
 * the same site.
 */
const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
/**
 * A valid application with all four fields filled. The line break in the address fits its rule,
 * which is the one in `applyBody` that passes `lines: true`.
 */
const APPLICATION = {
  company_name: '  BuildRight Ltd ',
  rc_number: 'RC 778899',
  contact_person: 'Tunde Bakare',
  business_address: '5 Wharf Road,\nApapa, Lagos',
};

test('trade accounts', async (t) => {
  const s = await testServer({ demoPaceMs: 0 });
  after(s.close);
  const { db } = s.ctx;
  // The cart call below names no option, so the listing must have none. Stock of 100 or more
  // leaves ample room for the 3 ordered, and the sort makes the pick repeatable.
  const product = db
    .prepare(
      `SELECT p.id, p.base_price AS price FROM products p WHERE p.stock >= 100 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; price: number };

  // Each call makes a new account. The e-mail is read back because the decision route finds its
  // customer by e-mail, while `call` sends the customer's own token.
  const customer = () => {
    const me = makeCustomer(db);
    const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(me.id);
    const call = (method: string, url: string, body?: unknown, headers?: Record<string, string>) =>
      s.call(method, url, { token: me.token, body, headers });
    return { ...me, email: email as string, call };
  };
  // Sent without a token: the customer decided on is the one named by `email` in the body.
  const decide = (email: string, body: object) =>
    s.call('POST', '/dev/trade/decision', { body: { email, ...body } });

  await t.test(
    'only the caller, a customer with a verified e-mail, reaches a trade route',
    async () => {
      const ada = customer();
      const bola = customer();
      assert.equal((await ada.call('POST', '/trade/apply', APPLICATION)).status, 201);
      // another customer sees nothing of it, and can apply for their own
      assert.equal((await bola.call('GET', '/trade')).body.trade_account, null);

      // The token is issued before the status changes, so the session itself is known and the
      // refusal is 403, not the 401 of a caller without one.
      const unverified = customer();
      db.prepare("UPDATE accounts SET status = 'unverified' WHERE id = ?").run(unverified.id);
      // An active supplier, so that the role and not the account's status is what gets refused.
      const supplier = db
        .prepare("SELECT id FROM accounts WHERE role = 'supplier' AND status = 'active' LIMIT 1")
        .pluck()
        .get() as number;
      const callers = [
        ['no session', undefined, 401],
        ['an unverified customer', unverified.token, 403],
        ['a supplier', issueToken(db, supplier), 403],
      ] as const;
      // Three callers on three routes. The body is a valid application, so a 401 or 403 cannot be
      // mistaken for a failed field check.
      for (const [who, token, status] of callers) {
        for (const [method, url] of [
          ['GET', '/trade'],
          ['POST', '/trade/apply'],
          ['GET', '/referrals'],
        ]) {
          const res = await s.call(method, url, { token, body: APPLICATION });
          assert.equal(res.status, status, `${who}: ${method} ${url}`);
        }
      }
      // A refusal that had still written the row would pass the loop above; the count rules that
      // out.
      assert.equal(
        db
          .prepare('SELECT COUNT(*) FROM trade_accounts WHERE account_id = ?')
          .pluck()
          .get(unverified.id),
        0,
      );
    },
  );

  await t.test(
    'one application per customer: trimmed, blanks are none, a second is 422',
    async () => {
      const c = customer();
      // Three ways to leave a field empty: spaces, an empty string, and no key at all for the
      // address. `optional` turns each into null.
      const first = await c.call(
        'POST',
        '/trade/apply',
        { company_name: ' Kola & Sons ', rc_number: '  ', contact_person: '' },
        { 'Idempotency-Key': 'trade-apply-0001' },
      );
      assert.equal(first.status, 201, JSON.stringify(first.body));
      // The strict comparison also fails on an extra key, so it proves that `credit_limit` is
      // split off and not sent inside the account.
      assert.deepEqual(first.body.trade_account, {
        company_name: 'Kola & Sons',
        status: 'pending',
        rc_number: null,
        contact_person: null,
        business_address: null,
        discount_rate: 0,
      });
      assert.equal(first.body.available_credit, 0);

      // the app's retry of the same press gets the first reply, not a refusal
      const repeat = await c.call(
        'POST',
        '/trade/apply',
        { company_name: ' Kola & Sons ', rc_number: '  ', contact_person: '' },
        { 'Idempotency-Key': 'trade-apply-0001' },
      );
      assert.deepEqual([repeat.status, repeat.body], [201, first.body]);

      // Without the key this is a new request, so it reaches `applyForTrade`, which finds the
      // existing row and refuses.
      const again = await c.call('POST', '/trade/apply', APPLICATION);
      assert.equal(again.status, 422);
      assert.equal(again.body.message, 'You have already applied for a trade account.');
      assert.equal(
        db.prepare('SELECT COUNT(*) FROM trade_accounts WHERE account_id = ?').pluck().get(c.id),
        1,
      );
    },
  );

  await t.test('a refused application names its field and records nothing', async () => {
    const c = customer();
    for (const [body, field] of [
      [{ company_name: '   ' }, 'company_name'],
      [{}, 'company_name'],
      [{ company_name: 'A'.repeat(151) }, 'company_name'],
      [{ company_name: 'Ok Ltd', contact_person: 'Tunde\u202eBakare' }, 'contact_person'],
      [{ company_name: 'Ok Ltd', rc_number: 'RC'.repeat(16) }, 'rc_number'],
    ] as const) {
      const res = await c.call('POST', '/trade/apply', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], `${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
    }
    // One customer sent all five bodies, so a single accepted one would show up here.
    assert.equal((await c.call('GET', '/trade')).body.trade_account, null);
  });

  await t.test('the review: approval sets rate and limit, rejection clears them', async () => {
    const c = customer();
    await c.call('POST', '/trade/apply', APPLICATION);
    assert.equal((await decide('nobody@example.test', { status: 'rejected' })).status, 404);
    // An approval must carry a rate. The body is checked before the account is looked up, so this
    // is a 422 and the application stays pending.
    assert.equal((await decide(c.email, { status: 'approved' })).status, 422);

    const approved = await decide(c.email, {
      status: 'approved',
      discount_rate: 7.5,
      credit_limit: 250000,
    });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    const trade = (await c.call('GET', '/trade')).body;
    assert.equal(trade.trade_account.status, 'approved');
    assert.equal(trade.trade_account.discount_rate, 7.5);
    // No orders are owed yet, so the whole limit is free: 250000 - 0.
    assert.equal(trade.available_credit, 250000);
    // The account type is stored in `accounts`, not with the application. `decideTrade` writes
    // both in one transaction, so both are checked after each decision.
    const me = (await c.call('GET', '/auth/me')).body.user;
    assert.equal(me.account_type, 'trade');

    // The body carries no rate or limit; `decideTrade` writes 0 for both over the earlier 7.5 and
    // 250000.
    await decide(c.email, { status: 'rejected' });
    const rejected = (await c.call('GET', '/trade')).body;
    assert.deepEqual(
      [
        rejected.trade_account.status,
        rejected.trade_account.discount_rate,
        rejected.available_credit,
      ],
      ['rejected', 0, 0],
    );
    assert.equal((await c.call('GET', '/auth/me')).body.user.account_type, 'individual');
  });

  await t.test(
    'the approved rate is the discount checkout takes, as its preview shows',
    async () => {
      const c = customer();
      await c.call('POST', '/trade/apply', APPLICATION);
      const address_id = (await c.call('POST', '/addresses', SITE)).body.id;
      await c.call('POST', '/cart', { product_id: product.id, qty: 3 });

      // pending: no discount yet
      const before = (await c.call('GET', '/trade')).body;
      assert.equal(before.trade_account.status, 'pending');
      // The cart was filled while the application was pending, yet the order must take the rate
      // approved since.
      await decide(c.email, { status: 'approved', discount_rate: 12.5, credit_limit: 1_000_000 });

      const trade = (await c.call('GET', '/trade')).body;
      const cart = (await c.call('GET', '/cart')).body;
      const charges = await s.get('/charges');
      const quote = (await c.call('GET', `/delivery/quote?address_id=${address_id}`)).body;
      // Built from the same server's replies, with no coupon and no wallet. A referral discount is
      // left out of the reply when there is none, hence the fallback to 0.
      const preview = checkoutAmounts({
        subtotal: cart.subtotal,
        tradeRate:
          trade.trade_account.status === 'approved' ? trade.trade_account.discount_rate : 0,
        couponDiscount: 0,
        referralDiscount: trade.referral_discount ?? 0,
        charges,
        shipments: quote.shipments,
        deliveryFee: quote.delivery_fee,
        walletBalance: 0,
        useWallet: false,
      });
      // Pins the preview to a real discount, so that the comparison with the order cannot pass on
      // two zeros. A subtotal of 10,000 would give 1,250.
      assert.equal(preview.tradeDiscount, Math.round((cart.subtotal * 12.5) / 100));

      const placed = await c.call('POST', '/checkout', {
        address_id,
        delivery_slot: 'scheduled',
        payment_method: 'on_delivery',
      });
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      const [order] = placed.body.orders;
      assert.equal(order.trade_discount, preview.tradeDiscount);
      assert.equal(placed.body.total, preview.total);
      // The order's own parts must add up to its total exactly, with nothing lost to rounding.
      assert.equal(
        order.subtotal - order.discount + order.vat + order.service_charge + order.delivery_fee,
        order.total,
      );

      // an order on delivery terms is owed until it is paid: it draws on the credit
      const drawn = (await c.call('GET', '/trade')).body.available_credit;
      // This is the customer's one order, so `owedBy` returns just its amount due: 40,000 owed
      // would leave 960,000.
      assert.equal(drawn, 1_000_000 - order.amount_due);
      // `owedBy` does not leave out delivered orders by status, so full credit afterwards means
      // that delivery also settled the payment.
      await s.call('POST', `/dev/orders/${order.id}/status`, { body: { status: 'delivered' } });
      assert.equal((await c.call('GET', '/trade')).body.available_credit, 1_000_000);
    },
  );

  await t.test('the review endpoint exists only in development mode', async () => {
    const live = await testServer({ devMode: false });
    try {
      const res = await live.call('POST', '/dev/trade/decision', {
        body: { email: 'demo@quarvel.test', status: 'rejected' },
      });
      assert.equal(res.status, 404);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the second server running.
      await live.close();
    }
  });
});
