/*
 * Checks the arithmetic behind the checkout preview with hand-worked amounts in naira. Cases
 * change a few inputs of a shared base, so each expected figure can be traced from a subtotal of
 * 400. The rounding helper is tested by itself at the end.
 */
import { checkoutAmounts, roundNaira, type CheckoutAmountsInput } from '../checkoutAmounts';

const charges = { vat_rate: 7.5, admin_charge_flat: 50, admin_charge_percent: 2 };
/**
 * With nothing changed: VAT is 7.5% of 400 = 30, the service charge is 50 + 2% of 400 = 58, and
 * 400 + 30 + 58 + 150 delivery = 638. Several rows below start from that total.
 */
const base: CheckoutAmountsInput = {
  subtotal: 400,
  tradeRate: 0,
  couponDiscount: 0,
  charges,
  shipments: 1,
  deliveryFee: 150,
  walletBalance: 0,
  useWallet: false,
};

describe('checkoutAmounts', () => {
  // Trade discount 5% of 400 = 20, less the coupon's 30, leaves 350. VAT is 26.25, rounded to 26.
  // The flat charge counts once per shipment, so the service charge is 2 × 50 + 7 = 107. The
  // delivery fee counts once: 350 + 26 + 107 + 150 = 633, of which the wallet pays 500.
  it('works the full example through: both discounts, two shipments, wallet', () => {
    expect(
      checkoutAmounts({
        ...base,
        tradeRate: 5,
        couponDiscount: 30,
        shipments: 2,
        walletBalance: 500,
        useWallet: true,
      }),
    ).toEqual({
      tradeDiscount: 20,
      couponDiscount: 30,
      referralDiscount: 0,
      net: 350,
      vatRate: 7.5,
      vat: 26,
      serviceCharge: 107,
      total: 633,
      walletPart: 500,
      amountDue: 133,
    });
  });

  it.each<[string, Partial<CheckoutAmountsInput>, Partial<ReturnType<typeof checkoutAmounts>>]>([
    ['no discounts, one shipment', {}, { net: 400, vat: 30, serviceCharge: 58, total: 638 }],
    [
      'discounts above the subtotal leave a net of 0, never below',
      { tradeRate: 10, couponDiscount: 400 },
      { tradeDiscount: 40, net: 0, vat: 0, serviceCharge: 50, total: 200 },
    ],
    [
      'no charges: no VAT, no service charge',
      { charges: null },
      { vatRate: 0, vat: 0, serviceCharge: 0, total: 550 },
    ],
    ['no quote yet counts the fee as 0', { deliveryFee: null }, { total: 488 }],
    [
      'a wallet above the total pays it all',
      { walletBalance: 5000, useWallet: true },
      { walletPart: 638, amountDue: 0 },
    ],
    [
      'a wallet switched off pays nothing',
      { walletBalance: 5000, useWallet: false },
      { walletPart: 0, amountDue: 638 },
    ],
    [
      'the trade discount is rounded to the naira, halves up',
      { subtotal: 330, tradeRate: 2.5, charges: null, deliveryFee: 0 },
      { tradeDiscount: 8, net: 322, total: 322 },
    ],
    [
      'VAT and the service charge are rounded to the naira, so the rows add up',
      { subtotal: 99, deliveryFee: 0, charges: { ...charges, admin_charge_flat: 0 } },
      { vat: 7, serviceCharge: 2, total: 108 },
    ],
    [
      'kobo left in an older wallet balance are not spent',
      { walletBalance: 150.5, useWallet: true },
      { walletPart: 150, amountDue: 488 },
    ],
  ])('%s', (_case, input, expected) => {
    // toMatchObject compares just the fields a row names, so a row lists only the amounts its case
    // is about.
    expect(checkoutAmounts({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('roundNaira', () => {
  // The third row needs a small tolerance below the half; the last one limits it, as 0.4999 must
  // still go down.
  it.each([
    [26.25, 26],
    [26.5, 27],
    [10.499999999999998, 11], // a half that floating point holds just under it
    [0.4999, 0],
  ])('%p → %p', (amount, rounded) => {
    expect(roundNaira(amount)).toBe(rounded);
  });
});
