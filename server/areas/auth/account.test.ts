/*
 * Exercises password changes, promotions consent, account deletion and push device registration
 * through HTTP calls to a test server, then checks the outcome with further calls or by reading
 * the database. Each top-level test starts its own server, and its subtests keep apart by making
 * new accounts instead of resetting data. Orders are written straight into the table, because only
 * their status and payment state matter to the deletion rules. Deletion runs in a fixed order:
 * request a code, pick it up from the mail, then send it back with the session token.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../../test/helpers';
import type { DB } from '../../db';
import { accountById, deviceTokens } from './data';
import { advanceClock, codeFor, makeAccount, MINUTE, PASSWORD } from './testkit';

/**
 * Shared by the whole file, so no two orders get the same reference; the increment comes first,
 * which makes the first one QV-1001.
 */
let orderNo = 0;
/**
 * Inserts a bare order with no item lines, so deleting the account finds no stock to put back for
 * it. Payment defaults to 'paid'; pass 'unpaid' to get an abandoned checkout or a delivery still
 * owed.
 */
function addOrder(db: DB, accountId: number, status: string, paymentStatus = 'paid') {
  const reference = `QV-${1000 + ++orderNo}`;
  db.prepare(
    'INSERT INTO orders (account_id, reference, status, payment_status, total, created_at) VALUES (?, ?, ?, ?, 5000, ?)',
  ).run(accountId, reference, status, paymentStatus, new Date().toISOString());
  return reference;
}
const orderStatus = (db: DB, reference: string) =>
  db.prepare('SELECT status FROM orders WHERE reference = ?').pluck().get(reference);

test('profile and promotions consent', async (t) => {
  const s = await testServer();
  after(s.close);

  await t.test(
    'the consent is saved and read back by /auth/me, for this account only',
    async () => {
      const a = await makeAccount(s.ctx.db);
      // The second account is the control: it never sends a preference, so its consent must still
      // read true after the first one opts out.
      const b = await makeAccount(s.ctx.db);
      const res = await s.call('POST', '/account/marketing-preference', {
        token: a.token,
        body: { opt_in: false },
      });
      assert.equal(res.status, 200);
      assert.equal(
        (await s.call('GET', '/auth/me', { token: a.token })).body.user.marketing_opt_in,
        false,
      );
      assert.equal(
        (await s.call('GET', '/auth/me', { token: b.token })).body.user.marketing_opt_in,
        true,
      );
      await s.call('POST', '/account/marketing-preference', {
        token: a.token,
        body: { opt_in: true },
      });
      assert.equal(
        (await s.call('GET', '/auth/me', { token: a.token })).body.user.marketing_opt_in,
        true,
      );
    },
  );
});

test('changing the password', async (t) => {
  // The subtests share this server and the refusal cases alone send seven password changes, so the
  // limit has to leave room for them.
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  // The confirmation repeats the new password unless given, so only the mismatch case has to pass
  // one.
  const change = (token: string, current: string, password: string, confirmation = password) =>
    s.call('POST', '/account/password', {
      token,
      body: { current_password: current, password, password_confirmation: confirmation },
    });

  await t.test(
    'the new password works, the old one does not, and only other sessions end',
    async () => {
      const a = await makeAccount(s.ctx.db);
      // A second login gives the same account another session. The change is then made with the
      // first token, which must survive while this one starts answering 401.
      const other = (
        await s.call('POST', '/auth/login', { body: { email: a.email, password: PASSWORD } })
      ).body.token;
      const res = await change(a.token, PASSWORD, 'Fresh-Cement-42');
      assert.equal(res.status, 200);
      assert.equal((await s.call('GET', '/auth/me', { token: a.token })).status, 200);
      assert.equal((await s.call('GET', '/auth/me', { token: other })).status, 401);
      assert.equal(
        (await s.call('POST', '/auth/login', { body: { email: a.email, password: PASSWORD } }))
          .status,
        401,
      );
      assert.equal(
        (
          await s.call('POST', '/auth/login', {
            body: { email: a.email, password: 'Fresh-Cement-42' },
          })
        ).status,
        200,
      );
    },
  );

  await t.test('refusals name the field at fault', async () => {
    const a = await makeAccount(s.ctx.db);
    // Each new password breaks a single rule, so the expected text is unambiguous: 'Short1a' has
    // both letter cases and a digit but only 7 characters. All cases can share one account because
    // a refused change leaves the current password as it was.
    const cases = [
      {
        args: ['wrong-current', 'Fresh-Cement-42'],
        field: 'current_password',
        text: 'The current password is incorrect.',
      },
      {
        args: [PASSWORD, 'Short1a'],
        field: 'password',
        text: 'The password must be at least 8 characters.',
      },
      {
        args: [PASSWORD, 'alllowercase1'],
        field: 'password',
        text: 'The password must contain an uppercase letter.',
      },
      {
        args: [PASSWORD, 'ALLUPPERCASE1'],
        field: 'password',
        text: 'The password must contain a lowercase letter.',
      },
      {
        args: [PASSWORD, 'No-digits-here'],
        field: 'password',
        text: 'The password must contain a number.',
      },
      {
        args: [PASSWORD, 'Fresh-Cement-42', 'Fresh-Cement-43'],
        field: 'password_confirmation',
        text: 'The password confirmation does not match.',
      },
      {
        args: [PASSWORD, PASSWORD],
        field: 'password',
        text: 'The new password must be different from the current one.',
      },
    ];
    for (const c of cases) {
      // Most cases have two arguments, which leaves confirmation undefined here, and that triggers
      // the default in change.
      const [current, password, confirmation] = c.args;
      const res = await change(a.token, current, password, confirmation);
      assert.equal(res.status, 422, c.text);
      assert.deepEqual(res.body.errors[c.field], [c.text]);
    }
    // nothing changed
    assert.equal(
      (await s.call('POST', '/auth/login', { body: { email: a.email, password: PASSWORD } }))
        .status,
      200,
    );
  });
});

