// The order record as the shop service hands it out, its status tables, and the few rules the
// order screens share: labels, colours and the rider's distance from the drop-off point.
import type { Money } from '../catalog/types';
import { sellerLine } from '../catalog/product';
import type { PaymentSession } from './types';
import { formatDate } from '../../core/dates';
import { COLORS } from '../../ui/config';

export type OrderLine = {
  id: number;
  product_name: string;
  qty: number;
  unit_price: Money;
  line_total: Money;
};

/** Coordinates may come as numbers or numeric text, and either may be missing. */
type Coordinate = number | string | null | undefined;

export type Rider = {
  current_lat?: Coordinate;
  current_lng?: Coordinate;
  user?: { name: string; phone?: string | null } | null;
};

export type Order = {
  id: number;
  reference: string;
  status: string;
  total: Money;
  subtotal?: Money | null;
  delivery_fee?: Money | null;
  trade_discount?: Money | null;
  coupon_discount?: Money | null;
  /** a referred customer's first-order discount */
  referral_discount?: Money | null;
  vat?: Money | null;
  service_charge?: Money | null;
  wallet_paid?: Money | null;
  /** what is left to pay after the wallet part */
  amount_due?: Money | null;
  /** "on_delivery", or anything else (older orders: none, "card", "wallet") for online */
  payment_method?: string | null;
  payment_status?: string | null;
  /** an unpaid online order's end of its payment window; it is cancelled after it */
  pay_by?: string | null;
  /** the order's open payment session, while one can still be paid */
  payment?: PaymentSession | null;
  created_at: string;
  /** the selling store; `store_id` is the service's own and never shown */
  vendor?: { name?: string | null; ships_from?: string | null; store_id?: number | null } | null;
  items?: OrderLine[] | null;
  /** the chosen slot's label, or "scheduled" when none was chosen */
  delivery_slot?: string | null;
  /** the day the slot delivers on, YYYY-MM-DD; none on older orders */
  delivery_date?: string | null;
  address?: {
    street: string;
    lga: string;
    state: string;
    lat?: Coordinate;
    lng?: Coordinate;
  } | null;
  delivery?: { dropoff_lat?: Coordinate; dropoff_lng?: Coordinate; rider?: Rider | null } | null;
};

/** GET /orders: the list itself, or the service's paged form. */
export type OrderList = Order[] | { data?: Order[] };

export type ReorderReply = { added: number; skipped?: string[] | null };

/** Every status the service gives an order, in the order of its life. */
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

export const ORDER_FILTERS = [
  'all',
  'pending_payment',
  'paid',
  'confirmed',
  'in_transit',
  'delivered',
  'completed',
  'cancelled',
] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

/**
 * The statuses each chip asks for. Every status sits under exactly one chip, so an order being
 * packed shows under "Confirmed", one being collected under "In Transit", and none is found
 * under "All" only.
 */
export const FILTER_STATUSES: Record<Exclude<OrderFilter, 'all'>, readonly OrderStatus[]> = {
  pending_payment: ['pending_payment'],
  paid: ['paid'],
  confirmed: ['confirmed', 'preparing', 'ready_for_pickup'],
  in_transit: ['picked_up', 'in_transit'],
  delivered: ['delivered'],
  completed: ['completed'],
  cancelled: ['cancelled', 'refunded'],
};

/** The rider is on the way, or about to be: the tracker shows. */
export const LIVE_STATUSES: readonly string[] = [
  'preparing',
  'ready_for_pickup',
  'picked_up',
  'in_transit',
];
/** Nothing more will happen to the order: it is no longer read again. */
export const FINAL_STATUSES: readonly string[] = [
  'delivered',
  'completed',
  'cancelled',
  'refunded',
];

export const PROGRESS_STEPS = [
  'confirmed',
  'preparing',
  'ready_for_pickup',
  'in_transit',
  'delivered',
] as const;

// Statuses between the steps: paid counts as confirmed, picked up as ready for pickup (the rider
// has it, not yet on the road), completed as delivered.
const STEP_OF: Record<string, (typeof PROGRESS_STEPS)[number]> = {
  paid: 'confirmed',
  picked_up: 'ready_for_pickup',
  completed: 'delivered',
};

/** The last step reached: an index into PROGRESS_STEPS, -1 for none. */
export const progressOf = (status: string) =>
  (PROGRESS_STEPS as readonly string[]).indexOf(STEP_OF[status] ?? status);

