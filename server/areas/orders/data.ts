// Coupons, the checkout transaction and the order records. The amounts come from the same
// function as the checkout's preview, so the orders match what the customer was shown; every
// amount is whole naira.
import crypto from 'node:crypto';
import { now, type DB } from '../../db';
import { HttpError } from '../../http';
import type { Settings } from '../../settings';
import {
  checkoutAmounts,
  roundNaira,
  type CheckoutAmounts,
} from '../../../screens/orders/checkoutAmounts';
import { addToCart, clearCart, readCart, type CartLine } from '../cart/data';
import { findAddress } from '../locations/data';
import { tradeRateOf } from '../trade/routes';
import { refereeDiscountOf, referralRewardFor } from '../trade/referrals';
import { debitWallet, walletBalance } from '../wallet/data';
import { chargesOf, deliveryQuote, isCovered, slotDate } from './delivery';
import { isoNow, lapseOverdue, payByFrom } from './holds';
import { openSessionOfOrder, type PaymentSession } from './sessions';
import { deliveriesOf, notifyStatus, type DeliveryRecord } from './tracking';

export const toKobo = (naira: number) => Math.round(naira * 100);

const nairaText = (amount: number) =>
  `₦${amount.toLocaleString('en-NG', { maximumFractionDigits: 2 })}`;

// ---- coupons

type CouponRow = {
  id: number;
  code: string;
  kind: 'percent' | 'flat';
  value: number;
  min_subtotal: number;
  max_discount: number | null;
  expires_at: string | null;
  active: number;
};

export type CouponCheck =
  | { valid: true; code: string; discount: number; message: string }
  | { valid: false; message: string };

function couponDiscount(coupon: CouponRow, subtotal: number): number {
  const whole = roundNaira(subtotal);
  if (coupon.kind === 'flat') return Math.min(roundNaira(coupon.value), whole);
  const discount = roundNaira((whole * coupon.value) / 100);
  return coupon.max_discount === null
    ? discount
    : Math.min(discount, roundNaira(coupon.max_discount));
}

/** Whether the customer may use the code on this subtotal, and what it takes off. */
export function checkCoupon(
  db: DB,
  accountId: number,
  codeText: string,
  subtotal: number,
): CouponCheck & { couponId?: number } {
  const code = codeText.trim();
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ? AND active = 1').get(code) as
    CouponRow | undefined;
  if (!coupon) return { valid: false, message: 'This promo code is not valid.' };
  if (coupon.expires_at && coupon.expires_at < now()) {
    return { valid: false, message: 'This promo code has expired.' };
  }
  if (
    db
      .prepare('SELECT 1 FROM coupon_redemptions WHERE coupon_id = ? AND account_id = ?')
      .get(coupon.id, accountId)
  ) {
    return { valid: false, message: 'You have already used this promo code.' };
  }
  if (subtotal < coupon.min_subtotal) {
    return {
      valid: false,
      message: `This promo code needs a subtotal of at least ${nairaText(coupon.min_subtotal)}.`,
    };
  }
  const discount = couponDiscount(coupon, subtotal);
  return {
    valid: true,
    code: coupon.code,
    discount,
    message: `${nairaText(discount)} off with ${coupon.code}.`,
    couponId: coupon.id,
  };
}

// ---- splitting amounts between orders

/**
 * Shares `total` whole units out in proportion to the weights: the shares always sum to `total`
 * (largest remainders get the odd unit; ties go to the earlier order).
 */
export function allocate(total: number, weights: number[]): number[] {
  if (total < 0) return allocate(-total, weights).map((share) => (share === 0 ? 0 : -share));
  const sum = weights.reduce((a, w) => a + Math.max(0, w), 0);
  if (sum === 0) return weights.map((_, i) => (i === 0 ? total : 0));
  const big = BigInt(total);
  const bigSum = BigInt(sum);
  const parts = weights.map((w, i) => {
    const scaled = big * BigInt(Math.max(0, w));
    return { i, share: scaled / bigSum, rest: scaled % bigSum };
  });
  let left = big - parts.reduce((a, p) => a + p.share, 0n);
  const byRest = [...parts].sort((a, b) =>
    a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1,
  );
  for (const p of byRest) {
    if (left === 0n) break;
    p.share += 1n;
    left -= 1n;
  }
  return parts.map((p) => Number(p.share));
}

