// The trade account and referral reads and the trade application. The trade read is the one
// checkout takes its discount from, so an approval shows there too. Personal: memory only.
import { client } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import type { Money } from '../catalog/types';
import { orderKeys } from '../orders/queries';

export type TradeStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export type TradeAccount = {
  company_name: string;
  status: TradeStatus;
  rc_number?: string | null;
  contact_person?: string | null;
  business_address?: string | null;
  discount_rate?: Money;
};

export type TradeReply = {
  trade_account?: TradeAccount | null;
  available_credit?: Money;
};

export type TradeApplication = {
  company_name: string;
  rc_number?: string;
  contact_person?: string;
  business_address?: string;
};

export type ReferralRow = {
  name: string | null;
  created_at: string;
  status: string;
  reward_amount: Money | null;
};

export type ReferralSummary = {
  code: string;
  link: string;
  referee_discount: Money;
  reward_amount: Money;
  min_order: Money;
  welcome_coupon?: string | null;
  stats: { referred: number; pending: number; rewarded: number; earned: Money };
  referrals: ReferralRow[];
};

export const tradeKeys = {
  /** shared with checkout, which reads the discount from it */
  account: orderKeys.trade,
  referrals: ['referrals'] as const,
};

/**
 * The trade account, read again each time the screen gains focus; a failed refresh keeps what is
 * shown, a failed first read is an `error` (never the application form of a customer who has one).
 */
export const useTradeAccount = () =>
  useRead({
    queryKey: tradeKeys.account,
    queryFn: () => client<TradeReply>('/trade'),
    onFocus: true,
  });

/** The form's texts as the service takes them: trimmed, and the optional ones left out when empty. */
export function applicationBody(form: {
  company: string;
  rcNumber: string;
  contact: string;
  address: string;
}): TradeApplication {
  const optional = (key: keyof TradeApplication, text: string) =>
    text.trim() ? { [key]: text.trim() } : {};
  return {
    company_name: form.company.trim(),
    ...optional('rc_number', form.rcNumber),
    ...optional('contact_person', form.contact),
    ...optional('business_address', form.address),
  };
}

/** Sends the application; the same press repeated after a lost reply carries the same key. */
export async function applyForTrade(body: TradeApplication, idempotencyKey: string) {
  await client('/trade/apply', { method: 'POST', body, idempotencyKey });
  void queryClient.invalidateQueries({ queryKey: tradeKeys.account, exact: true });
}

/** The referral summary, read once when the screen opens. */
export const useReferrals = () =>
  useRead({
    queryKey: tradeKeys.referrals,
    queryFn: () => client<ReferralSummary>('/referrals'),
  });
