// The checkout's amounts, one pure function for the checkout preview and the shop service alike,
// so the preview and the orders placed from it agree to the naira. Every amount is whole naira:
// what is shown is what is charged, and the rows add up to the total.

/** The charges record the service answers at GET /charges. */
export type CheckoutCharges = {
  vat_rate: number;
  admin_charge_flat: number;
  admin_charge_percent: number;
};

export type CheckoutAmountsInput = {
  subtotal: number;
  /** trade discount in percent; 0 without an approved trade account */
  tradeRate: number;
  couponDiscount: number;
  /** off a referred customer's first checkout (GET /trade's `referral_discount`); 0 otherwise */
  referralDiscount?: number;
  /** none until the charges are known: no VAT and no service charge */
  charges: CheckoutCharges | null;
  /** one per selling store */
  shipments: number;
  /** none while no quote has arrived: counted as 0 */
  deliveryFee: number | null;
  walletBalance: number;
  useWallet: boolean;
};

export type CheckoutAmounts = {
  tradeDiscount: number;
  /** what the coupon and the referral discount really take: never more than is left to take */
  couponDiscount: number;
  referralDiscount: number;
  /** after the discounts; VAT and the service charge are taken on it */
  net: number;
  vatRate: number;
  vat: number;
  serviceCharge: number;
  total: number;
  walletPart: number;
  amountDue: number;
};

/**
 * To the nearest naira, halves up. Rounded to a millionth first, so a product like 10.5 that
 * floating point holds as 10.4999999 still goes up.
 */
export const roundNaira = (amount: number): number => Math.round(Math.round(amount * 1e6) / 1e6);

export function checkoutAmounts(input: CheckoutAmountsInput): CheckoutAmounts {
  const { subtotal, charges } = input;
  const whole = roundNaira(subtotal);
  const tradeDiscount = roundNaira((whole * input.tradeRate) / 100);
  const couponDiscount = Math.max(
    0,
    Math.min(roundNaira(input.couponDiscount), whole - tradeDiscount),
  );
  const referralDiscount = Math.max(
    0,
    Math.min(roundNaira(input.referralDiscount ?? 0), whole - tradeDiscount - couponDiscount),
  );
  const net = whole - tradeDiscount - couponDiscount - referralDiscount;
  const vatRate = charges ? charges.vat_rate : 0;
  const vat = roundNaira((net * vatRate) / 100);
  const serviceCharge = charges
    ? roundNaira(
        charges.admin_charge_flat * input.shipments + (net * charges.admin_charge_percent) / 100,
      )
    : 0;
  const total = net + vat + serviceCharge + roundNaira(input.deliveryFee ?? 0);
  // Kobo left in an older balance stays in the wallet: only whole naira are spent.
  const walletPart = input.useWallet
    ? Math.max(0, Math.floor(Math.min(input.walletBalance, total) + 1e-9))
    : 0;
  const amountDue = total - walletPart;
  return {
    tradeDiscount,
    couponDiscount,
    referralDiscount,
    net,
    vatRate,
    vat,
    serviceCharge,
    total,
    walletPart,
    amountDue,
  };
}
