// Store credit as a ledger: every movement is a transaction row and the balance is their sum,
// never kept apart from them. The database refuses a debit the movements do not cover, so the
// balance cannot go below zero whatever a handler does.
import { clock } from '../../clock';
import { now, type DB } from '../../db';
import { HttpError } from '../../http';

export type WalletTransaction = {
  id: number;
  type: 'credit' | 'debit';
  amount: number;
  description: string | null;
  created_at: string;
};

export type WalletRecord = { balance: number; transactions: WalletTransaction[] };

export type CreditKind = 'topup' | 'refund' | 'reward' | 'withdrawal_return' | 'adjustment';
export type DebitKind = 'purchase' | 'withdrawal' | 'adjustment';

export const toKobo = (naira: number) => Math.round(naira * 100);

const sumOf = (db: DB, sql: string, ...args: unknown[]): number => {
  const kobo = db
    .prepare(sql)
    .pluck()
    .get(...args) as number | null;
  return (kobo ?? 0) / 100;
};

/** The sum of the account's movements, in naira to the kobo. */
export function walletBalance(db: DB, accountId: number): number {
  return sumOf(
    db,
    `SELECT SUM(CASE WHEN type = 'credit' THEN ROUND(amount * 100) ELSE -ROUND(amount * 100) END)
     FROM wallet_transactions WHERE account_id = ?`,
    accountId,
  );
}

export function walletRecord(db: DB, accountId: number): WalletRecord {
  const transactions = db
    .prepare(
      'SELECT id, type, amount, description, created_at FROM wallet_transactions WHERE account_id = ? ORDER BY id DESC LIMIT 200',
    )
    .all(accountId) as WalletTransaction[];
  return { balance: walletBalance(db, accountId), transactions };
}

type Movement = { kind?: string; paymentId?: number; at?: string };

function insertMovement(
  db: DB,
  accountId: number,
  type: 'credit' | 'debit',
  amount: number,
  description: string,
  { kind = 'adjustment', paymentId, at = now() }: Movement,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO wallet_transactions (account_id, type, amount, description, created_at, kind, payment_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, type, toKobo(amount) / 100, description, at, kind, paymentId ?? null)
      .lastInsertRowid,
  );
}

/** Adds money; answers the movement's id, or null when there was nothing to add. */
export function creditWallet(
  db: DB,
  accountId: number,
  amount: number,
  description: string,
  movement: Movement & { kind?: CreditKind } = {},
): number | null {
  if (toKobo(amount) <= 0) return null;
  return insertMovement(db, accountId, 'credit', amount, description, movement);
}

/** Takes `amount` off the balance, or refuses when the balance does not cover it. */
export function debitWallet(
  db: DB,
  accountId: number,
  amount: number,
  description: string,
  movement: Movement & { kind?: DebitKind } = { kind: 'purchase' },
): number | null {
  if (toKobo(amount) <= 0) return null;
  try {
    return insertMovement(db, accountId, 'debit', amount, description, movement);
  } catch (err) {
    if (err instanceof Error && err.message.includes('wallet balance too low')) {
      throw new HttpError(422, 'Your wallet balance is too low for this payment.');
    }
    throw err;
  }
}

// ---- refund withdrawals ----

export const MIN_WITHDRAWAL = 100;

export type WithdrawalSummary = { withdrawable: number; pending: number };

/**
 * Refund money not yet withdrawn or waiting to be, and never more than the balance: refund credit
 * already spent at checkout is gone.
 */
export function withdrawalSummary(db: DB, accountId: number): WithdrawalSummary {
  const refunds = sumOf(
    db,
    `SELECT SUM(CASE
        WHEN kind = 'refund' THEN ROUND(amount * 100)
        WHEN kind = 'withdrawal' THEN -ROUND(amount * 100)
        WHEN kind = 'withdrawal_return' THEN ROUND(amount * 100)
        ELSE 0 END)
     FROM wallet_transactions WHERE account_id = ?`,
    accountId,
  );
  const pending = sumOf(
    db,
    "SELECT SUM(ROUND(amount * 100)) FROM wallet_withdrawals WHERE account_id = ? AND status = 'pending'",
    accountId,
  );
  // Whole naira: kobo left from older refunds stay as store credit.
  const withdrawable = Math.max(
    0,
    Math.floor(Math.min(refunds, walletBalance(db, accountId)) + 1e-9),
  );
  return { withdrawable, pending };
}