type OrderAmounts = {
  subtotal: number;
  trade_discount: number;
  coupon_discount: number;
  referral_discount: number;
  vat: number;
  service_charge: number;
  delivery_fee: number;
  total: number;
  wallet_paid: number;
  amount_due: number;
};

/** The checkout's amounts shared out between its orders (one per store), in whole naira. */
export function splitAmounts(
  amounts: CheckoutAmounts,
  subtotal: number,
  adminChargeFlat: number,
  shipments: { subtotal: number; fee: number }[],
): OrderAmounts[] {
  const sub = shipments.map((s) => roundNaira(s.subtotal));
  const trade = allocate(amounts.tradeDiscount, sub);
  // What the coupon and the referral discount really took: never more than was left.
  const coupon = allocate(
    amounts.couponDiscount,
    sub.map((s, i) => s - trade[i]),
  );
  const referral = allocate(
    amounts.referralDiscount,
    sub.map((s, i) => s - trade[i] - coupon[i]),
  );
  const net = sub.map((s, i) => s - trade[i] - coupon[i] - referral[i]);
  const vat = allocate(amounts.vat, net);
  const flat = amounts.serviceCharge > 0 ? roundNaira(adminChargeFlat) : 0;
  const percentPart = allocate(amounts.serviceCharge - flat * shipments.length, net);
  const service = percentPart.map((p) => p + flat);
  const fee = shipments.map((s) => roundNaira(s.fee));
  const total = net.map((n, i) => n + vat[i] + service[i] + fee[i]);
  const wallet = allocate(amounts.walletPart, total);
  return shipments.map((_, i) => ({
    subtotal: sub[i],
    trade_discount: trade[i],
    coupon_discount: coupon[i],
    referral_discount: referral[i],
    vat: vat[i],
    service_charge: service[i],
    delivery_fee: fee[i],
    total: total[i],
    wallet_paid: wallet[i],
    amount_due: total[i] - wallet[i],
  }));
}

// ---- orders

export type OrderRecord = {
  id: number;
  reference: string;
  status: string;
  payment_status: string;
  /** "online" or "on_delivery", as chosen at checkout */
  payment_method: string | null;
  /** an unpaid online order's end of its payment window */
  pay_by: string | null;
  subtotal: number;
  trade_discount: number;
  coupon_discount: number;
  /** off a referred customer's first checkout */
  referral_discount: number;
  discount: number;
  vat: number;
  service_charge: number;
  delivery_fee: number;
  total: number;
  wallet_paid: number;
  amount_due: number;
  coupon_code: string | null;
  delivery_slot: string | null;
  /** the day the slot delivers on (YYYY-MM-DD, Lagos time); null for older orders */
  delivery_date: string | null;
  created_at: string;
  paid_at: string | null;
  delivered_at: string | null;
  vendor: { store_id: number; name: string; ships_from: string } | null;
  address: {
    id: number | null;
    street: string;
    lga: string;
    state: string;
    lat: number | null;
    lng: number | null;
  } | null;
  /** the delivery with its drop-off point and rider, once the order has one */
  delivery: DeliveryRecord | null;
  /** the open payment session, while the order waits for its payment */
  payment: PaymentSession | null;
  items: {
    id: number;
    product_id: number;
    product_name: string;
    variant_label: string | null;
    qty: number;
    unit_price: number;
    line_total: number;
  }[];
};

type OrderRow = Omit<OrderRecord, 'vendor' | 'address' | 'items' | 'delivery' | 'payment'> & {
  vendor_id: number | null;
  vendor_name: string | null;
  ships_from: string | null;
  address_id: number | null;
  address_street: string | null;
  address_lga: string | null;
  address_state: string | null;
  address_lat: number | null;
  address_lng: number | null;
};

const ORDER_SELECT = `
  SELECT o.id, o.reference, o.status, o.payment_status, o.payment_method, o.pay_by, o.subtotal,
         o.trade_discount, o.coupon_discount, o.referral_discount, o.discount, o.vat,
         o.service_charge, o.delivery_fee,
         o.total, o.wallet_paid, o.amount_due, o.coupon_code, o.delivery_slot, o.delivery_date,
         o.created_at,
         o.paid_at, o.delivered_at, o.vendor_id, v.name AS vendor_name, v.ships_from,
         o.address_id, o.address_street, o.address_lga, o.address_state, o.address_lat,
         o.address_lng
  FROM orders o LEFT JOIN vendors v ON v.id = o.vendor_id`;

type ItemRow = OrderRecord['items'][number] & { order_id: number };

