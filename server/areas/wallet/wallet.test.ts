/*
 * Drives the wallet's HTTP routes and its data functions against test servers, and checks that
 * balances, top-ups, refund withdrawals and the limits on withdrawal codes agree with one another.
 * A helper builds the server and hands out customers whose calls already carry their own token, so
 * a test reads as one person's actions. A withdrawal runs in a fixed order: a start that mails a
 * code, a confirm that repeats the same amount and bank details with that code, then a decision
 * through a development route. Subtests in a group share one server and database, so they make
 * fresh customers to keep their sums apart. Tests about time swap the shared clock and have to put
 * it back in a finally block, or later tests would run at the wrong hour.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, pressOnPayPage, testServer } from '../../test/helpers';
import { advanceClock, codeFor, mailCount, MINUTE } from '../auth/testkit';
import { clock } from '../../clock';
import type { Settings } from '../../settings';
import {
  confirmWithdrawal,
  creditWallet,
  debitWallet,
  walletBalance,
  withdrawalSummary,
  type WithdrawalRow,
} from './data';

/**
 * The account number is a string of ten digits, and the tests below lean on that: nine digits,
 * eleven digits or a number type are refused, and the success message shows just its last four,
 * 6789.
 */
const BANK = { bank_name: 'Zenith Bank', account_number: '0123456789', account_name: 'Ada Obi' };

/**
 * The caller's settings are spread last, so they win over the raised limits: a test passing
 * rateLimitMax 5 gets 5, not 1000. The caller also has to close the returned server.
 */
