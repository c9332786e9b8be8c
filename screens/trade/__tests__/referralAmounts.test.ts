/*
 * Checks that the referee discount comes off after the trade discount and the coupon, and before
 * VAT and the service charge. Every case also adds the rows up to the total.
 */
import { checkoutAmounts, type CheckoutAmountsInput } from '../../orders/checkoutAmounts';

const base: CheckoutAmountsInput = {
  subtotal: 10000,
  tradeRate: 0,
  couponDiscount: 0,
  charges: { vat_rate: 7.5, admin_charge_flat: 250, admin_charge_percent: 1.5 },
  shipments: 1,
  deliveryFee: 2000,
  walletBalance: 0,
  useWallet: false,
};

describe("the referee discount in the checkout's amounts", () => {
  // The last two columns are the discount granted and the net. At 10% trade, 10000 - 1000 - 500 -
  // 2000 leaves 6500; at 50%, 10000 - 5000 - 4000 leaves 1000, which caps the 2000.
  it.each<[string, Partial<CheckoutAmountsInput>, number, number]>([
    ['none without one', {}, 0, 10000],
    ['taken off before VAT and the service charge', { referralDiscount: 2000 }, 2000, 8000],
    [
      'after the trade discount and the coupon',
      { tradeRate: 10, couponDiscount: 500, referralDiscount: 2000 },
      2000,
      6500,
    ],
    [
      'never more than is left',
      { tradeRate: 50, couponDiscount: 4000, referralDiscount: 2000 },
      1000,
      0,
    ],
    ['whole naira', { referralDiscount: 1999.6 }, 2000, 8000],
  ])('%s', (_, input, referral, net) => {
    // The sum below repeats the base subtotal and delivery fee as literals, so a case must not
    // override either.
    const a = checkoutAmounts({ ...base, ...input });
    expect([a.referralDiscount, a.net]).toEqual([referral, net]);
    // the rows add up to the total
    expect(
      10000 -
        a.tradeDiscount -
        a.couponDiscount -
        a.referralDiscount +
        a.vat +
        a.serviceCharge +
        2000,
    ).toBe(a.total);
  });
});
