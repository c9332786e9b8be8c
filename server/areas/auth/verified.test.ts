/*
 * Drives a test server over HTTP to show what an account with an unconfirmed e-mail may do. The
 * first test walks a table of write requests in the order a customer would make them, sending each
 * one as an unverified account and then as a verified one. Replies to the verified account fill a
 * shared record of ids, from which later rows build their URLs and bodies, so the rows cannot be
 * reordered freely. Its subtests then check what the loop left behind and reuse the same table for
 * guests and suppliers. The second test registers an account and confirms it midway, keeping one
 * session throughout.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../../test/helpers';
import { creditWallet } from '../wallet/data';
import { codeFor, makeAccount } from './testkit';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
const BANK = { bank_name: 'Zenith Bank', account_number: '0123456789', account_name: 'Ada Obi' };

/**
 * Only the product is known at the start. The other ids are filled in as the verified customer's
 * requests succeed, so a row may read an id only after the row that sets it.
 */
type Ids = {
  product: number;
  item: number;
  address: number;
  orders: number[];
  ticket: number;
};
/**
 * The URL and body are functions because the table is built before the ids exist; they are
 * evaluated when the row is sent.
 */
type Row = {
  method: string;
  url: (ids: Ids) => string;
  body: (ids: Ids) => unknown;
  /** what a verified customer gets: each write goes through as it normally does */
  ok: number;
  /** fills in the ids later rows need, from the verified customer's reply */
  keep?: (reply: any, ids: Ids) => void | Promise<void>;
};

