// An order after payment: its status moves on, a rider is assigned and reports a position, and
// the customer is told of each change by push.
import { now, type DB } from '../../db';
import { notifyCustomer } from '../../push';
import { rewardReferral } from '../trade/referrals';
import { pinOf, storePin, type Pin } from './delivery';

export const ORDER_STATUSES = [
  'pending_payment',
  'paid',
  'confirmed',
  'preparing',
  'ready_for_pickup',
  'picked_up',
  'in_transit',
  'delivered',
  'completed',
  'cancelled',
  'refunded',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Statuses in which a rider has the goods or is about to collect them. */
const WITH_RIDER: readonly string[] = ['ready_for_pickup', 'picked_up', 'in_transit', 'delivered'];

const NOTICES: Record<OrderStatus, [string, (ref: string) => string]> = {
  pending_payment: ['Awaiting payment', (ref) => `Order #${ref} is waiting for your payment.`],
  paid: ['Payment received', (ref) => `We've received the payment for order #${ref}.`],
  confirmed: ['Order confirmed', (ref) => `Order #${ref} is confirmed.`],
  preparing: ['Being prepared', (ref) => `The store is preparing order #${ref}.`],
  ready_for_pickup: [
    'Ready for pickup',
    (ref) => `Order #${ref} is packed and waiting for its delivery agent.`,
  ],
  picked_up: ['Picked up', (ref) => `The delivery agent has collected order #${ref}.`],
  in_transit: ['On its way', (ref) => `Order #${ref} is on its way to you.`],
  delivered: ['Delivered', (ref) => `Order #${ref} has been delivered.`],
  completed: ['Order completed', (ref) => `Order #${ref} is complete. Thank you!`],
  cancelled: ['Order cancelled', (ref) => `Order #${ref} has been cancelled.`],
  refunded: ['Order refunded', (ref) => `Order #${ref} has been refunded.`],
};

type OrderHead = {
  id: number;
  account_id: number;
  reference: string;
  status: string;
  vendor_id: number | null;
  address_state: string | null;
  address_lga: string | null;
  address_lat: number | null;
  address_lng: number | null;
};

const headOf = (db: DB, orderId: number) =>
  db
    .prepare(
      `SELECT id, account_id, reference, status, vendor_id, address_state, address_lga,
              address_lat, address_lng FROM orders WHERE id = ?`,
    )
    .get(orderId) as OrderHead | undefined;

/** Tells the customer their order moved to `status`. */
export function notifyStatus(
  db: DB,
  order: Pick<OrderHead, 'id' | 'account_id' | 'reference'>,
  status: OrderStatus,
): void {
  const [title, body] = NOTICES[status];
  notifyCustomer(db, order.account_id, {
    type: 'order',
    order_id: order.id,
    title,
    body: body(order.reference),
  });
}

/**
 * Moves an order to `status` and tells the customer; a rider is assigned once the goods are
 * ready. No change when the order already has that status.
 */
export function setOrderStatus(db: DB, orderId: number, status: OrderStatus): boolean {
  return db.transaction(() => {
    const order = headOf(db, orderId);
    if (!order || order.status === status) return false;
    const at = now();
    db.prepare(
      `UPDATE orders SET status = ?, status_changed_at = ?,
         delivered_at = CASE WHEN ? = 'delivered' THEN ? ELSE delivered_at END
       WHERE id = ?`,
    ).run(status, at, status, at, orderId);
    // An order paid on delivery is paid once it is handed over.
    if (status === 'delivered') {
      db.prepare(
        `UPDATE orders SET payment_status = 'paid', paid_at = ?
         WHERE id = ? AND payment_method = 'on_delivery' AND payment_status = 'unpaid'`,
      ).run(at, orderId);
      // the friend who invited the customer is paid once, for their first order over the minimum
      rewardReferral(db, orderId);
    }
    notifyStatus(db, order, status);
    if (WITH_RIDER.includes(status)) assignRider(db, order);
    if (status === 'delivered') {
      const drop = db
        .prepare('SELECT dropoff_lat AS lat, dropoff_lng AS lng FROM deliveries WHERE order_id = ?')
        .get(orderId) as { lat: number | null; lng: number | null } | undefined;
      if (drop && drop.lat !== null && drop.lng !== null) {
        moveRider(db, orderId, { lat: drop.lat, lng: drop.lng });
      }
    }
    return true;
  })();
}

const RIDER = { name: 'Musa Ibrahim', email: 'rider@quarvel.test', phone: '08081234567' };

/** The demo world's delivery agent, made when first needed. */
export function demoRider(db: DB): number {
  const id = db
    .prepare("SELECT id FROM accounts WHERE role = 'rider' ORDER BY id LIMIT 1")
    .pluck()
    .get() as number | undefined;
  if (id !== undefined) return id;
  return Number(
    db
      .prepare(
        "INSERT INTO accounts (role, name, email, phone, created_at) VALUES ('rider', ?, ?, ?, ?)",
      )
      .run(RIDER.name, RIDER.email, RIDER.phone, now()).lastInsertRowid,
  );
}

/** Gives the order its delivery, with a rider standing at the store; once. */
function assignRider(db: DB, order: OrderHead): void {
  const delivery = db
    .prepare('SELECT rider_id FROM deliveries WHERE order_id = ?')
    .get(order.id) as { rider_id: number | null } | undefined;
  if (delivery?.rider_id) return;
  const riderId = demoRider(db);
  const pickup = storePin(db, order.vendor_id);
  const dropoff =
    order.address_state === null
      ? null
      : pinOf(db, {
          lat: order.address_lat,
          lng: order.address_lng,
          state: order.address_state,
          lga: order.address_lga ?? '',
        });
  const at = now();
  if (delivery) {
    db.prepare('UPDATE deliveries SET rider_id = ? WHERE order_id = ?').run(riderId, order.id);
  } else {
    db.prepare(
      `INSERT INTO deliveries (order_id, rider_id, pickup_lat, pickup_lng, dropoff_lat, dropoff_lng,
         current_lat, current_lng, located_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      riderId,
      pickup?.lat ?? null,
      pickup?.lng ?? null,
      dropoff?.lat ?? null,
      dropoff?.lng ?? null,
      pickup?.lat ?? null,
      pickup?.lng ?? null,
      pickup ? at : null,
      at,
    );
  }
  const name = db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(riderId) as string;
  notifyCustomer(db, order.account_id, {
    type: 'order',
    order_id: order.id,
    title: 'Delivery agent assigned',
    body: `${name} will deliver order #${order.reference}.`,
  });
}

/** Records the rider's latest position; assigns one first when the order has none. */
export function moveRider(db: DB, orderId: number, at: Pin): void {
  db.transaction(() => {
    const order = headOf(db, orderId);
    if (!order) return;
    assignRider(db, order);
    db.prepare(
      'UPDATE deliveries SET current_lat = ?, current_lng = ?, located_at = ? WHERE order_id = ?',
    ).run(at.lat, at.lng, now(), orderId);
  })();
}

export type DeliveryRecord = {
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  rider: {
    id: number;
    current_lat: number | null;
    current_lng: number | null;
    located_at: string | null;
    user: { name: string; phone: string };
  } | null;
};

type DeliveryRow = {
  order_id: number;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  rider_id: number | null;
  current_lat: number | null;
  current_lng: number | null;
  located_at: string | null;
  rider_name: string | null;
  rider_phone: string | null;
};

/** The deliveries of these orders, in one read; an order without one is left out. */
export function deliveriesOf(db: DB, orderIds: number[]): Map<number, DeliveryRecord> {
  const found = new Map<number, DeliveryRecord>();
  if (!orderIds.length) return found;
  const rows = db
    .prepare(
      `SELECT d.order_id, d.dropoff_lat, d.dropoff_lng, d.rider_id, d.current_lat, d.current_lng,
              d.located_at, a.name AS rider_name, a.phone AS rider_phone
       FROM deliveries d LEFT JOIN accounts a ON a.id = d.rider_id
       WHERE d.order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderIds)) as DeliveryRow[];
  for (const row of rows) {
    found.set(row.order_id, {
      dropoff_lat: row.dropoff_lat,
      dropoff_lng: row.dropoff_lng,
      rider:
        row.rider_id === null
          ? null
          : {
              id: row.rider_id,
              current_lat: row.current_lat,
              current_lng: row.current_lng,
              located_at: row.located_at,
              user: { name: row.rider_name ?? '', phone: row.rider_phone ?? '' },
            },
    });
  }
  return found;
}

// ---- the demo world

/** What follows each status the demo world moves on by itself. */
const NEXT: Partial<Record<string, OrderStatus>> = {
  paid: 'preparing',
  confirmed: 'preparing',
  preparing: 'ready_for_pickup',
  ready_for_pickup: 'in_transit',
};
/** The ride from the store to the drop-off point takes this many paces. */
export const RIDE_PACES = 4;

const lerp = (a: number, b: number, f: number) => a + (b - a) * f;

/**
 * One step of the demo world at `pace` ms per status: orders whose status is older than a pace
 * move on; riders in transit move along the road from the store to the drop-off point and hand
 * the goods over at the end.
 */
export function advanceDemo(db: DB, pace: number, at = Date.now()): void {
  const due = new Date(at - pace).toISOString();
  const waiting = db
    .prepare(
      `SELECT id, status FROM orders
       WHERE status IN ('paid', 'confirmed', 'preparing', 'ready_for_pickup')
         AND COALESCE(status_changed_at, paid_at, created_at) <= ?
       ORDER BY id LIMIT 50`,
    )
    .all(due) as { id: number; status: string }[];
  for (const order of waiting) setOrderStatus(db, order.id, NEXT[order.status]!);

  const riding = db
    .prepare(
      `SELECT o.id, COALESCE(o.status_changed_at, o.created_at) AS since, d.pickup_lat, d.pickup_lng,
              d.dropoff_lat, d.dropoff_lng
       FROM orders o JOIN deliveries d ON d.order_id = o.id
       WHERE o.status = 'in_transit' ORDER BY o.id LIMIT 50`,
    )
    .all() as {
    id: number;
    since: string;
    pickup_lat: number | null;
    pickup_lng: number | null;
    dropoff_lat: number | null;
    dropoff_lng: number | null;
  }[];
  for (const ride of riding) {
    const done = (at - Date.parse(ride.since)) / (pace * RIDE_PACES);
    if (done >= 1) {
      setOrderStatus(db, ride.id, 'delivered');
      continue;
    }
    if (
      ride.pickup_lat === null ||
      ride.pickup_lng === null ||
      ride.dropoff_lat === null ||
      ride.dropoff_lng === null
    ) {
      continue;
    }
    const f = Math.max(0, done);
    moveRider(db, ride.id, {
      lat: lerp(ride.pickup_lat, ride.dropoff_lat, f),
      lng: lerp(ride.pickup_lng, ride.dropoff_lng, f),
    });
  }
}

/** Runs the demo world every so often; answers the stop. The timer never holds the process. */
export function startDemoWorld(db: DB, pace: number, onError: (err: unknown) => void): () => void {
  const every = Math.min(1000, Math.max(20, Math.round(pace / 5)));
  const timer = setInterval(() => {
    try {
      advanceDemo(db, pace);
    } catch (err) {
      onError(err);
    }
  }, every);
  timer.unref();
  return () => clearInterval(timer);
}
