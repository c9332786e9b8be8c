// The wallet's records as the shop service sends them.
import type { Money } from '../catalog/types';
import type { PaymentSession } from '../orders/types';

export type WalletTransaction = {
  id: number;
  /** "credit" for money in; anything else is money out */
  type: string;
  amount: Money;
  description?: string | null;
  created_at: string;
};

export type WalletRecord = {
  balance: Money;
  transactions?: WalletTransaction[];
  /** top-ups started and not yet paid, cancelled or replaced: verified when the wallet opens */
  open_top_ups?: PaymentSession[];
};

/** The reply of a top-up's verification: `balance` is the balance after it. */
export type TopUpVerification = { status: string; balance: Money; message?: string };

export type WithdrawalSummary = { withdrawable: Money; pending: Money };

export type WithdrawalRequest = {
  amount: number;
  bank_name: string;
  account_number: string;
  account_name: string;
};

export const TOP_UP_PRESETS = [2000, 5000, 10000, 25000] as const;
export const MIN_TOP_UP = 100;
export const MIN_WITHDRAWAL = 100;

/** The number typed, or NaN: plain digits with an optional decimal part ("1,000" is not one). */
export const amountOf = (text: string): number =>
  /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
