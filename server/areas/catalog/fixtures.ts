// Orders for the catalogue tests: reviewing needs a delivered one.
import type { DB } from '../../db';

let made = 0;

/** An order of the customer holding the products, in the given status. */
export function makeOrder(db: DB, accountId: number, productIds: number[], status: string): number {
  const orderId = Number(
    db
      .prepare('INSERT INTO orders (account_id, reference, status, created_at) VALUES (?, ?, ?, ?)')
      .run(accountId, `T-${accountId}-${++made}`, status, new Date().toISOString()).lastInsertRowid,
  );
  const item = db.prepare(
    "INSERT INTO order_items (order_id, product_id, name, quantity, unit_price) VALUES (?, ?, 'item', 1, 100)",
  );
  for (const id of productIds) item.run(orderId, id);
  return orderId;
}