test('account deletion', async (t) => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const { db } = s.ctx;
  // Asking again retires the account's earlier unused code of the same purpose, so only the latest
  // result is usable.
  const sendCode = async (a: { token: string; email: string }) => {
    const res = await s.call('POST', '/settings/otp', { token: a.token, body: {} });
    assert.equal(res.status, 200);
    return codeFor(s, a.email);
  };
  const remove = (token: string, otp_code: string) =>
    s.call('POST', '/account/delete', { token, body: { otp_code } });

  await t.test(
    'with nothing in the way, the mailed code deletes the account and ends its sessions',
    async () => {
      const a = await makeAccount(db);
      const check = await s.call('GET', '/account/deletion-check', { token: a.token });
      assert.deepEqual(check.body, { can_delete: true, blockers: [] });
      const delivered = addOrder(db, a.id, 'delivered');
      // An unpaid checkout does not block deletion; it is cancelled along with the account, while
      // the paid, delivered order above stays untouched.
      const unpaidCheckout = addOrder(db, a.id, 'pending_payment', 'unpaid');
      await s.call('POST', '/devices/register', {
        token: a.token,
        body: { token: 'ExponentPushToken[del]', platform: 'android' },
      });
      const code = await sendCode(a);
      // Picks a guess that is certain to differ, even when the real code happens to be 000000. The
      // miss adds one to the code's attempts but does not spend it, so the right code still works
      // next.
      const wrong = await remove(a.token, code === '000000' ? '000001' : '000000');
      assert.equal(wrong.status, 422);
      assert.deepEqual(wrong.body.errors, { otp_code: ['The code is incorrect.'] });

      assert.equal((await remove(a.token, code)).status, 200);
      // Deletion keeps the row and its details for the grace period, so it can still be read by id
      // and the password below is still recognised.
      const row = accountById(db, a.id)!;
      assert.equal(row.status, 'deleted');
      assert.ok(row.deleted_at);
      assert.equal((await s.call('GET', '/auth/me', { token: a.token })).status, 401);
      assert.deepEqual(deviceTokens(db, a.id), []);
      assert.equal(orderStatus(db, unpaidCheckout), 'cancelled');
      assert.equal(orderStatus(db, delivered), 'delivered', 'order records are kept');
      const login = await s.call('POST', '/auth/login', {
        body: { email: a.email, password: PASSWORD },
      });
      assert.equal(login.body.reactivation_required, true);
    },
  );

  await t.test(
    'orders on their way and unpaid deliveries block deletion, listed one reason each',
    async () => {
      const a = await makeAccount(db);
      // Of the five orders, these first two are neither finished nor unpaid checkouts, so they
      // share one blocker. The delivered, unpaid one makes the second. The cancelled and the paid
      // completed orders add nothing, which gives a count of 2.
      const onItsWay = addOrder(db, a.id, 'in_transit');
      const confirmed = addOrder(db, a.id, 'confirmed');
      const owed = addOrder(db, a.id, 'delivered', 'unpaid');
      addOrder(db, a.id, 'cancelled', 'unpaid');
      addOrder(db, a.id, 'completed');
      const check = await s.call('GET', '/account/deletion-check', { token: a.token });
      assert.equal(check.body.can_delete, false);
      assert.equal(check.body.blockers.length, 2);
      // References are listed by order id, so the match relies on the insertion order above.
      assert.match(
        check.body.blockers[0],
        new RegExp(`2 orders are still on their way \\(#${onItsWay}, #${confirmed}\\)`),
      );
      assert.match(
        check.body.blockers[1],
        new RegExp(`#${owed} was delivered but is not paid yet`),
      );

      const code = await sendCode(a);
      const res = await remove(a.token, code);
      assert.equal(res.status, 409);
      // The refusal carries only the first blocker, although the check lists both.
      assert.equal(res.body.message, check.body.blockers[0]);
      assert.equal(accountById(db, a.id)!.status, 'active');
      // the code was not spent: once the orders are done it still works
      db.prepare(
        "UPDATE orders SET status = 'delivered', payment_status = 'paid' WHERE account_id = ?",
      ).run(a.id);
      assert.equal((await remove(a.token, code)).status, 200);
    },
  );

  await t.test("one account's code does not delete another", async () => {
    const a = await makeAccount(db);
    const b = await makeAccount(db);
    const code = await sendCode(a);
    // Codes are looked up by account, and b has none open, so this fails before any comparison and
    // costs a's code no attempt.
    assert.equal((await remove(b.token, code)).status, 422);
    assert.equal(accountById(db, b.id)!.status, 'active');
  });

  await t.test('the code expires and is single-use', async () => {
    const a = await makeAccount(db);
    const code = await sendCode(a);
    // Goes one second past the code's lifetime: 10 minutes would become 10 minutes and 1 second.
    // The finally block must put the clock back, or the later steps would run in the shifted time.
    const restore = advanceClock(s.ctx.settings.codeTtlMinutes * MINUTE + 1000);
    try {
      const res = await remove(a.token, code);
      assert.equal(res.status, 422);
      assert.deepEqual(res.body.errors, { otp_code: ['The code is invalid or has expired.'] });
    } finally {
      restore();
    }
    // With the clock back, the first code would be within its lifetime again, but issuing this one
    // marks it used.
    const fresh = await sendCode(a);
    assert.equal((await remove(a.token, fresh)).status, 200);
    // reactivate, then the old code cannot delete again
    await s.call('POST', '/auth/login', { body: { email: a.email, password: PASSWORD } });
    // The login above mails the reactivation code that is read here. Deletion ended the old
    // sessions, so the last attempt needs the token from this reply; its 422 then comes from the
    // spent code, not from a dead session.
    const back = await s.call('POST', '/auth/reactivate', {
      body: { email: a.email, code: await codeFor(s, a.email) },
    });
    assert.equal(back.status, 200);
    assert.equal((await remove(back.body.token, fresh)).status, 422);
  });
});

