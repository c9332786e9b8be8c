/*
 * Takes quotes through a test server from the customer's request to staff pricing, acceptance,
 * payment and lapse, and looks into the database where the routes don't show enough. One server
 * and its two well-stocked products are shared by all the subtests, so stock taken in one carries
 * over to the next. That is why stock is compared with a reading taken just before, and why a
 * subtest that sets stock by hand puts it back. Each subtest makes its own customers, which keeps
 * the counts of quotes and orders apart.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';
import { advanceClock } from '../auth/testkit';

type Service = Awaited<ReturnType<typeof testServer>>;

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
/**
 * Given to the server as its payment window and used again to check `pay_by` and to move the clock
 * past it: 1800 seconds are 30 minutes.
 */
const WINDOW_S = 1800;

async function quoteShop() {
  // The subtests make many calls to this one server, so the rate limit is set with room to spare.
  const s = await testServer({ rateLimitMax: 1000, paymentWindowSeconds: WINDOW_S });
  const { db } = s.ctx;
  // Only products without options qualify, so a line needs no `variant_id` and its stock is the
  // products row that stockOf reads. A stock of 200 covers the 120 units of a default request.
  const plain = (skip: number) =>
    db
      .prepare(
        `SELECT id, name FROM products p WHERE stock >= 200
           AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
         ORDER BY id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as { id: number; name: string };
  // These are whatever two products come first by id; the variable names are labels only.
  const blocks = plain(0);
  const cement = plain(1);
  const stockOf = (id: number) =>
    db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id) as number;
  const price = (id: number, quoted_price: number, admin_note?: string) =>
    s.call('POST', `/dev/quotes/${id}/price`, { body: { quoted_price, admin_note } });

  // Makes a fresh account each time and binds its token to the helpers, so a subtest can act as
  // two customers side by side.
  const customer = () => {
    const { id, token } = makeCustomer(db);
    const call = (method: string, url: string, body?: unknown, headers?: Record<string, string>) =>
      s.call(method, url, { token, body, headers });
    /** A quote for 120 blocks and 30 bags of cement. */
    const request = async (
      items = [
        { product_id: blocks.id, qty: 120 },
        { product_id: cement.id, qty: 30 },
      ],
    ) => {
      const res = await call('POST', '/quotes', { items });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.quote.id as number;
    };
    const accept = (quote: number, headers?: Record<string, string>) =>
      call('POST', `/quotes/${quote}/accept`, undefined, headers);
    return { id, token, call, request, accept };
  };
  return { s, db, blocks, cement, stockOf, price, customer };
}

/**
 * Counts rows in the table itself, so the result doesn't depend on what the order routes choose to
 * list.
 */
const orderCount = (s: Service, accountId: number) =>
  s.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE account_id = ?').pluck().get(accountId);

test('quotes', async (t) => {
  const { s, db, blocks, cement, stockOf, price, customer } = await quoteShop();
  after(s.close);

  await t.test('a request needs lines of products the shop sells', async () => {
    const c = customer();
    // Each case holds a label, the body and a piece of the message expected. The label is passed
    // to the assertions, so a failure names its case.
    const cases: [string, unknown, RegExp][] = [
      ['no lines', { items: [] }, /at least one item/],
      ['no list at all', {}, /items/],
      ['an unknown product', { items: [{ product_id: 987654, qty: 1 }] }, /#987654/],
      ['a quantity of 0', { items: [{ product_id: blocks.id, qty: 0 }] }, /at least 1/],
    ];
    for (const [what, body, message] of cases) {
      const res = await c.call('POST', '/quotes', body);
      assert.equal(res.status, 422, what);
      assert.match(res.body.message, message, what);
    }
    // None of the refused requests may leave a quote behind, not even the unknown product, which
    // passes the schema and fails only inside createQuote.
    assert.deepEqual(await s.get('/quotes', { token: c.token }), []);
  });

  await t.test('a line without its option is asked for with the default option', async () => {
    const c = customer();
    // The option must be flagged as default, since that is the one productChoice picks when the
    // line names none.
    const optioned = db
      .prepare(
        `SELECT p.id, v.id AS variant, v.label FROM products p JOIN product_variants v
           ON v.product_id = p.id AND v.is_default = 1 LIMIT 1`,
      )
      .get() as { id: number; variant: number; label: string };
    const id = await c.request([{ product_id: optioned.id, qty: 4 }]);
    const quote = await s.get(`/quotes/${id}`, { token: c.token });
    assert.equal(quote.status, 'open');
    assert.equal(quote.quoted_price, null);
    assert.equal(quote.items[0].variant_id, optioned.variant);
    assert.equal(quote.items[0].variant_label, optioned.label);
  });

  await t.test('a second customer can neither read nor accept the first one’s quote', async () => {
    const ada = customer();
    const bola = customer();
    const id = await ada.request();
    // Priced first, so the quote is ready to accept and ownership is the only ground left for the
    // 404s that follow.
    await price(id, 90_000);
    assert.equal((await bola.call('GET', `/quotes/${id}`)).status, 404);
    assert.equal((await bola.accept(id)).status, 404);
    assert.deepEqual(await s.get('/quotes', { token: bola.token }), []);
    assert.equal(orderCount(s, bola.id), 0);
    assert.equal((await s.get(`/quotes/${id}`, { token: ada.token })).status, 'responded');
  });

  await t.test('only a responded, priced quote can be accepted, and only once', async () => {
    const c = customer();
    // One quote goes through the whole sequence: refused while open, accepted once priced, refused
    // again after that.
    const open = await c.request();
    const refused = await c.accept(open);
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, 'This quote has not been priced yet.');

    // a responded quote without a price can't be stored at all
    assert.throws(() =>
      db.prepare("UPDATE quotes SET status = 'responded' WHERE id = ?").run(open),
    );

    await price(open, 250_000, 'Includes delivery to Ikeja.');
    const accepted = await c.accept(open);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    assert.equal(accepted.body.quote.status, 'accepted');
    const again = await c.accept(open);
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'This quote has already been accepted.');
    // The second accept must fail without a trace: one order, not two.
    assert.equal(orderCount(s, c.id), 1);
    // nor can staff change the price of an accepted quote
    assert.equal((await price(open, 1)).status, 422);
  });

  await t.test(
    'the order is for the quoted price, holds its goods and is paid as any',
    async () => {
      const c = customer();
      // Saved before the accept, because acceptQuote copies the default address onto the order at
      // that moment.
      await c.call('POST', '/addresses', SITE);
      const id = await c.request();
      await price(id, 123_457);
      // Read after pricing and before accepting, as it is acceptance that takes the goods.
      const before = [stockOf(blocks.id), stockOf(cement.id)];
      const { order } = (await c.accept(id)).body;
      assert.equal(order.status, 'pending_payment');
      assert.equal(order.payment_status, 'unpaid');
      assert.equal(order.total, 123_457);
      assert.equal(order.amount_due, 123_457);
      assert.equal(order.subtotal, 123_457);
      // The deadline must lie between 1740 and 1800 seconds ahead; the 60 seconds of slack allow
      // for a slow run.
      const left = Date.parse(order.pay_by) - Date.now();
      assert.ok(left > (WINDOW_S - 60) * 1000 && left <= WINDOW_S * 1000, `${left} ms`);
      assert.equal(order.address.street, SITE.street);
      // the lines add up to the price exactly
      assert.equal(
        order.items.reduce((sum: number, l: { line_total: number }) => sum + l.line_total, 0),
        123_457,
      );
      assert.deepEqual(
        order.items.map((l: { product_id: number; qty: number }) => [l.product_id, l.qty]),
        [
          [blocks.id, 120],
          [cement.id, 30],
        ],
      );
      assert.deepEqual([stockOf(blocks.id), stockOf(cement.id)], [before[0] - 120, before[1] - 30]);
      assert.equal((await s.get(`/quotes/${id}`, { token: c.token })).order_id, order.id);

      // From here on the ordinary payment routes are used, and the amount must be the quoted
      // price, not the sum of list prices.
      const started = await c.call('POST', '/payments/initialize', { order_ids: [order.id] });
      assert.equal(started.status, 200, JSON.stringify(started.body));
      assert.equal(started.body.amount, 123_457);
      const verified = await c.call('POST', '/payments/verify', {
        reference: started.body.reference,
      });
      assert.equal(verified.body.status, 'success');
      const paid = await s.get(`/orders/${order.id}`, { token: c.token });
      assert.equal(paid.payment_status, 'paid');
    },
  );

  await t.test('a price of 0 is a price: accepted, with nothing to pay', async () => {
    const c = customer();
    const id = await c.request();
    // 0 is falsy in JavaScript, so a plain truth test on the price would take this quote for one
    // not yet priced.
    const priced = (await price(id, 0)).body;
    assert.equal(priced.status, 'responded');
    assert.equal(priced.quoted_price, 0);
    const { order } = (await c.accept(id)).body;
    assert.equal(order.total, 0);
    assert.equal(order.amount_due, 0);
    // With nothing due there is no payment step: the order starts as paid and has no deadline.
    assert.equal(order.status, 'paid');
    assert.equal(order.pay_by, null);
  });

  await t.test('a quote short of stock at acceptance is refused and left as it was', async () => {
    const c = customer();
    const id = await c.request();
    await price(id, 50_000);
    // Kept so that the last line can restore it for the subtests that follow.
    const stock = stockOf(cement.id);
    // 10 is fewer than the 30 the quote asks for, while the other product still has enough.
    db.prepare('UPDATE products SET stock = 10 WHERE id = ?').run(cement.id);
    const blocksBefore = stockOf(blocks.id);
    const res = await c.accept(id);
    assert.equal(res.status, 422);
    assert.match(res.body.message, /in stock/);
    // The blocks are the first line, so their 120 units were already taken when the second line
    // failed. An unchanged stock shows that the whole acceptance was rolled back.
    assert.equal(stockOf(blocks.id), blocksBefore);
    assert.equal((await s.get(`/quotes/${id}`, { token: c.token })).status, 'responded');
    assert.equal(orderCount(s, c.id), 0);
    db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, cement.id);
  });

  await t.test('an order that lapses unpaid gives its goods back and the quote again', async () => {
    const c = customer();
    const id = await c.request();
    await price(id, 80_000);
    const before = stockOf(blocks.id);
    const first = (await c.accept(id)).body.order;
    // Moves the clock 1860 seconds on, a minute past the payment window.
    const restore = advanceClock((WINDOW_S + 60) * 1000);
    try {
      const lapsed = await s.get(`/orders/${first.id}`, { token: c.token });
      assert.equal(lapsed.status, 'cancelled');
      assert.equal(stockOf(blocks.id), before);
      // The quote is back to 'responded' with its order link cleared, which is what lets the
      // second accept below make a different order.
      const quote = await s.get(`/quotes/${id}`, { token: c.token });
      assert.equal(quote.status, 'responded');
      assert.equal(quote.order_id, null);
      const second = await c.accept(id);
      assert.equal(second.status, 200);
      assert.notEqual(second.body.order.id, first.id);
    } finally {
      // In `finally`, so a failed assertion doesn't leave the moved clock to the later subtests.
      restore();
    }
  });

  await t.test('an accept repeated under its Idempotency-Key makes one order', async () => {
    const c = customer();
    const id = await c.request();
    await price(id, 60_000);
    const key = { 'idempotency-key': 'accept-quote-000001' };
    const first = await c.accept(id, key);
    // Without the key this second accept would get the 422 for a quote already accepted; with it,
    // the first answer is played back.
    const repeat = await c.accept(id, key);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.equal(repeat.body.order.id, first.body.order.id);
    assert.equal(orderCount(s, c.id), 1);

    const requestKey = { 'idempotency-key': 'request-quote-000001' };
    const items = [{ product_id: blocks.id, qty: 5 }];
    await c.call('POST', '/quotes', { items }, requestKey);
    await c.call('POST', '/quotes', { items }, requestKey);
    // One quote comes from `c.request()` and one from the two posts that share a key. Without the
    // replay there would be three.
    assert.equal((await s.get('/quotes', { token: c.token })).length, 2);
  });

  await t.test('pricing keeps a push message for the customer', async () => {
    const c = customer();
    const id = await c.request();
    const res = await price(id, 75_500, 'Delivered in two trips.');
    assert.equal(res.body.admin_note, 'Delivered in two trips.');
    const [latest] = (await s.call('GET', '/dev/outbox/push')).body;
    assert.equal(latest.type, 'quote');
    const kept = db
      .prepare(
        "SELECT account_id, quote_id FROM push_messages WHERE type = 'quote' ORDER BY id DESC",
      )
      .get();
    // The stored row must point to this customer and this quote, which the text of the message
    // alone wouldn't prove.
    assert.deepEqual(kept, { account_id: c.id, quote_id: id });
    // Fixes the full wording, and with it the grouping of thousands: 75500 reads as ₦75,500.
    assert.equal(latest.body, `Quote #${id} is priced at ₦75,500. Open My Quotes to accept it.`);
    assert.equal((await price(999_999, 1)).status, 404);
    // priceBody refuses a negative price before priceQuote runs.
    assert.equal((await price(id, -1)).status, 422);
  });
});
