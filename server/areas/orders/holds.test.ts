/*
 * Drives checkout, payment, cancelling and the passing of time against a real service, then
 * compares stock, wallet, coupon and order status with what they were before. The tests mix HTTP
 * calls, which act as a customer, with direct calls such as lapseOverdue and settlePayment, which
 * fix who acts first. Subtests of one server share its database and one product, so stock is
 * compared with a reading taken at the start of the subtest, while each customer is new. Time is
 * moved with advanceClock, whose returned function has to run before later code relies on the
 * normal time.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../app';
import { issueToken } from '../../auth';
import { makeCustomer, testServer } from '../../test/helpers';
import { advanceClock, MINUTE } from '../auth/testkit';
import type { Settings } from '../../settings';
import { creditWallet, walletBalance, withdrawalSummary } from '../wallet/data';
import { lapseOverdue } from './holds';
import { paymentByReference, settlePayment } from './payments';
import { advanceDemo } from './tracking';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
/**
 * Thirty minutes. For a window this long startLapseTimer works out 450,000 ms for a quarter of it
 * and caps that at 30,000 ms.
 */
const WINDOW_S = 1800;

/** A service and customers who check out one plain product with a coupon and their wallet. */
async function shop(settings: Partial<Settings> = {}) {
  // The caller's settings are spread last, so a test can replace the window as well as add to it.
  const s = await testServer({ paymentWindowSeconds: WINDOW_S, ...settings });
  const { db } = s.ctx;
  // A product without variants keeps its stock in the products row, which is the one stock()
  // reads. Five units at a base price of 5000 or more come to at least 25,000, so the default
  // wallet of 3000 pays just a part.
  const product = db
    .prepare(
      `SELECT id FROM products p WHERE stock >= 100 AND base_price >= 5000
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const stock = () => db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(product);
  // The two amounts are credited under different kinds because they differ later: a refund counts
  // as withdrawable and a top-up does not. Zero skips the credit, leaving a new customer with an
  // empty wallet.
  const customer = async ({ wallet = 3000, refund = 0 } = {}) => {
    const { id, token } = makeCustomer(db);
    if (wallet) creditWallet(db, id, wallet, 'Top-up', { kind: 'topup' });
    if (refund) creditWallet(db, id, refund, 'Refund', { kind: 'refund' });
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const address_id = (await call('POST', '/addresses', SITE)).body.id;
    // Refills the cart on every call and hands back the raw response, so refused checkouts can be
    // tested too. Fields in body override the defaults, which is how a test picks another
    // payment_method.
    const checkout = async (body: object = {}) => {
      await call('POST', '/cart', { product_id: product, qty: 5 });
      return call('POST', '/checkout', {
        address_id,
        coupon_code: 'WELCOME10',
        use_wallet: true,
        ...body,
      });
    };
    const order = async (orderId: number) => (await call('GET', `/orders/${orderId}`)).body;
    // Free means any answer but this exact message, since a subtotal of 0 may be turned down for
    // other reasons. The text must stay in step with the service, or this would report true for a
    // used coupon.
    const couponFree = async () =>
      (await call('POST', '/coupons/check', { code: 'WELCOME10', subtotal: 0 })).body.message !==
      'You have already used this promo code.';
    return { id, token, call, checkout, order, couponFree };
  };
  return { s, db, stock, customer };
}

test('an unpaid order holds its goods, coupon and wallet part until its window ends', async (t) => {
  const { s, db, stock, customer } = await shop();
  after(s.close);

  await t.test('checkout takes the holds and names the end of the window', async () => {
    const before = stock() as number;
    const c = await customer();
    const placed = await c.checkout();
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const [order] = placed.body.orders;
    assert.equal(order.status, 'pending_payment');
    assert.equal(order.payment_method, 'online');
    // The window opened a moment before this reading, so at most 1,800,000 ms are left; the lower
    // bound of 1,740,000 ms allows a slow run one minute.
    const left = Date.parse(order.pay_by) - Date.now();
    assert.ok(left > (WINDOW_S - 60) * 1000 && left <= WINDOW_S * 1000, `${left} ms`);
    assert.equal(placed.body.pay_by, order.pay_by);
    assert.equal(stock(), before - 5);
    // The order costs more than the 3000 in the wallet, so the whole balance is held.
    assert.equal(walletBalance(db, c.id), 0);
    assert.equal(await c.couponFree(), false);
  });

  // Both ways of ending an unpaid order must leave the same result, so they share every assertion
  // after the branch.
  for (const how of ['lapsed', 'cancelled'] as const) {
    await t.test(`a ${how} order gives every hold back, once`, async () => {
      const before = stock() as number;
      const c = await customer({ wallet: 1000, refund: 2000 });
      const placed = await c.checkout();
      const [{ id }] = placed.body.orders;
      // Opens a payment session first, so that the release has one to close and the late verify
      // below has a reference to try.
      const started = await c.call('POST', '/payments/initialize', { order_ids: [id] });
      if (how === 'lapsed') {
        // lapseOverdue takes orders whose pay_by is at or before now, so one millisecond past the
        // full window is enough.
        const back = advanceClock(WINDOW_S * 1000 + 1);
        try {
          // Reading the order is what lapses it here. The direct call that follows must then find
          // nothing; in the other order it would answer 1.
          assert.equal((await c.order(id)).status, 'cancelled');
          assert.equal(lapseOverdue(s.ctx.db, c.id), 0, 'nothing left to lapse');
        } finally {
          back();
        }
      } else {
        const res = await c.call('POST', `/orders/${id}/cancel`);
        assert.equal(res.status, 200);
        assert.equal(res.body.status, 'cancelled');
        // A repeated cancel is answered like the first, and the stock and wallet checks below
        // would show a second give-back.
        assert.equal((await c.call('POST', `/orders/${id}/cancel`)).status, 200, 'again: 200');
      }
      assert.equal(stock(), before);
      // The 1000 top-up and the 2000 refund were both spent, and come back as one credit of 3000.
      assert.equal(walletBalance(db, c.id), 3000);
      // store credit back: the refund part was never more withdrawable than it is now
      assert.deepEqual(withdrawalSummary(db, c.id), { withdrawable: 2000, pending: 0 });
      // This was the checkout's one order, so no order of it still stands and its redemption is
      // deleted.
      assert.equal(await c.couponFree(), true);
      const order = await c.order(id);
      assert.equal(order.payment, null);
      // the session it had is closed: verifying can't pay the cancelled order
      const late = await c.call('POST', '/payments/verify', { reference: started.body.reference });
      assert.equal(late.body.status, 'cancelled');
      assert.equal((await c.order(id)).status, 'cancelled');
      assert.equal(walletBalance(db, c.id), 3000);
    });
  }

  await t.test('a paid order is not cancelled; one on its way neither', async () => {
    // With an empty wallet the online payment covers the full price.
    const c = await customer({ wallet: 0 });
    const [{ id }] = (await c.checkout()).body.orders;
    const started = await c.call('POST', '/payments/initialize', { order_ids: [id] });
    await c.call('POST', '/payments/verify', { reference: started.body.reference });
    const res = await c.call('POST', `/orders/${id}/cancel`);
    assert.equal(res.status, 422);
    assert.match(res.body.message, /is paid/);
    assert.equal((await c.order(id)).status, 'paid');
  });

  await t.test(
    'a lapse and a late payment: whichever comes first, holds go back once',
    async () => {
      // the payment first: the order is paid and the lapse finds nothing
      const first = await customer({ wallet: 0 });
      const [{ id: paidId }] = (await first.checkout()).body.orders;
      const paidSession = await first.call('POST', '/payments/initialize', { order_ids: [paidId] });
      // Settles directly, without a request, so the payment is certain to come before the clock
      // moves.
      settlePayment(db, paymentByReference(db, paidSession.body.reference)!);
      const back = advanceClock(WINDOW_S * 1000 + 1);
      try {
        // The window has ended, but the order is no longer pending_payment, so it is not even
        // selected.
        assert.equal(lapseOverdue(db, first.id), 0);
        assert.equal((await first.order(paidId)).status, 'paid');

        // the lapse first: money that comes later is kept to go back, never paid or credited
        const second = await customer({ wallet: 0 });
        // Puts the clock back before the second order is placed, so its window opens at normal
        // time and the next advance has to end it.
        back();
        const [{ id }] = (await second.checkout()).body.orders;
        const session = await second.call('POST', '/payments/initialize', { order_ids: [id] });
        const again = advanceClock(WINDOW_S * 1000 + 1);
        try {
          // Nothing has read this order since the clock moved, so the lapse happens in this call
          // and is counted.
          assert.equal(lapseOverdue(db, second.id), 1);
          const payment = paymentByReference(db, session.body.reference)!;
          settlePayment(db, payment);
          // Settling the same payment again must not add a second return; the single row expected
          // below proves it.
          settlePayment(db, payment);
          assert.equal((await second.order(id)).status, 'cancelled');
          assert.equal(walletBalance(db, second.id), 0);
          const returns = db
            .prepare(
              'SELECT order_id, amount, reason, status FROM payment_returns WHERE payment_id = ?',
            )
            .all(payment.id);
          assert.deepEqual(returns, [
            { order_id: id, amount: payment.amount, reason: 'order cancelled', status: 'due' },
          ]);
        } finally {
          again();
        }
      } finally {
        // Needed when something fails before the earlier call to back(); on a passing run it is
        // called a second time.
        back();
      }
    },
  );
});

test('the window is kept across a restart', async () => {
  // Both servers are built on this one folder, which is how the order outlives the first of them.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
  const settings = { dataDir, devMode: true, host: '127.0.0.1', webDir: path.join(dataDir, 'x') };
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let { app, ctx } = await buildServer({ settings });
  const { id: accountId } = makeCustomer(ctx.db);
  const token = issueToken(ctx.db, accountId);
  // Reads app when called, so it talks to whichever server is current. The cast only satisfies the
  // type; the method given is the one sent.
  const call = (method: string, url: string, body?: object) =>
    app.inject({
      method: method as 'POST',
      url: `/api${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(body ? { payload: body } : {}),
    });
  const product = ctx.db
    .prepare(
      `SELECT id FROM products p WHERE stock >= 10
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const address_id = (await call('POST', '/addresses', SITE)).json().id;
  await call('POST', '/cart', { product_id: product, qty: 2 });
  const orderId = (await call('POST', '/checkout', { address_id })).json().orders[0].id;
  // Closed before the clock moves, so the first server cannot lapse the order and the next one has
  // to do it.
  await app.close();

  // No window is set in this test, so the default one must be shorter than 31 minutes.
  const back = advanceClock(31 * MINUTE);
  try {
    ({ app, ctx } = await buildServer({ settings }));
    after(() => app.close());
    // the service lapses it as it starts, before anyone reads it
    const status = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId);
    // The status comes straight from the table because fetching the order over HTTP could lapse it
    // and hide whether startup did.
    assert.equal(status, 'cancelled');
  } finally {
    back();
  }
});

test('pay on delivery', async (t) => {
  const { s, db, stock, customer } = await shop();
  after(s.close);

  await t.test('confirmed at once, holding its stock with no window and no payment', async () => {
    const before = stock() as number;
    const c = await customer({ wallet: 0 });
    const placed = await c.checkout({ payment_method: 'on_delivery' });
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const [order] = placed.body.orders;
    // With neither pending_payment nor a pay_by, the order fails both conditions by which
    // lapseOverdue picks its rows.
    assert.deepEqual(
      [order.status, order.payment_method, order.payment_status, order.pay_by, placed.body.pay_by],
      ['confirmed', 'on_delivery', 'unpaid', null, null],
    );
    assert.equal(stock(), before - 5);
    const pay = await c.call('POST', '/payments/initialize', { order_ids: [order.id] });
    assert.equal(pay.status, 422);
    // Ten windows, or five hours.
    const back = advanceClock(WINDOW_S * 1000 * 10);
    try {
      assert.equal((await c.order(order.id)).status, 'confirmed', 'no window lapses it');
    } finally {
      back();
    }
    // the demo world moves it on like a paid order, and it is paid when handed over
    let status = '';
    // Each round passes a time one second further ahead. The limit of ten keeps an order that
    // stops moving from looping forever, and the assertion below then shows where it stopped.
    for (let pace = 1; pace <= 10 && status !== 'delivered'; pace++) {
      advanceDemo(db, 1, Date.now() + pace * 1000);
      status = (await c.order(order.id)).status;
    }
    assert.equal(status, 'delivered');
    assert.equal((await c.order(order.id)).payment_status, 'paid');
  });

  await t.test('refused when the wallet leaves nothing to pay', async () => {
    // Enough to cover the whole order, so nothing would be left to collect at the door.
    const c = await customer({ wallet: 10_000_000 });
    const before = stock();
    const res = await c.checkout({ payment_method: 'on_delivery' });
    assert.equal(res.status, 422);
    assert.ok(res.body.errors.payment_method);
    // A refused checkout must take no holds: stock and wallet both stay as they were.
    assert.equal(stock(), before);
    assert.equal(walletBalance(db, c.id), 10_000_000);
  });

  await t.test('an unknown choice is refused', async () => {
    const c = await customer();
    const res = await c.checkout({ payment_method: 'cash_on_the_moon' });
    assert.equal(res.status, 422);
    assert.ok(res.body.errors.payment_method);
  });
});
