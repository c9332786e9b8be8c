// The wallet's reads and writes. The wallet read is the one checkout spends from too, so a top-up
// or a withdrawal shows there as well. Personal records: memory only.
import { useEffect, useEffectEvent } from 'react';
import { client, ServiceError } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { orderKeys, readWallet } from '../orders/queries';
import type { PaymentSession } from '../orders/types';
import type { TopUpVerification, WithdrawalRequest, WithdrawalSummary } from './types';

// The balance read is the orders area's (checkout spends from it); every wallet read is keyed under it.
export const walletKeys = {
  wallet: orderKeys.wallet,
  withdrawal: [...orderKeys.wallet, 'refund-withdrawal'] as const,
};

export { useWallet } from '../orders/queries';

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

/**
 * Closes a top-up whose start the customer walked away from, so no payable page is left behind.
 * "success" means it had been paid after all.
 */
export async function cancelTopUp(reference: string): Promise<{ status: string }> {
  const result = await client<{ status: string }>('/wallet/fund/cancel', {
    method: 'POST',
    body: { reference },
  });
  if (result.status === 'success') void walletChanged();
  return result;
}

export type OpenTopUpCheck = {
  session: PaymentSession;
  /** the verify's status; null when it could not be sent, so the top-up may still be paid */
  status: string | null;
};

/**
 * Verifies each top-up the service still holds open, so one paid while the app was away is
 * credited now (and the wallet read again). Reads the wallet afresh, joining a read already
 * running, as a cached copy may list a top-up that has been credited since.
 */
export async function checkOpenTopUps(): Promise<OpenTopUpCheck[]> {
  const wallet = await queryClient.fetchQuery({ queryKey: walletKeys.wallet, queryFn: readWallet });
  return Promise.all(
    (wallet.open_top_ups ?? []).map(async (session) => {
      try {
        return { session, status: (await verifyTopUp(session.reference)).status };
      } catch {
        return { session, status: null };
      }
    }),
  );
}

/**
 * Checks the open top-ups once when the wallet opens: one paid while the app was away (or killed)
 * is credited now. Reports the paid ones and the one still payable; failed and cancelled ones
 * are over, so a new top-up starts afresh.
 */
export function useOpenTopUpCheck(
  onChecked: (paid: PaymentSession[], open: PaymentSession | null) => void,
) {
  const report = useEffectEvent(onChecked);
  useEffect(() => {
    let mounted = true;
    checkOpenTopUps()
      .then((checks) => {
        if (!mounted) return;
        const paid = checks.filter((c) => c.status === 'success').map((c) => c.session);
        // still payable: pending, or not known because the verify could not be sent
        const open = checks.find((c) => c.status === 'pending' || c.status === null);
        report(paid, open?.session ?? null);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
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

/** Voids a withdrawal waiting for its code, and the code, when the customer cancelled its start. */
export const cancelWithdrawal = () =>
  client('/wallet/refund-withdrawal/cancel', { method: 'POST' });

/**
 * Whether a refused confirmation needs a new code rather than another guess: too many wrong
 * guesses or a lock (429), or a code expired or used up.
 */
export function codeSpent(err: unknown): boolean {
  if (!(err instanceof ServiceError)) return false;
  return err.status === 429 || (err.status === 422 && err.reason === 'expired');
}