async function walletShop(settings: Partial<Settings> = {}) {
  // the per-minute limits have tests of their own
  const s = await testServer({ paymentStartMax: 1000, rateLimitMax: 1000, ...settings });
  const { db } = s.ctx;
  const customer = () => {
    const { id, token } = makeCustomer(db);
    // The address is read back because mailed codes and lock notices are looked up by recipient,
    // not by account id.
    const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(id) as string;
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const wallet = async () => (await call('GET', '/wallet')).body;
    const summary = async () => (await call('GET', '/wallet/refund-withdrawal')).body;
    const topUp = async (amount: number) => {
      // A top-up takes two calls, and the reference from the first is what the second settles. The
      // start is asserted here, so a refusal fails with its own body instead of as a puzzling
      // verify reply; callers that expect a refusal use call directly.
      const started = await call('POST', '/wallet/fund/initialize', { amount });
      assert.equal(started.status, 200, JSON.stringify(started.body));
      return call('POST', '/wallet/fund/verify', { reference: started.body.reference });
    };
    /** Initiates a withdrawal and answers the code mailed for it. */
    const initiate = async (amount: number, bank = BANK) => {
      const res = await call('POST', '/wallet/refund-withdrawal/initiate', { amount, ...bank });
      // The mail is read after a 200 alone, since a refused start has no new code to find.
      return { res, code: res.status === 200 ? await codeFor(s, email) : '' };
    };
    // Amount and bank are sent again because a code is good just for the details it was asked for;
    // tests pass different ones on purpose to see them refused.
    const confirm = (amount: number, code: string, bank = BANK) =>
      call('POST', '/wallet/refund-withdrawal/confirm', { amount, ...bank, code });
    // When the start is refused, its reply is returned in place of a confirm reply, so a caller
    // sees the 422 whichever step produced it.
    const withdraw = async (amount: number) => {
      const { res, code } = await initiate(amount);
      return res.status === 200 ? confirm(amount, code) : res;
    };
    return { id, token, email, call, wallet, summary, topUp, initiate, confirm, withdraw };
  };
  // The decision becomes part of the path, which lets a test try an unknown word and expect 404.
  // No token is sent.
  const decide = (id: number, decision: string) =>
    s.call('POST', `/dev/withdrawals/${id}/${decision}`);
  // The highest id is the latest request, confirmed or not: a start alone already stores a row.
  // Read it before the same account starts another withdrawal, or the answer changes.
  const lastWithdrawal = (accountId: number) =>
    db
      .prepare('SELECT * FROM wallet_withdrawals WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(accountId) as WithdrawalRow;
  return { s, db, customer, decide, lastWithdrawal };
}

/**
 * Sums in whole kobo and divides once at the end, so fractions can't drift over a long list. A
 * credit of 100.5 and a debit of 50 give 10050 - 5000 = 5050, which is 50.5.
 */
const signedSum = (transactions: { type: string; amount: number }[]) =>
  transactions.reduce(
    (sum, t) => sum + (t.type === 'credit' ? 1 : -1) * Math.round(t.amount * 100),
    0,
  ) / 100;

/** A small repeatable random source, so a failing sequence can be run again. */
function random(seed: number) {
  // The closure keeps the seed between calls and returns a number from 0 up to but not including
  // 1. Seed 11 becomes 1401261800, so the first draw is about 0.6525. The product can pass 2^53
  // and be rounded, but doubles round the same way on each run, so the sequence still repeats.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

test('the wallet ledger', async (t) => {
  const { s, db, customer, decide, lastWithdrawal } = await walletShop();
  after(s.close);

  await t.test('the balance is the sum of the movements through any sequence', async () => {
    const c = customer();
    // The final check that the three outcomes were seen depends on this seed and on the order of
    // the draws. One more next() call anywhere in the loop shifts the steps after it and may leave
    // an outcome unvisited.
    const next = random(11);
    let expected = 0;
    // Refund money not yet withdrawn. Purchases do not lower it; they lower the balance, and the
    // smaller of the two decides what can be withdrawn.
    let refundsLeft = 0;
    const seen = new Set<string>();
    for (let step = 0; step < 60; step++) {
      // top-ups and withdrawals are whole naira; older movements may carry kobo
      const whole = 100 + Math.floor(next() * 9000);
      const amount = whole + (next() < 0.3 ? 0.5 : 0);
      // One draw picks the action: below 0.3 a top-up, below 0.5 a refund, below 0.75 a purchase,
      // otherwise a withdrawal.
      const pick = next();
      if (pick < 0.3) {
        const res = await c.topUp(whole);
        assert.equal(res.body.status, 'success');
        expected += whole;
        assert.equal(res.body.balance, Math.round(expected * 100) / 100);
      } else if (pick < 0.5) {
        creditWallet(db, c.id, amount, 'Refund: returned goods', { kind: 'refund' });
        expected += amount;
        refundsLeft += amount;
      } else if (pick < 0.75) {
        if (amount <= expected) {
          debitWallet(db, c.id, amount, 'Payment for order');
          expected -= amount;
        } else {
          // A refused debit must leave no trace, so expected stays as it was and the balance check
          // at the end of the step would catch a partial write.
          assert.throws(() => debitWallet(db, c.id, amount, 'Payment for order'), /too low/);
          seen.add('overdraft refused');
        }
      } else {
        const res = await c.withdraw(whole);
        // Read after the attempt, yet still the limit a refused amount was judged by, because a
        // refusal moves nothing. After a success the figure is not used.
        const { withdrawable } = withdrawalSummary(db, c.id);
        seen.add(`withdrawal ${res.status}`);
        if (res.status === 200) {
          expected -= whole;
          refundsLeft -= whole;
          if (next() < 0.5) {
            // The debit was taken when the withdrawal was confirmed, so approval changes no sums.
            // Rejection gives the amount back both as balance and as withdrawable refund, which is
            // why the two counters rise together.
            assert.equal((await decide(lastWithdrawal(c.id).id, 'reject')).status, 200);
            expected += whole;
            refundsLeft += whole;
          } else {
            assert.equal((await decide(lastWithdrawal(c.id).id, 'approve')).status, 200);
          }
        } else {
          assert.equal(res.status, 422, JSON.stringify(res.body));
          assert.ok(whole > withdrawable);
        }
      }
      expected = Math.round(expected * 100) / 100;
      refundsLeft = Math.round(refundsLeft * 100) / 100;
      const wallet = await c.wallet();
      assert.equal(wallet.balance, expected, `step ${step}`);
      // Compares the reply with itself as well as with the model. It needs the full history in the
      // list: a reply cut to the newest movements would fail here.
      assert.equal(signedSum(wallet.transactions), wallet.balance, `step ${step}`);
      assert.ok(wallet.balance >= 0);
      // The limit is the smaller of the refunds left and the balance: with 4000 of refunds and a
      // balance of 2500.5, 2500 can go. The added 1e-9 keeps a value that floating point left a
      // hair under a whole number from being floored one naira too low.
      const summary = await c.summary();
      // whole naira can be withdrawn; kobo stay as store credit
      assert.equal(
        summary.withdrawable,
        Math.max(0, Math.floor(Math.min(refundsLeft, expected) + 1e-9)),
      );
    }
    // the sequence went through each outcome
    assert.deepEqual([...seen].sort(), ['overdraft refused', 'withdrawal 200', 'withdrawal 422']);
  });

  await t.test('the database itself refuses an overdraft and a rewritten movement', () => {
    const c = customer();
    creditWallet(db, c.id, 500, 'Refund', { kind: 'refund' });
    // Raw SQL goes around debitWallet and its own check, so the refusal has to come from the
    // database.
    const insert = db.prepare(
      "INSERT INTO wallet_transactions (account_id, type, amount, created_at) VALUES (?, 'debit', ?, '2024-01-01')",
    );
    // One kobo over the balance of 500, the smallest possible overdraft.
    assert.throws(() => insert.run(c.id, 500.01), /too low/);
    assert.throws(
      () => db.prepare('UPDATE wallet_transactions SET amount = 1 WHERE account_id = ?').run(c.id),
      /cannot be changed/,
    );
    assert.equal(walletBalance(db, c.id), 500);
  });

  await t.test('each customer sees only their own wallet; none without a session', async () => {
    const ada = customer();
    const bola = customer();
    await ada.topUp(2500);
    assert.equal((await bola.wallet()).balance, 0);
    assert.deepEqual((await bola.wallet()).transactions, []);
    for (const url of ['/wallet', '/wallet/refund-withdrawal']) {
      assert.equal((await s.call('GET', url)).status, 401);
    }
    assert.equal(
      (await s.call('POST', '/wallet/fund/initialize', { body: { amount: 500 } })).status,
      401,
    );
  });

  await t.test('the demo customer has top-ups, a purchase and a refund', async () => {
    const demo = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get(s.ctx.settings.demoEmail) as number;
    const kinds = db
      .prepare('SELECT kind FROM wallet_transactions WHERE account_id = ? ORDER BY id')
      .pluck()
      .all(demo);
    assert.deepEqual(kinds, ['reward', 'topup', 'topup', 'purchase', 'refund']);
    assert.equal(walletBalance(db, demo), 5000);
    // The balance is 5000 but 4500 is on offer, so what caps it here is the refund money, not the
    // balance.
    assert.deepEqual(withdrawalSummary(db, demo), { withdrawable: 4500, pending: 0 });
  });
});

test('wallet top-ups', async (t) => {
  const { s, customer } = await walletShop();
  after(s.close);

  await t.test('the amount: at least ₦100, in whole naira', async () => {
    const c = customer();
    // Cases are chosen to fail for different reasons: 99 is under the minimum, 150.5 and 100.001
    // are over it but not whole, '500' is a string and is not converted, and 5_000_001 shows there
    // is an upper limit too. 100 is the lowest amount accepted.
    for (const [amount, status] of [
      [99, 422],
      [99.99, 422],
      ['500', 422],
      [100.001, 422],
      [150.5, 422],
      [5_000_001, 422],
      [100, 200],
      [2500, 200],
    ] as const) {
      const res = await c.call('POST', '/wallet/fund/initialize', { amount });
      assert.equal(res.status, status, `${amount}: ${JSON.stringify(res.body)}`);
      if (status === 200) assert.equal(res.body.amount, amount);
      else assert.ok(res.body.errors.amount);
    }
    assert.equal((await c.wallet()).balance, 0, 'starting pays nothing');
  });

  await t.test('verifying again, or many at once, credits once', async () => {
    const c = customer();
    const started = await c.call('POST', '/wallet/fund/initialize', { amount: 5000 });
    assert.equal(started.body.mode, 'test');
    const verify = () =>
      c.call('POST', '/wallet/fund/verify', { reference: started.body.reference });
    // The four requests overlap, and a repeat must answer like the first: success with a balance
    // of 5000, not an error and not 10000 or more. The single transaction checked below shows that
    // the repeats added no movement.
    const replies = await Promise.all([verify(), verify(), verify(), verify()]);
    for (const r of replies) assert.deepEqual([r.body.status, r.body.balance], ['success', 5000]);
    assert.equal((await verify()).body.balance, 5000);
    const { transactions } = await c.wallet();
    assert.equal(transactions.length, 1);
    assert.deepEqual(
      [transactions[0].type, transactions[0].amount, transactions[0].description],
      ['credit', 5000, 'Wallet top-up'],
    );
  });

  await t.test("a top-up and an order payment never stand in for each other's", async () => {
    const ada = customer();
    const bola = customer();
    const started = await ada.call('POST', '/wallet/fund/initialize', { amount: 700 });
    const reference = started.body.reference;
    // A reference is tied to its owner and to its purpose. Another customer gets 404, and so does
    // the owner on the order payment route, with nothing credited in either case.
    assert.equal((await bola.call('POST', '/wallet/fund/verify', { reference })).status, 404);
    assert.equal((await ada.call('POST', '/payments/verify', { reference })).status, 404);
    assert.equal((await ada.wallet()).balance, 0);
    assert.equal((await bola.wallet()).balance, 0);
  });
});

test('wallet top-ups through the local payment page', async (t) => {
  const { s, customer } = await walletShop({ paymentMode: 'local' });
  after(s.close);

  await t.test('nothing is credited until the page says paid', async () => {
    const c = customer();
    const started = await c.call('POST', '/wallet/fund/initialize', { amount: 5000 });
    assert.equal(started.body.mode, 'live');
    // The URL is absolute, while inject and the pay-page helper work within the app, so the path
    // is all they need.
    const path = new URL(started.body.authorization_url).pathname;
    assert.equal(path, `/pay/${started.body.reference}`);
    const page = await s.app.inject({ method: 'GET', url: path });
    assert.match(page.body, /Wallet top-up/);
    assert.match(page.body, /₦5,000\.00/);
    const verify = async () =>
      (await c.call('POST', '/wallet/fund/verify', { reference: started.body.reference })).body;
    // Verify is called once for the status and once for the balance, so this also shows that
    // asking about an unpaid top-up is repeatable and leaves it pending.
    assert.deepEqual([(await verify()).status, (await verify()).balance], ['pending', 0]);
    // "Pay" credits the wallet on the service itself, before any verify
    await pressOnPayPage(s.app, path, 'pay');
    assert.equal((await c.wallet()).balance, 5000);
    assert.deepEqual([(await verify()).status, (await verify()).balance], ['success', 5000]);
  });
});

test('refund withdrawals', async (t) => {
  const { s, db, customer, decide, lastWithdrawal } = await walletShop();
  after(s.close);
  // Writes credits straight to the ledger, with no order or payment behind them. The kind is what
  // matters: refund money can be withdrawn, top-up money can't.
  const withRefund = (refund: number, topUp = 0) => {
    const c = customer();
    creditWallet(db, c.id, refund, 'Refund: returned goods', { kind: 'refund' });
    if (topUp) creditWallet(db, c.id, topUp, 'Wallet top-up', { kind: 'topup' });
    return c;
  };

  await t.test('only refund money can be withdrawn, and none already spent', async () => {
    const c = withRefund(3000, 10000);
    assert.deepEqual(await c.summary(), { withdrawable: 3000, pending: 0 });
    const over = await c.initiate(3001);
    assert.equal(over.res.status, 422);
    assert.ok(over.res.body.errors.amount);
    // 13000 less 12000 leaves 1000. That is below the 3000 once refunded, so the balance becomes
    // the limit.
    debitWallet(db, c.id, 12000, 'Payment for order');
    assert.deepEqual(await c.summary(), { withdrawable: 1000, pending: 0 });
    assert.equal((await c.initiate(1001)).res.status, 422);
    // 99 is within the 1000 available, so this refusal comes from a minimum and not from the
    // limit.
    assert.equal((await c.initiate(99)).res.status, 422);
  });

  await t.test('the bank details are checked', async () => {
    const c = withRefund(3000);
    // Besides wrong lengths, types and blanks, the list has text that could mislead whoever reads
    // it: U+202E reverses the display order, a newline fakes a second line, and there is a NUL and
    // some markup.
    for (const bank of [
      { ...BANK, account_number: '012345678' },
      { ...BANK, account_number: '01234567890' },
      { ...BANK, account_number: '01234abcde' },
      { ...BANK, account_number: 1234567890 },
      { ...BANK, bank_name: '  ' },
      { ...BANK, account_name: '' },
      { ...BANK, account_name: 'Ada \u202Eibo' },
      { ...BANK, account_name: 'Ada\u0000Obi' },
      { ...BANK, bank_name: '<b>Zenith</b>' },
      { ...BANK, bank_name: 'Zenith\nPay 0123456789 now' },
    ]) {
      // The cast lets the case with a numeric account number past the type checker; the service
      // has to refuse it at run time.
      const { res } = await c.initiate(500, bank as typeof BANK);
      assert.equal(res.status, 422, JSON.stringify(bank));
    }
    // Refused details must stop the request before a code is mailed, otherwise ten bad tries would
    // mean ten mails.
    assert.equal(await mailCount(s, c.email), 0);
  });

  await t.test(
    'names in any script confirm as typed, however the phone composed them',
    async () => {
      const c = withRefund(5000);
      // "Adébáyọ̀" typed with combining accents; the service keeps the composed form
      const bank = {
        ...BANK,
        bank_name: 'First Bank (Nig.)',
        account_name: 'Ade\u0301ba\u0301yo\u0323\u0300  Ɗanjuma',
      };
      const { res, code } = await c.initiate(1000, bank);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The stored name is composed and its double space has become one. The confirm below sends
      // the raw spelling again, so it passes only if both calls normalise before comparing.
      assert.equal(lastWithdrawal(c.id).account_name, 'Adébáyọ̀ Ɗanjuma');
      assert.equal((await c.confirm(1000, code, bank)).status, 200);
    },
  );

  await t.test('a confirmed withdrawal is pending with its debit', async () => {
    const c = withRefund(5000);
    const { res, code } = await c.initiate(2000);
    assert.equal(res.status, 200);
    assert.match(code, /^\d{6}$/);
    assert.equal((await c.wallet()).balance, 5000, 'nothing moves before the code');
    const done = await c.confirm(2000, code);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.match(done.body.message, /₦2,000 to Zenith Bank ••••6789 is pending approval/);
    // The money leaves at confirm, not at approval: 5000 - 2000 = 3000 is left, and the 2000 shows
    // as pending. The debit is the first entry because the list runs newest first.
    assert.deepEqual(await c.summary(), { withdrawable: 3000, pending: 2000 });
    const wallet = await c.wallet();
    assert.equal(wallet.balance, 3000);
    assert.deepEqual([wallet.transactions[0].type, wallet.transactions[0].amount], ['debit', 2000]);
  });

  await t.test('wrong, reused, expired and mismatched codes', async () => {
    const c = withRefund(5000);
    const { code } = await c.initiate(1000);
    // Picks a code sure to differ from the real one, even when that happens to be 000000. A fixed
    // guess would succeed once in a while and make the test flaky.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal((await c.confirm(1000, wrong)).status, 422);
    const otherAccount = { ...BANK, account_number: '9999999999' };
    assert.equal((await c.confirm(1000, code, otherAccount)).status, 422, 'other details');
    assert.equal((await c.confirm(1500, code)).status, 422, 'another amount');
    // The three refusals above must not use the code up: with the right amount and details it
    // still goes through, and just once.
    assert.equal((await c.confirm(1000, code)).status, 200);
    assert.equal((await c.confirm(1000, code)).status, 422, 'used');

    const late = await c.initiate(1000);
    // One millisecond past the code's lifetime. The returned function puts the clock back and runs
    // in finally, so a failed assertion doesn't leave later subtests in the future.
    const back = advanceClock(s.ctx.settings.codeTtlMinutes * MINUTE + 1);
    try {
      assert.equal((await c.confirm(1000, late.code)).status, 422, 'expired');
    } finally {
      back();
    }
    // a new request's code replaces the one before
    const first = await c.initiate(700);
    const second = await c.initiate(800);
    assert.equal((await c.confirm(700, first.code)).status, 422);
    assert.equal((await c.confirm(800, second.code)).status, 200);
    // 1000 and 800 were confirmed, so 1800 is pending and 5000 - 1800 = 3200 is left. The expired
    // 1000 and the replaced 700 were never debited and count in neither figure.
    assert.deepEqual(await c.summary(), { withdrawable: 3200, pending: 1800 });
  });

  await t.test('two withdrawals racing for the same refund: one wins', async () => {
    const c = withRefund(3000);
    const { code } = await c.initiate(3000);
    const replies = await Promise.all([c.confirm(3000, code), c.confirm(3000, code)]);
    // Sorted because either request may win the race.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422]);
    // and two confirmed requests at once (say, from two service processes)
    const d = withRefund(3000);
    await d.initiate(2000);
    const one = lastWithdrawal(d.id);
    db.prepare(
      `INSERT INTO wallet_withdrawals (account_id, amount, bank_name, account_number, account_name, created_at)
       VALUES (?, 2000, 'Zenith Bank', '0123456789', 'Ada Obi', '2024-01-01')`,
    ).run(d.id);
    const two = lastWithdrawal(d.id);
    // Called directly, with no code involved, so the second refusal can come only from the refund
    // balance: after the first 2000, just 1000 of the 3000 is left.
    confirmWithdrawal(db, one);
    assert.throws(() => confirmWithdrawal(db, two), /more than the refund balance/);
    assert.equal(walletBalance(db, d.id), 1000);
    assert.deepEqual(await d.summary(), { withdrawable: 1000, pending: 2000 });
  });

  await t.test('approving keeps the payout; rejecting returns the money', async () => {
    const c = withRefund(4000);
    assert.equal((await c.withdraw(1500)).status, 200);
    const approved = lastWithdrawal(c.id).id;
    assert.equal((await c.withdraw(1000)).status, 200);
    const rejected = lastWithdrawal(c.id).id;
    assert.deepEqual(await c.summary(), { withdrawable: 1500, pending: 2500 });

    assert.equal((await decide(approved, 'approve')).body.status, 'approved');
    assert.equal((await decide(rejected, 'reject')).body.status, 'rejected');
    // The approved 1500 stays out and the rejected 1000 comes back: 1500 + 1000 = 2500, with
    // nothing pending.
    assert.deepEqual(await c.summary(), { withdrawable: 2500, pending: 0 });
    const wallet = await c.wallet();
    assert.equal(wallet.balance, 2500);
    // The return is a new credit on top of the list. The earlier debit stays, as movements cannot
    // be changed.
    assert.equal(wallet.transactions[0].description, 'Refund withdrawal returned');
    // A decision is final. Deciding again gives 409, so a second reject can't credit the money
    // twice; an unknown id or an unknown decision word gives 404.
    assert.equal((await decide(rejected, 'approve')).status, 409);
    assert.equal((await decide(rejected, 'reject')).status, 409, 'returned once');
    assert.equal((await decide(999999, 'approve')).status, 404);
    assert.equal((await decide(approved, 'pay-twice')).status, 404);
    assert.equal((await c.wallet()).balance, 2500);
  });
});

test('the withdrawal decision is a development aid only', async () => {
  const s = await testServer({ devMode: false });
  after(s.close);
  assert.equal((await s.call('GET', '/dev/withdrawals')).status, 404);
  assert.equal((await s.call('POST', '/dev/withdrawals/1/reject')).status, 404);
});

/** Pins the service's clock to a moment; returns the function that frees it. */
function pinClock(at: Date): () => void {
  // Remembers whatever clock it finds, so nested pins have to be freed in reverse order. Time
  // stands still while pinned, which is what makes exact retry-after values possible.
  const real = clock.now;
  clock.now = () => new Date(at);
  return () => {
    clock.now = real;
  };
}

const HOUR = 60 * MINUTE;
/** The next moment after now at this time of day in Lagos (UTC+1). */
function nextLagos(hours: number, minutes = 0): Date {
  // Reads the real time, not the service's clock, so a pin in force has no effect on the result.
  const at = new Date();
  // Lagos is an hour ahead, so 21:30 there is 20:30 UTC: asked at noon UTC it is today's, asked at
  // 22:00 UTC it is tomorrow's. Hour 0 becomes -1, which Date.UTC carries into the day before.
  const utc = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), hours - 1, minutes);
  return new Date(utc > at.getTime() ? utc : utc + 24 * HOUR);
}