/** The lines of each of these orders, in one read, in the order they were placed. */
function itemsOf(db: DB, orderIds: number[]): Map<number, OrderRecord['items']> {
  const byOrder = new Map<number, OrderRecord['items']>(orderIds.map((id) => [id, []]));
  if (!orderIds.length) return byOrder;
  // One SQL text for any number of orders, so its statement is prepared once.
  const rows = db
    .prepare(
      `SELECT order_id, id, product_id, name AS product_name, variant_label, quantity AS qty,
              unit_price, ROUND(quantity * unit_price, 2) AS line_total
       FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    )
    .all(JSON.stringify(orderIds)) as ItemRow[];
  for (const { order_id, ...item } of rows) byOrder.get(order_id)?.push(item);
  return byOrder;
}

/** What an order is shown with besides its own row, read for all listed orders at once. */
type Beside = { items: OrderRecord['items']; delivery: DeliveryRecord | null };

function besideOf(db: DB, rows: OrderRow[]): (row: OrderRow) => Beside {
  const ids = rows.map((row) => row.id);
  const items = itemsOf(db, ids);
  const deliveries = deliveriesOf(db, ids);
  return (row) => ({
    items: items.get(row.id) ?? [],
    delivery: deliveries.get(row.id) ?? null,
  });
}

function toOrder(db: DB, row: OrderRow, { items, delivery }: Beside): OrderRecord {
  const {
    vendor_id,
    vendor_name,
    ships_from,
    address_id,
    address_street,
    address_lga,
    address_state,
    address_lat,
    address_lng,
    ...order
  } = row;
  return {
    ...order,
    vendor:
      vendor_id === null
        ? null
        : { store_id: vendor_id, name: vendor_name ?? '', ships_from: ships_from ?? '' },
    address:
      address_street === null
        ? null
        : {
            id: address_id,
            street: address_street,
            lga: address_lga ?? '',
            state: address_state ?? '',
            lat: address_lat,
            lng: address_lng,
          },
    delivery,
    payment: row.status === 'pending_payment' ? openSessionOfOrder(db, row.id) : null,
    items,
  };
}

/** The customer's orders, newest first; `statuses` keeps only those (none or empty: all). */
export function listOrders(db: DB, accountId: number, statuses: string[] = []): OrderRecord[] {
  const marks = statuses.map(() => '?').join(', ');
  const read = () =>
    db
      .prepare(
        `${ORDER_SELECT} WHERE o.account_id = ?${statuses.length ? ` AND o.status IN (${marks})` : ''}
         ORDER BY o.id DESC LIMIT 100`,
      )
      .all(accountId, ...statuses) as OrderRow[];
  // A window that ended while nobody looked ends now, before anyone sees the order. Unfiltered,
  // the list holds every order that could be seen: read again only when one of them is overdue.
  // Filtered, a lapse can bring an order into the list, so it goes first.
  let rows: OrderRow[];
  if (statuses.length) {
    lapseOverdue(db, accountId);
    rows = read();
  } else {
    rows = read();
    const at = isoNow();
    const overdue = rows.some(
      (row) => row.status === 'pending_payment' && row.pay_by !== null && row.pay_by <= at,
    );
    if (overdue && lapseOverdue(db, accountId) > 0) rows = read();
  }
  const beside = besideOf(db, rows);
  return rows.map((row) => toOrder(db, row, beside(row)));
}

/**
 * When a list of orders stops being true by the clock alone: the first payment window in it to
 * close, past which the order lapses as soon as anyone looks.
 */
export function payWindowsClose(orders: OrderRecord[]): number {
  let first = Infinity;
  for (const order of orders) {
    if (order.status === 'pending_payment' && order.pay_by !== null) {
      first = Math.min(first, Date.parse(order.pay_by));
    }
  }
  return first;
}

/** One of the customer's orders; another customer's answers as not found. */
export function findOrder(db: DB, accountId: number, id: number): OrderRecord | null {
  lapseOverdue(db, accountId);
  const row = db
    .prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.account_id = ?`)
    .get(id, accountId) as OrderRow | undefined;
  return row ? toOrder(db, row, besideOf(db, [row])(row)) : null;
}

/**
 * Puts the order's lines back into the customer's cart at today's prices. A line the shop can no
 * longer sell in that quantity (gone, out of stock, option removed) is skipped by name.
 */
