// Store credit. Every movement is a transaction row; the balance beside it never goes below
// zero (the table refuses it), so a debit that does not fit fails instead of overdrawing.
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

export function walletBalance(db: DB, accountId: number): number {
  const balance = db
    .prepare('SELECT balance FROM wallets WHERE account_id = ?')
    .pluck()
    .get(accountId);
  return typeof balance === 'number' ? balance : 0;
}

export function walletRecord(db: DB, accountId: number): WalletRecord {
  const transactions = db
    .prepare(
      'SELECT id, type, amount, description, created_at FROM wallet_transactions WHERE account_id = ? ORDER BY id DESC LIMIT 200',
    )
    .all(accountId) as WalletTransaction[];
  return { balance: walletBalance(db, accountId), transactions };
}

const toKobo = (naira: number) => Math.round(naira * 100);

export function creditWallet(db: DB, accountId: number, amount: number, description: string): void {
  if (toKobo(amount) <= 0) return;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO wallets (account_id, balance) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET balance = ROUND(balance + excluded.balance, 2)`,
    ).run(accountId, amount);
    db.prepare(
      "INSERT INTO wallet_transactions (account_id, type, amount, description, created_at) VALUES (?, 'credit', ?, ?, ?)",
    ).run(accountId, amount, description, now());
  })();
}

/** Takes `amount` off the balance, or refuses when the balance does not cover it. */
export function debitWallet(db: DB, accountId: number, amount: number, description: string): void {
  if (toKobo(amount) <= 0) return;
  db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE wallets SET balance = ROUND(balance - ?, 2) WHERE account_id = ? AND ROUND(balance * 100) >= ?',
      )
      .run(amount, accountId, toKobo(amount));
    if (changes !== 1) throw new HttpError(422, 'Your wallet balance is too low for this payment.');
    db.prepare(
      "INSERT INTO wallet_transactions (account_id, type, amount, description, created_at) VALUES (?, 'debit', ?, ?, ?)",
    ).run(accountId, amount, description, now());
  })();
}