export type WithdrawalRequest = {
  amount: number;
  bank_name: string;
  account_number: string;
  account_name: string;
};

export type WithdrawalRow = WithdrawalRequest & {
  id: number;
  account_id: number;
  status: 'awaiting_code' | 'superseded' | 'pending' | 'approved' | 'rejected';
  debit_id: number | null;
  return_id: number | null;
  created_at: string;
};

const tooMuch = (summary: WithdrawalSummary) =>
  new HttpError(422, 'The amount is more than the refund balance you can withdraw.', {
    amount: [`You can withdraw at most ₦${summary.withdrawable.toLocaleString('en-NG')}.`],
  });

export function checkWithdrawable(db: DB, accountId: number, amount: number): void {
  const summary = withdrawalSummary(db, accountId);
  if (toKobo(amount) > toKobo(summary.withdrawable)) throw tooMuch(summary);
}

/** Keeps the request until its code confirms it; an earlier unconfirmed one stops counting. */
export function recordWithdrawalRequest(
  db: DB,
  accountId: number,
  request: WithdrawalRequest,
): number {
  return db.transaction(() => {
    checkWithdrawable(db, accountId, request.amount);
    db.prepare(
      "UPDATE wallet_withdrawals SET status = 'superseded' WHERE account_id = ? AND status = 'awaiting_code'",
    ).run(accountId);
    return Number(
      db
        .prepare(
          `INSERT INTO wallet_withdrawals (account_id, amount, bank_name, account_number, account_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          toKobo(request.amount) / 100,
          request.bank_name,
          request.account_number,
          request.account_name,
          now(),
        ).lastInsertRowid,
    );
  })();
}

/** Drops the request waiting for its code, and the code with it. */
export function cancelWithdrawalRequest(db: DB, accountId: number): void {
  db.transaction(() => {
    db.prepare(
      "UPDATE wallet_withdrawals SET status = 'superseded' WHERE account_id = ? AND status = 'awaiting_code'",
    ).run(accountId);
    db.prepare(
      "UPDATE auth_codes SET used_at = ? WHERE account_id = ? AND purpose = 'withdrawal' AND used_at IS NULL",
    ).run(now(), accountId);
  })();
}

/** The request waiting for its code, when it is the one the customer is confirming. */
export function awaitingWithdrawal(
  db: DB,
  accountId: number,
  request: WithdrawalRequest,
): WithdrawalRow | null {
  const row = db
    .prepare(
      "SELECT * FROM wallet_withdrawals WHERE account_id = ? AND status = 'awaiting_code' ORDER BY id DESC LIMIT 1",
    )
    .get(accountId) as WithdrawalRow | undefined;
  if (!row) return null;
  const same =
    toKobo(row.amount) === toKobo(request.amount) &&
    row.bank_name === request.bank_name &&
    row.account_number === request.account_number &&
    row.account_name === request.account_name;
  return same ? row : null;
}

/**
 * Turns a confirmed request into a pending withdrawal and its debit, in one step that re-checks
 * the refund balance, so two withdrawals can never both take the same refund.
 */
export function confirmWithdrawal(db: DB, withdrawal: WithdrawalRow): void {
  db.transaction(() => {
    const at = now();
    const claimed = db
      .prepare(
        "UPDATE wallet_withdrawals SET status = 'pending', confirmed_at = ? WHERE id = ? AND status = 'awaiting_code'",
      )
      .run(at, withdrawal.id);
    if (claimed.changes !== 1) {
      throw new HttpError(409, 'This withdrawal was already confirmed or replaced.');
    }
    checkWithdrawable(db, withdrawal.account_id, withdrawal.amount);
    const debitId = debitWallet(
      db,
      withdrawal.account_id,
      withdrawal.amount,
      `Refund withdrawal to ${withdrawal.bank_name} ••••${withdrawal.account_number.slice(-4)}`,
      { kind: 'withdrawal', at },
    );
    db.prepare('UPDATE wallet_withdrawals SET debit_id = ? WHERE id = ?').run(
      debitId,
      withdrawal.id,
    );
  }).immediate();
}

/** Staff's decision on a pending withdrawal; a rejection puts the money back in the wallet. */
export function decideWithdrawal(
  db: DB,
  id: number,
  decision: 'approve' | 'reject',
): WithdrawalRow | null {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id) as
        WithdrawalRow | undefined;
      if (!row) return null;
      if (row.status !== 'pending') {
        throw new HttpError(409, `This withdrawal is ${row.status.replace('_', ' ')}.`);
      }
      const at = now();
      const returnId =
        decision === 'reject'
          ? creditWallet(db, row.account_id, row.amount, 'Refund withdrawal returned', {
              kind: 'withdrawal_return',
              at,
            })
          : null;
      db.prepare(
        'UPDATE wallet_withdrawals SET status = ?, decided_at = ?, return_id = ? WHERE id = ?',
      ).run(decision === 'approve' ? 'approved' : 'rejected', at, returnId, row.id);
      return db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id) as WithdrawalRow;
    })
    .immediate();
}

// ---- the daily guard on withdrawal codes

// Lagos keeps UTC+1 all year.
const LAGOS_OFFSET_MS = 60 * 60_000;

/** The shop's day (Lagos time) that a moment falls on, and the moment that day ends. */
export function shopDay(at: Date): { day: string; endsAt: Date } {
  const local = new Date(at.getTime() + LAGOS_OFFSET_MS);
  const next = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1);
  return { day: local.toISOString().slice(0, 10), endsAt: new Date(next - LAGOS_OFFSET_MS) };
}

export type WithdrawalDay = { starts: number; wrong_codes: number; locked_at: string | null };

/** What the account did with withdrawal codes on the shop's current day. */
export function withdrawalDay(db: DB, accountId: number): WithdrawalDay {
  const { day } = shopDay(clock.now());
  const row = db
    .prepare(
      'SELECT starts, wrong_codes, locked_at FROM withdrawal_days WHERE account_id = ? AND day = ?',
    )
    .get(accountId, day) as WithdrawalDay | undefined;
  return row ?? { starts: 0, wrong_codes: 0, locked_at: null };
}

const countOn = (
  db: DB,
  accountId: number,
  day: string,
  column: 'starts' | 'wrong_codes',
): WithdrawalDay =>
  db
    .prepare(
      `INSERT INTO withdrawal_days (account_id, day, ${column}) VALUES (?, ?, 1)
       ON CONFLICT (account_id, day) DO UPDATE SET ${column} = ${column} + 1
       RETURNING starts, wrong_codes, locked_at`,
    )
    .get(accountId, day) as WithdrawalDay;

/** Counts a withdrawal code mailed today. */
export const countWithdrawalStart = (db: DB, accountId: number) =>
  void countOn(db, accountId, shopDay(clock.now()).day, 'starts');

/**
 * Counts a wrong withdrawal code entered today. At `cap` the day is locked: the request waiting
 * for a code is dropped with its code, and `lockedNow` is true for the one guess that locked it.
 */
export function countWrongWithdrawalCode(
  db: DB,
  accountId: number,
  cap: number,
): { wrongCodes: number; locked: boolean; lockedNow: boolean } {
  const at = clock.now();
  const { day } = shopDay(at);
  return db.transaction(() => {
    const wrongCodes = countOn(db, accountId, day, 'wrong_codes').wrong_codes;
    if (wrongCodes < cap) return { wrongCodes, locked: false, lockedNow: false };
    const first = db
      .prepare(
        'UPDATE withdrawal_days SET locked_at = ? WHERE account_id = ? AND day = ? AND locked_at IS NULL',
      )
      .run(at.toISOString(), accountId, day);
    const lockedNow = first.changes === 1;
    if (lockedNow) cancelWithdrawalRequest(db, accountId);
    return { wrongCodes, locked: true, lockedNow };
  })();
}