export function reorder(
  db: DB,
  accountId: number,
  orderId: number,
): { added: number; skipped: string[] } | null {
  const order = findOrder(db, accountId, orderId);
  if (!order) return null;
  const lines = db
    .prepare(
      'SELECT product_id, variant_id, name, variant_label, quantity FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as {
    product_id: number;
    variant_id: number | null;
    name: string;
    variant_label: string | null;
    quantity: number;
  }[];
  let added = 0;
  const skipped: string[] = [];
  for (const line of lines) {
    try {
      addToCart(db, accountId, line.product_id, line.variant_id, line.quantity);
      added += 1;
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      skipped.push(line.variant_label ? `${line.name} (${line.variant_label})` : line.name);
    }
  }
  return { added, skipped };
}

// ---- checkout

export type PaymentMethod = 'online' | 'on_delivery';

export type CheckoutInput = {
  address_id: number;
  delivery_slot: string;
  delivery_date?: string;
  coupon_code?: string;
  use_wallet: boolean;
  payment_method: PaymentMethod;
};

export type CheckoutResult = {
  orders: OrderRecord[];
  fully_settled: boolean;
  amount_due: number;
  total: number;
  wallet_paid: number;
  payment_method: PaymentMethod;
  pay_by: string | null;
};

const refused = (field: string, message: string) =>
  new HttpError(422, message, { [field]: [message] });

export const newReference = () => `QV-${crypto.randomBytes(5).toString('hex').toUpperCase()}`;

/** Takes units of a product, or of its option, from stock; false when fewer are left. */
export function takeUnits(
  db: DB,
  line: { product_id: number | null; variant_id: number | null; qty: number },
): boolean {
  const { changes } =
    line.variant_id !== null
      ? db
          .prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
          .run(line.qty, line.variant_id, line.qty)
      : db
          .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
          .run(line.qty, line.product_id, line.qty);
  return changes === 1;
}

/** Takes the line's units from stock; refuses when fewer are left than the line holds. */
function takeStock(db: DB, line: CartLine): void {
  if (takeUnits(db, line)) return;
  const name = line.product?.name ?? `Product #${line.product_id}`;
  const what = line.variant_label ? `${name} (${line.variant_label})` : name;
  const message =
    line.stock <= 0
      ? `${what} is out of stock. Remove it from your cart to continue.`
      : `Only ${line.stock} of ${what} left in stock. Lower the quantity in your cart to continue.`;
  throw refused('cart', message);
}

/**
 * Turns the customer's cart into one order per selling store, in one transaction: stock taken,
 * coupon used, wallet part debited, cart emptied. Either all of it happens or none. An online
 * order left unpaid holds all of it until its payment window ends; one paid on delivery is
 * confirmed at once and holds its stock with no window.
 */
