/*
 * Serves a customer's store credit over HTTP: reading the balance, paying money in, and
 * withdrawing refund money to a bank account. A withdrawal takes two calls: initiate stores the
 * request and mails a code, then confirm matches the same details, spends the code and debits the
 * wallet, leaving a pending row for a staff decision. Money rules and ledger writes stay in the
 * wallet data functions, while the handlers here decide the order of checks. That order matters,
 * because rate limits and the daily lock must come before a code is tried. Development routes
 * stand in for the staff decision, and a seed gives the demo customer a history.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { z } from 'zod';
import type { Account } from '../../auth';
import { clock } from '../../clock';
import type { Area, Ctx } from '../../context';
import type { DB } from '../../db';
import { HttpError, idParam, notFound, parse } from '../../http';
import { nameText } from '../../text';
import { sameReply } from '../../sameReply';
import { mailCode, spendCode } from '../auth/data';
import {
  cancelPayment,
  ownPayment,
  referenceBody,
  startLimit,
  startPayment,
  verifyPayment,
} from '../orders/payments';
import { openTopUps, sessionOf } from '../orders/sessions';
import {
  awaitingWithdrawal,
  cancelWithdrawalRequest,
  checkWithdrawable,
  confirmWithdrawal,
  countWithdrawalStart,
  countWrongWithdrawalCode,
  creditWallet,
  debitWallet,
  decideWithdrawal,
  MIN_WITHDRAWAL,
  recordWithdrawalRequest,
  shopDay,
  toKobo,
  walletBalance,
  walletRecord,
  withdrawalDay,
  withdrawalSummary,
} from './data';

export const MIN_TOP_UP = 100;
/** The provider's own limit for one card payment is far above what a top-up needs. */
export const MAX_TOP_UP = 5_000_000;

const naira = (amount: number) => `₦${amount.toLocaleString('en-NG')}`;

/**
 * Builds the zod check shared by top-ups and withdrawals. The bounds are in naira, not kobo, and
 * both are inclusive: with a minimum of 100, 100 passes, 99 gets the minimum message and 100.5
 * gets the whole-naira message.
 */
const amountField = (min: number, max: number, what: string, plural: string) =>
  z
    .number({ error: 'Enter the amount in naira.' })
    .finite()
    .min(min, `The minimum ${what} is ${naira(min)}.`)
    .max(max, `The maximum ${what} is ${naira(max)}.`)
    // what the customer sees is whole naira, so that is all that is paid or paid out
    .refine((n) => Number.isInteger(n), `${plural} are in whole naira.`);

const fundBody = z.object({ amount: amountField(MIN_TOP_UP, MAX_TOP_UP, 'top-up', 'Top-ups') });

// Staff read these beside each payout request, so they follow the names rule.
const bankText = (field: string) => nameText(field, { max: 100, required: `Enter the ${field}.` });

/**
 * The account number stays a string so that leading zeros survive: 0012345678 is ten digits here
 * but would shrink to eight as a number.
 */
const withdrawalBody = z.object({
  amount: amountField(MIN_WITHDRAWAL, MAX_TOP_UP, 'withdrawal', 'Withdrawals'),
  bank_name: bankText('bank name'),
  account_number: z
    .string({ error: 'Enter the 10-digit account number.' })
    .regex(/^\d{10}$/, 'The account number must be exactly 10 digits.'),
  account_name: bankText('account name'),
});
/**
 * Confirming sends the bank details and amount again beside the code, so the handler can compare
 * them with the stored request and refuse if one has changed.
 */
const confirmBody = withdrawalBody.extend({
  code: z.string({ error: 'Enter the 6-digit code.' }).regex(/^\d{6}$/, 'Enter the 6-digit code.'),
});

const decisionParams = z.object({ decision: z.enum(['approve', 'reject']) });

const masked = (accountNumber: string) => `••••${accountNumber.slice(-4)}`;

/**
 * Two per-minute counts on a withdrawal code endpoint, as on the sign-in code endpoints: one per
 * account, so a stolen session can't guess fast, and one per address (IPv6 by its /64). Each
 * endpoint counts on its own.
 */
