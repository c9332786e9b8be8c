// What an unpaid online order holds (its stock, its checkout's coupon and its wallet part) and
// how the holds end: when the payment window lapses or the customer cancels, the order is
// cancelled and every hold goes back, once, in one transaction.
import { clock } from '../../clock';
import type { DB } from '../../db';
import { creditWallet } from '../wallet/data';
import { closeSession, openSessionsOfOrders } from './sessions';
import { notifyStatus } from './tracking';

export const isoNow = () => clock.now().toISOString();

/** The end of a payment window that opens now. */
export const payByFrom = (windowSeconds: number) =>
  new Date(clock.now().getTime() + windowSeconds * 1000).toISOString();

type Held = {
  id: number;
  account_id: number;
  reference: string;
  checkout_ref: string | null;
  wallet_paid: number;
};

/**
 * Cancels an order still waiting for its online payment and gives its holds back. Answers false
 * when the order was no longer waiting (paid, cancelled already): nothing is given back twice.
 */
export function releaseOrder(db: DB, orderId: number, why: 'lapsed' | 'cancelled'): boolean {
  return db.transaction((): boolean => {
    const at = isoNow();
    const claimed = db
      .prepare(
        `UPDATE orders SET status = 'cancelled', status_changed_at = ?
         WHERE id = ? AND status = 'pending_payment' AND payment_status = 'unpaid'`,
      )
      .run(at, orderId);
    if (claimed.changes !== 1) return false;
    const order = db
      .prepare(
        'SELECT id, account_id, reference, checkout_ref, wallet_paid FROM orders WHERE id = ?',
      )
      .get(orderId) as Held;

    const lines = db
      .prepare('SELECT product_id, variant_id, quantity FROM order_items WHERE order_id = ?')
      .all(orderId) as { product_id: number; variant_id: number | null; quantity: number }[];
    for (const line of lines) {
      if (line.variant_id !== null) {
        db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?').run(
          line.quantity,
          line.variant_id,
        );
      } else {
        db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(
          line.quantity,
          line.product_id,
        );
      }
    }

    // Store credit, as it was spent: a refund spent at checkout is withdrawable again only
    // through the refund balance it never left.
    creditWallet(
      db,
      order.account_id,
      order.wallet_paid,
      `Returned from ${why === 'lapsed' ? 'unpaid' : 'cancelled'} order #${order.reference}`,
      { kind: 'adjustment', at },
    );

    // The coupon was used by the whole checkout: it is free again once none of its orders stands.
    if (order.checkout_ref) {
      const standing = db
        .prepare("SELECT 1 FROM orders WHERE checkout_ref = ? AND status != 'cancelled' LIMIT 1")
        .get(order.checkout_ref);
      if (!standing) {
        db.prepare('DELETE FROM coupon_redemptions WHERE checkout_ref = ? AND account_id = ?').run(
          order.checkout_ref,
          order.account_id,
        );
      }
    }

    for (const session of openSessionsOfOrders(db, [orderId])) {
      closeSession(db, session.id, 'expired');
    }
    notifyStatus(db, order, 'cancelled');
    return true;
  })();
}

/** Cancels the unpaid orders whose window has ended (one customer's, or everyone's). */
export function lapseOverdue(db: DB, accountId?: number): number {
  const due = db
    .prepare(
      `SELECT id FROM orders WHERE status = 'pending_payment' AND pay_by IS NOT NULL AND pay_by <= ?
         ${accountId === undefined ? '' : 'AND account_id = ?'}
       ORDER BY id LIMIT 200`,
    )
    .pluck()
    .all(...(accountId === undefined ? [isoNow()] : [isoNow(), accountId])) as number[];
  let released = 0;
  for (const id of due) if (releaseOrder(db, id, 'lapsed')) released += 1;
  return released;
}

/**
 * Lapses overdue orders now (a restart picks up where the last run left) and then every so
 * often; reads of an order lapse it too, so the timer only has to catch the unread ones.
 */
export function startLapseTimer(
  db: DB,
  windowSeconds: number,
  onError: (err: unknown) => void,
): () => void {
  const run = () => {
    try {
      lapseOverdue(db);
    } catch (err) {
      onError(err);
    }
  };
  run();
  const every = Math.min(30_000, Math.max(1000, (windowSeconds * 1000) / 4));
  const timer = setInterval(run, every);
  timer.unref();
  return () => clearInterval(timer);
}