export function placeCheckout(
  db: DB,
  settings: Settings,
  accountId: number,
  input: CheckoutInput,
): CheckoutResult {
  return db.transaction((): CheckoutResult => {
    const address = findAddress(db, accountId, input.address_id);
    if (!address) throw refused('address_id', 'Choose one of your delivery addresses.');
    if (!isCovered(db, address.state, address.lga)) {
      throw refused(
        'address_id',
        `We don't currently deliver to ${address.lga}, ${address.state}. Please choose another address.`,
      );
    }
    const slot = input.delivery_slot.trim();
    if (
      slot !== 'scheduled' &&
      !db.prepare('SELECT 1 FROM time_slots WHERE label = ? AND active = 1').get(slot)
    ) {
      throw refused('delivery_slot', 'Choose one of the delivery times offered.');
    }
    // A day is taken only as the slots offer it now: one read before midnight has passed.
    const deliveryDate = input.delivery_date ?? null;
    if (deliveryDate !== null && deliveryDate !== slotDate()) {
      throw refused(
        'delivery_date',
        'That delivery day is no longer offered. Choose a delivery time again.',
      );
    }

    const cart = readCart(db, accountId, '');
    const lines = cart.items.filter((l) => l.product);
    if (!lines.length) throw refused('cart', 'Your cart is empty.');
    let coupon: { id: number; code: string; discount: number } | null = null;
    if (input.coupon_code && input.coupon_code.trim()) {
      const check = checkCoupon(db, accountId, input.coupon_code, cart.subtotal);
      if (!check.valid) throw refused('coupon_code', check.message);
      coupon = { id: check.couponId!, code: check.code, discount: check.discount };
    }

    for (const line of lines) takeStock(db, line);

    // One shipment per selling store, in the order the cart first met each store.
    const byStore = new Map<number, CartLine[]>();
    for (const line of lines) {
      const store = line.product!.vendor?.id ?? 0;
      byStore.set(store, [...(byStore.get(store) ?? []), line]);
    }
    const stores = [...byStore.keys()];
    const quote = deliveryQuote(db, settings, address, stores);
    const feeOf = (store: number) =>
      quote.shipment_fees.find((s) => s.vendor_id === store)?.fee ?? 0;

    const amounts = checkoutAmounts({
      subtotal: cart.subtotal,
      tradeRate: tradeRateOf(db, accountId),
      couponDiscount: coupon?.discount ?? 0,
      referralDiscount: refereeDiscountOf(db, settings, accountId),
      charges: chargesOf(settings),
      shipments: stores.length,
      deliveryFee: quote.delivery_fee,
      walletBalance: walletBalance(db, accountId),
      useWallet: input.use_wallet,
    });
    const onDelivery = input.payment_method === 'on_delivery';
    if (onDelivery && amounts.amountDue <= 0) {
      throw refused(
        'payment_method',
        'Your wallet covers this order, so there is nothing to pay on delivery. Choose "Pay online now".',
      );
    }
    const shares = splitAmounts(
      amounts,
      cart.subtotal,
      settings.adminChargeFlat,
      stores.map((store) => ({
        subtotal: byStore.get(store)!.reduce((sum, l) => sum + l.line_total, 0),
        fee: feeOf(store),
      })),
    );

    const checkoutRef = crypto.randomUUID();
    const at = now();
    const payBy = onDelivery ? null : payByFrom(settings.paymentWindowSeconds);
    const insertOrder = db.prepare(
      `INSERT INTO orders (account_id, reference, status, payment_status, payment_method,
         subtotal, delivery_fee, discount, total, created_at, checkout_ref, vendor_id, address_id,
         address_state, address_lga, address_street, address_lat, address_lng, delivery_slot,
         delivery_date, coupon_code, trade_discount, coupon_discount, vat, service_charge, wallet_paid,
         amount_due, paid_at, status_changed_at, pay_by, referral_discount, referral_reward)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, variant_id, name, quantity, unit_price, variant_label)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const orderIds = stores.map((store, i) => {
      const share = shares[i];
      const settled = share.amount_due === 0;
      const status = settled ? 'paid' : onDelivery ? 'confirmed' : 'pending_payment';
      const reference = newReference();
      const id = Number(
        insertOrder.run(
          accountId,
          reference,
          status,
          settled ? 'paid' : 'unpaid',
          input.payment_method,
          share.subtotal,
          share.delivery_fee,
          share.trade_discount + share.coupon_discount + share.referral_discount,
          share.total,
          at,
          checkoutRef,
          store === 0 ? null : store,
          address.id,
          address.state,
          address.lga,
          address.street,
          address.lat,
          address.lng,
          slot,
          deliveryDate,
          coupon?.code ?? null,
          share.trade_discount,
          share.coupon_discount,
          share.vat,
          share.service_charge,
          share.wallet_paid,
          share.amount_due,
          settled ? at : null,
          at,
          status === 'pending_payment' ? payBy : null,
          share.referral_discount,
          referralRewardFor(db, settings, accountId, share.subtotal),
        ).lastInsertRowid,
      );
      for (const line of byStore.get(store)!) {
        insertItem.run(
          id,
          line.product_id,
          line.variant_id,
          line.product!.name,
          line.qty,
          line.unit_price,
          line.variant_label,
        );
      }
      if (status === 'confirmed')
        notifyStatus(db, { id, account_id: accountId, reference }, status);
      return { id, reference, status };
    });

    if (coupon) {
      db.prepare(
        'INSERT INTO coupon_redemptions (coupon_id, account_id, checkout_ref, created_at) VALUES (?, ?, ?, ?)',
      ).run(coupon.id, accountId, checkoutRef, at);
    }
    if (amounts.walletPart > 0) {
      const refs = orderIds.map((o) => `#${o.reference}`).join(', ');
      debitWallet(db, accountId, amounts.walletPart, `Payment for order ${refs}`);
    }
    clearCart(db, accountId);

    return {
      orders: orderIds.map((o) => findOrder(db, accountId, o.id)!),
      fully_settled: amounts.amountDue === 0,
      amount_due: amounts.amountDue,
      total: amounts.total,
      wallet_paid: amounts.walletPart,
      payment_method: input.payment_method,
      pay_by: orderIds.some((o) => o.status === 'pending_payment') ? payBy : null,
    };
  })();
}