function codeEndpointLimit(app: FastifyInstance, ctx: Ctx, name: string) {
  const { settings } = ctx;
  const perAccount = app.createRateLimit({
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    // The name prefix keeps the start and confirm counts apart for one account. The key needs the
    // signed-in account, so the handlers resolve it before calling the limiter.
    keyGenerator: (request: FastifyRequest) => `${name}:${ctx.account(request).id}`,
  });
  const perAddress = app.createRateLimit({
    max: settings.rateLimitAddressMax,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:${normalizeIP(request.ip, 64)}`,
  });
  return async (request: FastifyRequest) => {
    // Both are counted, so a refused try still uses up the other count.
    const checks = await Promise.all([perAddress(request), perAccount(request)]);
    // In this library isAllowed means the key is on an allow list, not that the request is within
    // its limit. A key that is not listed is refused only once isExceeded is true.
    const refused = checks.filter((c) => !c.isAllowed && c.isExceeded);
    if (refused.length) {
      // When both limits refuse, the longer wait is reported: 12 and 45 seconds give 45, since a
      // retry after 12 would still be refused. The zero branch only satisfies the type, as
      // allow-listed results were filtered out above.
      const seconds = Math.max(...refused.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)));
      throw new HttpError(
        429,
        `Too many attempts. Please try again in ${seconds} seconds.`,
        undefined,
        undefined,
        { 'retry-after': String(seconds) },
      );
    }
  };
}

/** A refusal that lasts until the shop's day ends (midnight, Lagos time). */
function untilMidnight(message: string, reason: string): HttpError {
  const at = clock.now();
  // Rounds up and never goes below one second, so a client is not told to retry before the day has
  // ended. At 21:30 UTC it is 22:30 in Lagos, which leaves 5400 seconds; with half a second left
  // the answer is 1.
  const seconds = Math.max(1, Math.ceil((shopDay(at).endsAt.getTime() - at.getTime()) / 1000));
  return new HttpError(429, message, undefined, { reason }, { 'retry-after': String(seconds) });
}

const LOCKED =
  'Too many wrong codes were entered today, so withdrawals from this account are locked until midnight. Please try again tomorrow.';
/**
 * A function rather than a shared error, because the retry time depends on the moment of the
 * refusal.
 */
const lockedError = () => untilMidnight(LOCKED, 'locked');

function mailLock(ctx: Ctx, account: Account, wrongCodes: number): void {
  ctx.mail(
    account.email,
    'Quarvel refund withdrawals locked for today',
    `Hello ${account.name || 'there'},\n\n` +
      `A wrong code to confirm a refund withdrawal was entered ${wrongCodes} times today, so ` +
      'withdrawals from your Quarvel wallet are locked until midnight. Your wallet has not changed.\n\n' +
      "If this wasn't you, change your password now: someone may be signed in to your account.\n\n" +
      'Quarvel Support',
  );
}

export const walletArea: Area = {
  name: 'wallet',
  routes(app, ctx) {
    const { db, settings } = ctx;

    // The limiters are built once at registration, so requests share their counts; building them
    // inside a handler would start from zero on every call.
    const limit = startLimit(app, ctx);
    const startTries = codeEndpointLimit(app, ctx, 'withdrawal-start');
    const confirmTries = codeEndpointLimit(app, ctx, 'withdrawal-confirm');

    const wallets = sameReply(db);
    app.get('/wallet', async (request, reply) => {
      const { id } = ctx.account(request);
      // The balance sums every movement but the list stops at the newest 200, so on a long history
      // the listed rows need not add up to the balance.
      return wallets.send(request, reply, String(id), () => ({
        ...walletRecord(db, id),
        open_top_ups: openTopUps(db, id).map(sessionOf),
      }));
    });

    app.post('/wallet/fund/initialize', async (request) => {
      const account = ctx.buyer(request);
      const { amount } = parse(fundBody, request.body);
      // The form speaks naira and the payment is started in kobo: 100 naira becomes 10000.
      return startPayment(
        ctx,
        request,
        account,
        toKobo(amount),
        { purpose: 'wallet' },
        limit(request),
      );
    });

    app.post('/wallet/fund/cancel', async (request) => {
      const account = ctx.account(request);
      const { reference } = parse(referenceBody, request.body);
      return cancelPayment(db, ownPayment(db, account.id, reference, 'wallet'));
    });

    app.post('/wallet/fund/verify', async (request) => {
      const account = ctx.account(request);
      const { reference } = parse(referenceBody, request.body);
      const payment = ownPayment(db, account.id, reference, 'wallet');
      const { status, message } = await verifyPayment(ctx, request, payment);
      return {
        status,
        reference: payment.reference,
        amount: payment.amount,
        balance: walletBalance(db, account.id),
        ...(message ? { message } : {}),
      };
    });

    app.get('/wallet/refund-withdrawal', async (request) =>
      withdrawalSummary(db, ctx.account(request).id),
    );

    app.post('/wallet/refund-withdrawal/initiate', async (request) => {
      const account = ctx.buyer(request);
      // Runs before the body is parsed, so a malformed request uses up a try as well.
      await startTries(request);
      const body = parse(withdrawalBody, request.body);
      const today = withdrawalDay(db, account.id);
      // The lock is tested before the number of codes sent, so a customer who has reached both
      // caps is told about the lock.
      if (today.wrong_codes >= settings.withdrawalWrongCodeDailyMax) throw lockedError();
      if (today.starts >= settings.withdrawalStartDailyMax) {
        throw untilMidnight(
          "You've asked for several withdrawal codes today. Please use the last one we emailed you, or try again tomorrow.",
          'daily_codes',
        );
      }
      // Throws when the amount is above the withdrawable refund, before anything is counted or
      // mailed, so such a refusal costs none of the day's starts. It also supersedes an earlier
      // request still waiting for its code.
      recordWithdrawalRequest(db, account.id, body);
      countWithdrawalStart(db, account.id);
      mailCode(ctx, account, 'withdrawal');
      return {
        message: `We emailed a 6-digit code to ${account.email}. Enter it to confirm the withdrawal.`,
      };
    });

    // The customer gave up while the code was on its way: neither the request nor the code counts.
    app.post('/wallet/refund-withdrawal/cancel', async (request) => {
      const account = ctx.account(request);
      cancelWithdrawalRequest(db, account.id);
      return { message: 'The withdrawal was cancelled.' };
    });

    app.post('/wallet/refund-withdrawal/confirm', async (request) => {
      const account = ctx.buyer(request);
      await confirmTries(request);
      const { code, ...body } = parse(confirmBody, request.body);
      const cap = settings.withdrawalWrongCodeDailyMax;
      // Once the day is locked even a correct code is refused, because this comes before the code
      // is looked at.
      if (withdrawalDay(db, account.id).wrong_codes >= cap) throw lockedError();
      const withdrawal = awaitingWithdrawal(db, account.id, body);
      if (!withdrawal) {
        throw new HttpError(
          422,
          'These details differ from the withdrawal the code was sent for. Please start again.',
        );
      }
      // Checked before the code is spent, so a refused amount leaves the code usable.
      checkWithdrawable(db, account.id, withdrawal.amount);
      try {
        spendCode(db, settings, account.id, 'withdrawal', code);
      } catch (err) {
        // Each code allows a few guesses; these count across all of the day's codes.
        if (!(err instanceof HttpError) || err.extra?.reason !== 'incorrect') throw err;
        // With a cap of 5, wrong guesses one to four rethrow the ordinary error; the fifth locks
        // the day, drops the waiting request and sends the one mail. A guess already in flight
        // that counts as the sixth gets the lock error without a second mail.
        const counted = countWrongWithdrawalCode(db, account.id, cap);
        if (counted.lockedNow) mailLock(ctx, account, counted.wrongCodes);
        throw counted.locked ? lockedError() : err;
      }
      // Claims the row, checks the refund balance again and writes the debit in one transaction,
      // so the summary below already reflects it: withdrawing 2000 of a 4500 refund leaves 2500
      // withdrawable, with 2000 added to pending.
      confirmWithdrawal(db, withdrawal);
      return {
        message: `Your withdrawal of ${naira(withdrawal.amount)} to ${withdrawal.bank_name} ${masked(withdrawal.account_number)} is pending approval. We'll let you know when it's paid.`,
        ...withdrawalSummary(db, account.id),
      };
    });
  },
  // Staff's approval happens outside the app; in development these stand in for it.
  devRoutes(app, { db }) {
    // Requests still awaiting a code or superseded are left out, since no money has moved for
    // them.
    app.get('/withdrawals', async () =>
      db
        .prepare(
          `SELECT w.id, a.email, w.amount, w.bank_name, w.account_number, w.account_name, w.status,
                  w.created_at, w.confirmed_at, w.decided_at
           FROM wallet_withdrawals w JOIN accounts a ON a.id = w.account_id
           WHERE w.status IN ('pending', 'approved', 'rejected') ORDER BY w.id DESC LIMIT 100`,
        )
        .all(),
    );
    app.post('/withdrawals/:id/:decision', async (request) => {
      const id = idParam({ id: (request.params as { id: string }).id }, 'Withdrawal');
      // An unknown decision word is answered as not found, like an unknown id, rather than as a
      // validation error. Deciding a withdrawal that is no longer pending gives a 409 from
      // decideWithdrawal.
      const parsed = decisionParams.safeParse(request.params);
      if (!parsed.success) throw notFound('Withdrawal');
      const row = decideWithdrawal(db, id, parsed.data.decision);
      if (!row) throw notFound('Withdrawal');
      return { id: row.id, status: row.status, ...withdrawalSummary(db, row.account_id) };
    });
  },
  seed(ctx) {
    const demo = ctx.db
      .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
      .pluck()
      .get(ctx.settings.demoEmail) as number | undefined;
    // Without a customer account under the demo address nothing is seeded.
    if (demo !== undefined) seedDemoWallet(ctx.db, demo);
  },
};

const DAY_MS = 24 * 60 * 60_000;

/**
 * The demo customer's history: a welcome credit, two top-ups, a purchase and a refund, ending on
 * ₦5,000 of store credit of which the ₦4,500 refund can be withdrawn.
 */
function seedDemoWallet(db: DB, accountId: number): void {
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
  const topUp = (amount: number, days: number) => {
    const at = daysAgo(days);
    // The reference is built from the day count, so 30 gives QVP-SEED000000000030; two top-ups
    // need different day counts to get different references.
    const reference = `QVP-SEED${String(days).padStart(12, '0')}`;
    const paymentId = Number(
      db
        .prepare(
          `INSERT INTO payments (reference, account_id, amount, mode, purpose, status, created_at, paid_at)
           VALUES (?, ?, ?, 'test', 'wallet', 'success', ?, ?)`,
        )
        .run(reference, accountId, amount, at, at).lastInsertRowid,
    );
    creditWallet(db, accountId, amount, 'Wallet top-up', { kind: 'topup', paymentId, at });
  };
  // Entries go in oldest first, because the history is listed by id and the purchase must be
  // covered when it is written: 5000 + 10000 + 5000 is 20000, less 19500 leaves 500, and the
  // refund brings it to 5000.
  db.transaction(() => {
    creditWallet(db, accountId, 5000, 'Welcome credit', { kind: 'reward', at: daysAgo(40) });
    topUp(10000, 30);
    topUp(5000, 25);
    debitWallet(db, accountId, 19500, 'Payment for order QV-SEED-0412', {
      kind: 'purchase',
      at: daysAgo(21),
    });
    creditWallet(db, accountId, 4500, 'Refund: 3 bags of cement returned (QV-SEED-0412)', {
      kind: 'refund',
      at: daysAgo(7),
    });
  })();
}
