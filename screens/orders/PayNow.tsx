// The online payment of one or more orders: the shop service starts a payment, the provider's page
// opens in the system browser, and the service verifies it when the customer says they have paid.
import React, { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { client, messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { queryClient } from '../../core/query';
import { Btn } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { orderKeys } from './queries';
import type { PaymentSession, Verification } from './types';

type Props = {
  orderIds: number[];
  /** shown on the first button only */
  amount?: number;
  onPaid: () => void;
};

/**
 * The provider's page of a live session. Only a web address is handed to the system: the reply
 * could otherwise make the phone open any app link.
 */
export function payPageOf(session: PaymentSession): string | null {
  const url = session.mode === 'live' ? (session.authorization_url ?? '').trim() : '';
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}

/** Hands a new live session's page to the system browser; a test-mode session has none. */
export async function openPayPage(session: PaymentSession): Promise<void> {
  if (session.mode !== 'live' || !session.authorization_url) return;
  const url = payPageOf(session);
  if (!url) throw new Error('The payment page could not be opened.');
  await Linking.openURL(url);
}

/** What a verify that did not succeed tells the customer; a failed payment ends its session. */
export function showUnpaid(result: { status: string; message?: string }, endSession: () => void) {
  if (result.status === 'failed') {
    endSession();
    showDialog(
      'Payment failed',
      result.message || 'This payment did not go through. Please start a new one.',
    );
  } else {
    showDialog(
      'Not confirmed yet',
      "We couldn't confirm your payment. If you completed it, try again in a moment.",
    );
  }
}

export function PayNow({ orderIds, amount, onPaid }: Props) {
  const [session, setSession] = useState<PaymentSession | null>(null);
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const live = session?.mode === 'live';
  const page = session ? payPageOf(session) : null;

  const start = async () => {
    setStarting(true);
    try {
      const next = await client<PaymentSession>('/payments/initialize', {
        method: 'POST',
        body: { order_ids: orderIds },
      });
      setSession(next);
      await openPayPage(next);
    } catch (err) {
      showDialog('Could not start payment', messageOf(err));
    } finally {
      setStarting(false);
    }
  };

  const reopen = () =>
    Linking.openURL(page!).catch((err) => showDialog('Could not start payment', messageOf(err)));

  const verify = async () => {
    if (!session) return;
    setConfirming(true);
    try {
      const result = await client<Verification & { message?: string }>('/payments/verify', {
        method: 'POST',
        body: { reference: session.reference },
      });
      if (result.status === 'success') {
        setSession(null);
        void queryClient.invalidateQueries({ queryKey: orderKeys.orders });
        showDialog('Payment successful', 'Your order is confirmed. Thank you!');
        onPaid();
      } else {
        // a failed payment is over: the first button starts a new one
        showUnpaid(result, () => setSession(null));
      }
    } catch (err) {
      showDialog('Verification failed', messageOf(err));
    } finally {
      setConfirming(false);
    }
  };

  if (!session) {
    return (
      <Btn
        title={amount ? `Pay ${naira(amount)} now` : 'Pay now'}
        onPress={start}
        loading={starting}
      />
    );
  }

  const shown = naira(session.amount);
  return (
    <View style={styles.column}>
      <Text style={styles.note}>
        {live
          ? `Complete the ${shown} payment in your browser, then confirm below.`
          : `Dev mode: tap confirm to mark ${shown} as paid.`}
      </Text>
      {page ? <Btn title="Reopen payment page" variant="outline" onPress={reopen} /> : null}
      <Btn title="I've paid — confirm" onPress={verify} loading={confirming} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACE.md },
  note: { fontSize: FONT.base, color: COLORS.slate600, textAlign: 'center' },
});
