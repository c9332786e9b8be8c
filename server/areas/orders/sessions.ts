// Payment sessions as the app sees them: the one open session of a set of orders or of a top-up,
// and closing sessions that may no longer be paid.
import { clock } from '../../clock';
import type { DB } from '../../db';

export type PaymentRow = {
  id: number;
  reference: string;
  account_id: number;
  amount: number;
  currency: string;
  mode: 'test' | 'local' | 'live';
  status: 'pending' | 'success' | 'failed';
  page_outcome: 'paid' | 'cancelled' | null;
  purpose: 'orders' | 'wallet';
  authorization_url: string | null;
  page_token: string | null;
  closed_at: string | null;
  closed_reason: 'superseded' | 'cancelled' | 'expired' | null;
  created_at: string;
};

/** The session record the app reads: test mode has no page; local mode's page is the service's. */
export type PaymentSession = {
  mode: 'test' | 'live';
  authorization_url?: string;
  reference: string;
  amount: number;
};

export const sessionOf = (row: PaymentRow): PaymentSession =>
  row.mode === 'test'
    ? { mode: 'test', reference: row.reference, amount: row.amount }
    : {
        mode: 'live',
        ...(row.authorization_url ? { authorization_url: row.authorization_url } : {}),
        reference: row.reference,
        amount: row.amount,
      };

const OPEN = "p.status = 'pending' AND p.closed_at IS NULL";

/** The open sessions that pay for any of these orders, newest first. */
export function openSessionsOfOrders(db: DB, orderIds: number[]): PaymentRow[] {
  if (!orderIds.length) return [];
  return db
    .prepare(
      `SELECT DISTINCT p.* FROM payments p JOIN payment_orders po ON po.payment_id = p.id
       WHERE ${OPEN} AND po.order_id IN (${orderIds.map(() => '?').join(', ')})
       ORDER BY p.id DESC`,
    )
    .all(...orderIds) as PaymentRow[];
}

/** The account's open top-ups, newest first. */
export function openTopUps(db: DB, accountId: number): PaymentRow[] {
  return db
    .prepare(
      `SELECT p.* FROM payments p WHERE ${OPEN} AND p.account_id = ? AND p.purpose = 'wallet'
       ORDER BY p.id DESC LIMIT 5`,
    )
    .all(accountId) as PaymentRow[];
}

/** The session an order shows, while it can still be paid. */
export function openSessionOfOrder(db: DB, orderId: number): PaymentSession | null {
  const [row] = openSessionsOfOrders(db, [orderId]);
  return row ? sessionOf(row) : null;
}

export function closeSession(db: DB, paymentId: number, reason: PaymentRow['closed_reason']): void {
  db.prepare(
    "UPDATE payments SET closed_at = ?, closed_reason = ? WHERE id = ? AND status = 'pending' AND closed_at IS NULL",
  ).run(clock.now().toISOString(), reason, paymentId);
}

export const linkedOrders = (db: DB, paymentId: number) =>
  db
    .prepare('SELECT order_id FROM payment_orders WHERE payment_id = ? ORDER BY order_id')
    .pluck()
    .all(paymentId) as number[];