test('push devices', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;
  const register = (token: string, push: string) =>
    s.call('POST', '/devices/register', { token, body: { token: push, platform: 'android' } });
  const unregister = (token: string, push: string) =>
    s.call('POST', '/devices/unregister', { token, body: { token: push } });

  await t.test('a token is kept once, however often it is registered', async () => {
    const a = await makeAccount(db);
    assert.equal((await register(a.token, 'ExponentPushToken[a]')).status, 200);
    // The repeat updates the existing row, which keeps its id, so the list below still has this
    // token ahead of the later one.
    assert.equal((await register(a.token, 'ExponentPushToken[a]')).status, 200);
    assert.equal((await register(a.token, 'ExponentPushToken[a2]')).status, 200);
    assert.deepEqual(deviceTokens(db, a.id), ['ExponentPushToken[a]', 'ExponentPushToken[a2]']);
    assert.equal((await unregister(a.token, 'ExponentPushToken[a]')).status, 200);
    assert.deepEqual(deviceTokens(db, a.id), ['ExponentPushToken[a2]']);
  });

  await t.test(
    "another account's token answers 404 and stays; a phone's new sign-in takes it over",
    async () => {
      const a = await makeAccount(db);
      const b = await makeAccount(db);
      await register(a.token, 'ExponentPushToken[shared]');
      // Removal needs both the account and the token to match, so b's request deletes nothing.
      const res = await unregister(b.token, 'ExponentPushToken[shared]');
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(deviceTokens(db, a.id), ['ExponentPushToken[shared]']);
      // Tokens are unique across accounts: registering one again moves its row to the new account,
      // which leaves the first with none.
      await register(b.token, 'ExponentPushToken[shared]');
      assert.deepEqual(deviceTokens(db, a.id), []);
      assert.deepEqual(deviceTokens(db, b.id), ['ExponentPushToken[shared]']);
    },
  );
});
