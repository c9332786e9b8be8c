// The wallet's reads and writes. The wallet read is the one checkout spends from too, so a top-up
// or a withdrawal shows there as well. Personal records: memory only.
import { client } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import type { PaymentSession } from '../orders/types';
import type {
  TopUpVerification,
  WalletRecord,
  WithdrawalRequest,
  WithdrawalSummary,
} from './types';

export const walletKeys = {
  wallet: ['wallet'] as const,
  withdrawal: ['wallet', 'refund-withdrawal'] as const,
};

/** The balance and history; a failed read keeps what was shown, silently. */
export const useWallet = () =>
  useRead({
    queryKey: walletKeys.wallet,
    queryFn: () => client<WalletRecord>('/wallet'),
    silent: true,
  });

/** The refund withdrawal card's summary, read again each time the wallet gains focus. */
export const useWithdrawalSummary = () =>
  useRead({
    queryKey: walletKeys.withdrawal,
    queryFn: () => client<WithdrawalSummary>('/wallet/refund-withdrawal'),
    onFocus: true,
    silent: true,
  });

/** Every wallet read, exact or not: the balance, the history and the refund summary. */
const walletChanged = () => queryClient.invalidateQueries({ queryKey: walletKeys.wallet });

export const startTopUp = (amount: number) =>
  client<PaymentSession>('/wallet/fund/initialize', { method: 'POST', body: { amount } });

export async function verifyTopUp(reference: string): Promise<TopUpVerification> {
  const result = await client<TopUpVerification>('/wallet/fund/verify', {
    method: 'POST',
    body: { reference },
  });
  if (result.status === 'success') void walletChanged();
  return result;
}

/** Makes the service e-mail the code that confirms this withdrawal. */
export const initiateWithdrawal = (request: WithdrawalRequest) =>
  client('/wallet/refund-withdrawal/initiate', { method: 'POST', body: request });

export async function confirmWithdrawal(
  request: WithdrawalRequest & { code: string },
): Promise<{ message?: string }> {
  const result = await client<{ message?: string }>('/wallet/refund-withdrawal/confirm', {
    method: 'POST',
    body: request,
  });
  void walletChanged();
  return result;
}