/** "in_transit" → "In Transit"; "all" → "All". */
export const statusLabel = (status: string) =>
  status
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

const DONE = ['completed', 'delivered'];
const STOPPED = ['cancelled', 'refunded'];
const MOVING = ['in_transit', 'picked_up'];

/** The list and the detail differ only for the statuses in between: orange in the list. */
export function statusColor(status: string, where: 'list' | 'detail'): string {
  if (DONE.includes(status)) return COLORS.emerald600;
  if (STOPPED.includes(status)) return COLORS.red600;
  if (MOVING.includes(status)) return COLORS.brand500;
  return where === 'list' ? COLORS.accent500 : COLORS.brand500;
}

/** Statuses of an order whose payment has been taken (or, on delivery, confirmed). */
const PAID_STATUSES: readonly string[] = [
  'paid',
  'confirmed',
  'preparing',
  'ready_for_pickup',
  'picked_up',
  'in_transit',
  'delivered',
  'completed',
];
export const pastPayment = (status: string) => PAID_STATUSES.includes(status);

export const paysOnDelivery = (order: Order) => order.payment_method === 'on_delivery';
export const ON_DELIVERY_LINE = "Pay on delivery — we'll contact you to confirm payment";

/** Still to be paid: an order awaiting online payment, or one paid on delivery not yet collected. */
export const unpaid = (order: Order) =>
  order.status === 'pending_payment' ||
  (paysOnDelivery(order) &&
    order.payment_status !== 'paid' &&
    !['cancelled', 'refunded'].includes(order.status));

/** What the payment page asks for: the total less the wallet part (older records lack the field). */
export const amountDueOf = (order: Order): number =>
  order.amount_due != null
    ? Number(order.amount_due) || 0
    : Math.max(0, Number(order.total) - Number(order.wallet_paid ?? 0)) || 0;

/** "Sold by {seller} · ships from {place}", worded as on the product page. */
export const sellerOf = (order: Order) => sellerLine(order.vendor);

export const ordersOf = (reply: OrderList | undefined): Order[] =>
  (Array.isArray(reply) ? reply : reply?.data) ?? [];

const present = (v: Coordinate): v is number | string => v !== null && v !== undefined && v !== '';

type Point = { lat: number; lng: number };

const point = (lat: Coordinate, lng: Coordinate): Point | null => {
  if (!present(lat) || !present(lng)) return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
};

/** The rider's last known position, as received. */
export function riderPosition(order: Order): { lat: string; lng: string } | null {
  const rider = order.delivery?.rider;
  if (!rider || !present(rider.current_lat) || !present(rider.current_lng)) return null;
  return { lat: String(rider.current_lat), lng: String(rider.current_lng) };
}

/** The drop-off point: the delivery's, each coordinate falling back to the address's. */
export function dropoffPoint(order: Order): Point | null {
  const d = order.delivery;
  const lat = present(d?.dropoff_lat) ? d?.dropoff_lat : order.address?.lat;
  const lng = present(d?.dropoff_lng) ? d?.dropoff_lng : order.address?.lng;
  return point(lat, lng);
}

const EARTH_DIAMETER_KM = 12742;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres. */
export function haversineKm(from: Point, to: Point): number {
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** How far the rider is from the drop-off point, when both are known. */
export function riderDistanceKm(order: Order): number | null {
  const at = riderPosition(order);
  const rider = at ? point(at.lat, at.lng) : null;
  const dropoff = dropoffPoint(order);
  return rider && dropoff ? haversineKm(rider, dropoff) : null;
}

/** Whole metres under a kilometre (so just under one can read 1000 m), else one decimal km. */
export const distanceText = (km: number) =>
  km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;

export const listDate = (iso: string) => formatDate(iso);
export const longDate = (iso: string) => formatDate(iso, 'long');
export const shortTime = (at: Date) => formatDate(at, 'time');

/** "Pay by 15:40 · 12 min left", in whole minutes rounded up; the last minute reads as such. */
export function timeLeftText(payBy: Date, msLeft: number): string {
  const left =
    msLeft >= 60_000 ? `${Math.ceil(msLeft / 60_000)} min left` : 'less than a minute left';
  return `Pay by ${shortTime(payBy)} · ${left}`;
}