test('an unverified e-mail can look but cannot buy, pay, save or write to staff', async (t) => {
  const s = await testServer({ paymentStartMax: 1000 });
  after(s.close);
  const { db } = s.ctx;
  // A product without options can be added to the cart with no variant_id, which is how the rows
  // below send it. MIN makes the choice repeatable.
  const product = db
    .prepare(
      `SELECT MIN(p.id) FROM products p WHERE p.stock >= 100 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)`,
    )
    .pluck()
    .get() as number;
  // Reads the table afresh on each call, so calling it before and after the loop gives the units
  // taken in between.
  const stock = () =>
    db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(product) as number;

  // The two accounts are made alike except for their status, so a difference in the answers comes
  // from verification and not from role or profile.
  const verified = await makeAccount(db);
  const unverified = await makeAccount(db, { status: 'unverified' });
  // Refund credit, so a withdrawal has something to take.
  creditWallet(db, verified.id, 5000, 'Refund: returned goods', { kind: 'refund' });

  // In the order a customer would go: later rows use what earlier ones made.
  const rows: Row[] = [
    {
      method: 'POST',
      url: () => '/cart',
      body: (ids) => ({ product_id: ids.product, qty: 2 }),
      ok: 201,
      // The void discards the value of the assignment, so the callback returns nothing.
      keep: (r, ids) => void (ids.item = r.item.id),
    },
    { method: 'PATCH', url: (ids) => `/cart/${ids.item}`, body: () => ({ qty: 3 }), ok: 200 },
    {
      method: 'POST',
      url: () => '/addresses',
      body: () => SITE,
      ok: 201,
      keep: (r, ids) => void (ids.address = r.id),
    },
    {
      method: 'PUT',
      url: (ids) => `/addresses/${ids.address}`,
      body: () => ({ ...SITE, street: '15 Toyin Street' }),
      ok: 200,
    },
    {
      method: 'PATCH',
      url: (ids) => `/addresses/${ids.address}/default`,
      body: () => ({}),
      ok: 200,
    },
    {
      method: 'POST',
      url: () => '/checkout',
      body: (ids) => ({ address_id: ids.address, delivery_slot: 'scheduled' }),
      ok: 201,
      // Checkout answers with a list of orders. The payment row sends all of their ids, while the
      // reorder row uses the first.
      keep: (r, ids) => void (ids.orders = r.orders.map((o: { id: number }) => o.id)),
    },
    {
      method: 'POST',
      url: () => '/payments/initialize',
      body: (ids) => ({ order_ids: ids.orders }),
      ok: 200,
    },
    {
      method: 'POST',
      url: () => '/wallet/fund/initialize',
      body: () => ({ amount: 5000 }),
      ok: 200,
    },
    {
      method: 'POST',
      url: () => '/wallet/refund-withdrawal/initiate',
      body: () => ({ amount: 1000, ...BANK }),
      ok: 200,
    },
    {
      method: 'POST',
      url: () => '/wallet/refund-withdrawal/confirm',
      // The loop replaces this code with the mailed one; the later guest and supplier pass sends
      // the body as written here.
      body: () => ({ amount: 1000, ...BANK, code: '' }),
      ok: 200,
    },
    {
      method: 'POST',
      url: () => '/support/tickets',
      body: () => ({ subject: 'Cement arrived wet', message: 'Two bags were soaked.' }),
      ok: 201,
      keep: (r, ids) => void (ids.ticket = r.id),
    },
    {
      method: 'POST',
      url: (ids) => `/support/tickets/${ids.ticket}/messages`,
      body: () => ({ body: 'Any news?' }),
      ok: 201,
    },
    {
      method: 'POST',
      url: () => '/support/guide/ticket',
      body: () => ({ message: 'Call me please' }),
      ok: 201,
    },
    {
      method: 'POST',
      url: () => '/contact',
      body: () => ({ phone: '08031234567', subject: 'Bulk order', message: 'Can you deliver?' }),
      ok: 201,
    },
    {
      method: 'POST',
      url: () => '/faqs',
      body: (ids) => ({ product_id: ids.product, question: 'Is this the 42.5R grade?' }),
      ok: 201,
    },
    {
      method: 'POST',
      url: (ids) => `/orders/${ids.orders[0]}/reorder`,
      body: () => ({}),
      ok: 200,
    },
    {
      method: 'DELETE',
      url: (ids) => `/cart/${ids.item}`,
      body: () => undefined,
      ok: 200,
      keep: async (_r, ids) => {
        // the reorder made a new line; the next rows act on it
        const cart = await s.get('/cart', { token: verified.token });
        // If the cart reads back empty, the old id is kept, so URLs built from it later still hold
        // a number.
        ids.item = cart.items[0]?.id ?? ids.item;
      },
    },
    { method: 'DELETE', url: () => '/cart', body: () => undefined, ok: 200 },
    { method: 'DELETE', url: (ids) => `/addresses/${ids.address}`, body: () => undefined, ok: 200 },
  ];

  // The zeros and the empty list are placeholders until a keep callback overwrites them.
  const ids: Ids = { product, item: 0, address: 0, orders: [], ticket: 0 };
  const stockBefore = stock();
  let tries = 0;
  let refusals = 0;
  const refusedBodies = new Set<string>();

  // The unverified account goes first, while the target of a DELETE row still exists. Both calls
  // use the same ids, because keep runs after the second one.
  for (const row of rows) {
    // The withdrawal's code is the one the initiate step mailed.
    const body =
      row.url(ids) === '/wallet/refund-withdrawal/confirm'
        ? { ...(row.body(ids) as object), code: await codeFor(s, verified.email) }
        : row.body(ids);
    const label = `${row.method} ${row.url(ids)}`;

    // Ids in the URL belong to the verified customer, yet the expected answer is 403 with the
    // marker and not 404: verification is judged before the record is looked up.
    const refused = await s.call(row.method, row.url(ids), { token: unverified.token, body });
    tries++;
    assert.equal(refused.status, 403, `${label}: ${JSON.stringify(refused.body)}`);
    assert.equal(refused.body.reason, 'unverified', label);
    refusals++;
    refusedBodies.add(JSON.stringify(refused.body));

    const allowed = await s.call(row.method, row.url(ids), { token: verified.token, body });
    assert.equal(allowed.status, row.ok, `${label}: ${JSON.stringify(allowed.body)}`);
    await row.keep?.(allowed.body, ids);
  }
  // A failed assertion throws out of the loop, so when this prints, both counts equal the number
  // of rows.
  console.log(`unverified tries: ${tries}, refused: ${refusals} (of ${rows.length} routes)`);

  await t.test('every refusal is the same, with a message and the marker', () => {
    // The set holds serialised bodies, so a size of 1 means every route gave the same fields, text
    // and key order.
    assert.equal(refusedBodies.size, 1);
    const body = JSON.parse([...refusedBodies][0]);
    assert.equal(body.reason, 'unverified');
    assert.match(body.message, /verify your email/);
  });

  await t.test('the refused account was left as it was: no cart, orders or tickets', async () => {
    const as = (url: string) => s.get(url, { token: unverified.token });
    assert.deepEqual((await as('/cart')).items, []);
    assert.deepEqual(await as('/addresses'), []);
    assert.deepEqual(await as('/orders'), []);
    assert.deepEqual(await as('/support/tickets'), []);
    // A table name cannot be a bound parameter, so it is put into the SQL text; the calls below
    // pass fixed names.
    const count = (table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = ?`).pluck().get(unverified.id);
    assert.equal(count('payments'), 0);
    assert.equal(count('contact_messages'), 0);
    assert.equal(count('wallet_withdrawals'), 0);
    // only the verified customer's order took stock
    assert.equal(stockBefore - stock(), 3);
  });

  await t.test('reads the verification step needs stay open', async () => {
    const me = await s.get('/auth/me', { token: unverified.token });
    assert.equal(me.user.email_verified, false);
    const sent = await s.call('POST', '/auth/otp/send', { token: unverified.token });
    assert.equal(sent.status, 200);
    for (const url of ['/cart', '/addresses', '/orders', '/wallet', '/support/tickets']) {
      await s.get(url, { token: unverified.token });
    }
  });

  await t.test(
    'guests are still asked to sign in, suppliers still told it is for customers',
    async () => {
      // This supplier is unverified as well. Getting 403 without a reason shows that the role is
      // judged before verification.
      const supplier = await makeAccount(db, { role: 'supplier', status: 'unverified' });
      // By now the loop has deleted the cart line and the address, but the expected answers do not
      // change, since session and role are checked before any lookup.
      for (const row of rows) {
        const url = row.url(ids);
        const guest = await s.call(row.method, url, { body: row.body(ids) });
        assert.equal(guest.status, 401, `guest ${row.method} ${url}`);
        const other = await s.call(row.method, url, { token: supplier.token, body: row.body(ids) });
        assert.equal(other.status, 403, `supplier ${row.method} ${url}`);
        assert.equal(other.body.reason, undefined);
      }
    },
  );
});

test('verifying opens buying to the same session, with no new sign-in', async () => {
  const s = await testServer();
  after(s.close);
  const email = 'new-buyer@example.test';
  const registered = await s.call('POST', '/auth/register', {
    body: {
      name: 'Ngozi Eze',
      email,
      phone: '08031234567',
      password: 'Sharp-sand-12',
      password_confirmation: 'Sharp-sand-12',
      state: 'Lagos',
      city: 'Ikeja',
    },
  });
  assert.equal(registered.status, 201, JSON.stringify(registered.body));
  // This token is used for every later call, including those after verification, which is what
  // shows that no new sign-in is needed.
  const { token } = registered.body;
  const product = s.ctx.db
    .prepare('SELECT id FROM products WHERE stock >= 10 AND vendor_id IS NOT NULL')
    .pluck()
    .get() as number;
  const add = () => s.call('POST', '/cart', { token, body: { product_id: product, qty: 1 } });

  assert.equal((await add()).status, 403);
  // No request for a code comes first: the test relies on one already being in the outbox for the
  // address it registered.
  const verified = await s.call('POST', '/auth/otp/verify', {
    token,
    body: { code: await codeFor(s, email) },
  });
  assert.equal(verified.status, 200);
  assert.equal(verified.body.user.email_verified, true);
  // A 201 means a new line was made; growing an existing line answers 200. The refused attempt
  // above therefore left nothing in the cart.
  assert.equal((await add()).status, 201);
});
