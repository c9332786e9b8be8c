// The cart, checkout and payment records as the shop service hands them out. Money is naira and
// may arrive as decimal text; convert with Number() before arithmetic and show through `naira`.
import type { Money, Product } from '../catalog/types';
import type { CheckoutCharges } from './checkoutAmounts';

export type CartLine = {
  id: number;
  product_id: number;
  product: Pick<Product, 'name' | 'unit'> | null;
  variant_label?: string | null;
  qty: number;
  unit_price: Money;
  line_total: Money;
};

/** GET /cart. A missing `items` is an empty cart. */
export type Cart = { items?: CartLine[]; count?: number; subtotal?: Money };

/** `date`: the day the slot delivers on, YYYY-MM-DD in Lagos time (none from an older service). */
export type TimeSlot = { id: number | string; label: string; date?: string };

export type Charges = CheckoutCharges;

export type TradeReply = {
  trade_account?: { status: string; discount_rate: Money } | null;
  /** what the next checkout takes off for a friend's referral code, when it does */
  referral_discount?: Money;
};

export type Wallet = { balance: Money };

export type Coverage = { covered: boolean };

export type DeliveryQuote = { delivery_fee: Money; shipments?: number | null };

export type CouponCheck = { valid: boolean; discount?: Money; message?: string };

export type PaymentMethod = 'online' | 'on_delivery';

export type CheckoutReply = {
  /** the new orders, as GET /orders/{id} gives them (only `id` is relied on) */
  orders: { id: number; reference?: string; status?: string }[];
  fully_settled?: boolean;
  amount_due?: Money;
  /** end of the payment window of unpaid online orders */
  pay_by?: string | null;
  payment_method?: PaymentMethod;
};

/** POST /payments/initialize: anything but "live" is the service's test mode. */
export type PaymentSession = {
  mode: string;
  authorization_url?: string | null;
  reference: string;
  amount: Money;
};

/**
 * A verify's answer: "success" (paid), "pending" (not yet), "failed" or "cancelled" (the session
 * is over: cancelled on the page, replaced by a newer one, or its orders were cancelled).
 */
export type Verification = { status: string; message?: string };