/**
 * The outbox holds mail for the whole server, so it is narrowed to one recipient before looking
 * for the lock notice.
 */
const lockMails = async (s: Awaited<ReturnType<typeof testServer>>, email: string) =>
  ((await s.call('GET', '/dev/outbox')).body as { to: string; subject: string }[]).filter(
    (m) => m.to === email && /locked/.test(m.subject),
  );

test('withdrawal codes per minute', async (t) => {
  const { s, db, customer } = await walletShop({ rateLimitMax: 5 });
  after(s.close);
  const withRefund = () => {
    const c = customer();
    creditWallet(db, c.id, 5000, 'Refund: returned goods', { kind: 'refund' });
    return c;
  };

  await t.test('starts and confirms each allow a few tries a minute per account', async () => {
    const ada = withRefund();
    const starts = [];
    for (let i = 0; i < 7; i++) starts.push((await ada.initiate(500)).res);
    // The code from the fifth start, the last one accepted. The two refused starts after it sent
    // nothing newer.
    const code = await codeFor(s, ada.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const confirms = [];
    for (let i = 0; i < 7; i++) confirms.push(await ada.confirm(500, wrong));
    console.log(
      'starts:',
      starts.map((r) => r.status).join(' '),
      '| wrong confirms:',
      confirms.map((r) => r.status).join(' '),
    );
    assert.deepEqual(
      starts.map((r) => r.status),
      [200, 200, 200, 200, 200, 429, 429],
    );
    // Confirms have a count of their own: five are still answered after the starts ran out. Wrong
    // codes get 422 until the limit, then 429.
    assert.deepEqual(
      confirms.map((r) => r.status),
      [422, 422, 422, 422, 422, 429, 429],
    );
    // Index 5 is the sixth try, the first one over the limit of 5.
    for (const refused of [starts[5], confirms[5]]) {
      assert.match(refused.body.message, /^Too many attempts\. Please try again in \d+ seconds\.$/);
      assert.ok(Number(refused.headers['retry-after']) > 0, JSON.stringify(refused.headers));
    }
    assert.equal(await mailCount(s, ada.email), 5, 'a refused start mails nothing');
    // another account on the same address is not held back by Ada's count
    assert.equal((await withRefund().initiate(500)).res.status, 200);
  });
});

test('wrong withdrawal codes in a day', async (t) => {
  const { s, db, customer } = await walletShop();
  after(s.close);
  const cap = s.ctx.settings.withdrawalWrongCodeDailyMax;
  const withRefund = () => {
    const c = customer();
    creditWallet(db, c.id, 5000, 'Refund: returned goods', { kind: 'refund' });
    return c;
  };

  await t.test(
    'at the cap withdrawals lock until midnight and the owner is told once',
    async () => {
      // The count is pinned because the mail text checked further down names the number 10.
      assert.equal(cap, 10, 'the default cap');
      const free = pinClock(nextLagos(21, 30));
      try {
        const c = withRefund();
        let { code } = await c.initiate(800);
        const replies: number[] = [];
        let last = { status: 0, body: {} as any, headers: {} as Record<string, unknown> };
        // guess on, asking for a new code whenever one is worn out, until refused for the day
        while (replies.length < 40) {
          const wrong = code === '000000' ? '111111' : '000000';
          last = await c.confirm(800, wrong);
          replies.push(last.status);
          // Two different refusals share status 429. One means this code has had too many guesses,
          // and a new one lets the guessing go on; the other ends the day and falls through to the
          // break.
          if (last.status === 429 && last.body.reason === 'worn_out')
            ({ code } = await c.initiate(800));
          else if (last.status !== 422) break;
        }
        const counted = replies.filter((r) => r === 422).length;
        console.log(
          `wrong codes: ${counted} answered 422, the next ${last.status} ${last.body.reason};`,
          `${replies.length} confirms in all (${replies.join(' ')})`,
        );
        // Nine wrong codes get 422. The tenth is the one that locks, so its own reply is already
        // the 429.
        assert.equal(counted, cap - 1);
        assert.equal(last.status, 429);
        assert.equal(last.body.reason, 'locked');
        assert.match(last.body.message, /locked until midnight/);
        assert.equal(
          last.headers['retry-after'],
          String(2.5 * 60 * 60),
          '21:30 to midnight in Lagos',
        );

        // locked: neither a start nor the right code gets through, and no new code is mailed
        const mails = await mailCount(s, c.email);
        const start = await c.initiate(800);
        // The last mailed code with its own amount: apart from the lock, nothing about the request
        // is wrong.
        const right = await c.confirm(800, code);
        console.log(`while locked: start ${start.res.status}, right code ${right.status}`);
        assert.deepEqual([start.res.status, right.status], [429, 429]);
        for (const refused of [start.res, right]) {
          assert.equal(refused.body.reason, 'locked');
          assert.equal(refused.headers['retry-after'], String(2.5 * 60 * 60));
        }
        assert.equal(await mailCount(s, c.email), mails);
        assert.deepEqual((await c.summary()).pending, 0);

        const told = await lockMails(s, c.email);
        assert.equal(told.length, 1, 'one mail, however many refusals');
        assert.match((told[0] as unknown as { body: string }).body, /entered 10 times today/);

        // another customer is not locked
        assert.equal((await withRefund().initiate(500)).res.status, 200);
      } finally {
        free();
      }

      // the next day starts afresh
      const tomorrow = pinClock(nextLagos(0, 5));
      try {
        const c = customer();
        creditWallet(db, c.id, 5000, 'Refund: returned goods', { kind: 'refund' });
        assert.equal((await c.initiate(500)).res.status, 200);
      } finally {
        tomorrow();
      }
    },
  );

  await t.test('a lock lasts the rest of the day, then withdrawals work again', async () => {
    const evening = nextLagos(23, 0);
    const c = withRefund();
    const free = pinClock(evening);
    let code = '';
    try {
      // Five guesses to a code, then a fresh one, so reaching 10 takes two codes and no guess is
      // wasted on a worn-out one. The count rises in the inner loop, which also stops exactly at
      // the cap.
      for (let guessed = 0; guessed < cap;) {
        ({ code } = await c.initiate(600));
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5 && guessed < cap; i++, guessed++) await c.confirm(600, wrong);
      }
      assert.equal((await c.initiate(600)).res.status, 429);
    } finally {
      free();
    }
    const later = pinClock(new Date(evening.getTime() + 59 * MINUTE));
    try {
      assert.equal((await c.initiate(600)).res.status, 429, '23:59 is still the same day');
    } finally {
      later();
    }
    // 23:00 plus 61 minutes is 00:01 in Lagos. The same customer can start and confirm again, and
    // the lock notice is still the single one from the evening.
    const next = pinClock(new Date(evening.getTime() + HOUR + MINUTE));
    try {
      const { res, code: fresh } = await c.initiate(600);
      assert.equal(res.status, 200);
      assert.equal((await c.confirm(600, fresh)).status, 200);
      assert.equal((await lockMails(s, c.email)).length, 1);
    } finally {
      next();
    }
  });

  await t.test(
    'codes mailed in a day are capped too, and the last one still confirms',
    async () => {
      const c = withRefund();
      const daily = s.ctx.settings.withdrawalStartDailyMax;
      const statuses = [];
      // The <= makes one start more than the daily allowance, so the last entry, at index daily,
      // is the refused one.
      for (let i = 0; i <= daily; i++) statuses.push((await c.initiate(700)).res);
      console.log(`starts in a day: ${statuses.map((r) => r.status).join(' ')}`);
      assert.deepEqual(
        statuses.map((r) => r.status),
        [...Array(daily).fill(200), 429],
      );
      assert.equal(statuses[daily].body.reason, 'daily_codes');
      assert.ok(Number(statuses[daily].headers['retry-after']) > 0);
      assert.equal(await mailCount(s, c.email), daily);
      // The refused start must not cancel the code mailed before it, or a customer at the cap
      // would hold a code that no longer works.
      assert.equal((await c.confirm(700, await codeFor(s, c.email))).status, 200);
      // Running out of codes is a different limit from guessing wrong, and it sends no lock
      // notice.
      assert.equal((await lockMails(s, c.email)).length, 0);
    },
  );
});
