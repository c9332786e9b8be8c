// The checkout's amounts, one pure function for the checkout preview and the shop service alike,
// so the preview and the orders placed from it agree to the kobo.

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
  /** after both discounts; VAT and the service charge are taken on it */
  net: number;
  vatRate: number;
  vat: number;
  serviceCharge: number;
  total: number;
  walletPart: number;
  amountDue: number;
};

/** To the nearest kobo, halves up. */
export const roundCents = (amount: number): number => Math.round(amount * 100) / 100;

export function checkoutAmounts(input: CheckoutAmountsInput): CheckoutAmounts {
  const { subtotal, charges } = input;
  const tradeDiscount = roundCents((subtotal * input.tradeRate) / 100);
  const net = Math.max(0, subtotal - tradeDiscount - input.couponDiscount);
  const vatRate = charges ? charges.vat_rate : 0;
  const vat = roundCents((net * vatRate) / 100);
  const serviceCharge = charges
    ? roundCents(
        charges.admin_charge_flat * input.shipments + (net * charges.admin_charge_percent) / 100,
      )
    : 0;
  const total = roundCents(net + vat + serviceCharge + (input.deliveryFee ?? 0));
  const walletPart = input.useWallet ? Math.max(0, Math.min(input.walletBalance, total)) : 0;
  const amountDue = roundCents(total - walletPart);
  return { tradeDiscount, net, vatRate, vat, serviceCharge, total, walletPart, amountDue };
}
