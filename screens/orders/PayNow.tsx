// The online payment of one or more orders: the shop service starts a payment, the provider's page
// opens in the system browser, and the service verifies it when the customer says they have paid.
import React, { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { Btn } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { cancelPayment, ordersChanged, startPayment, verifyPayment } from './orderQueries';
import type { PaymentSession } from './types';

export { sessionOver } from './orderQueries';

type Props = {
  orderIds: number[];
  /** what the payment page will ask for, shown on the first button only */
  amount?: number;
  onPaid: () => void;
  /** the orders' open session as the service keeps it, so a payment survives an app restart */
  session?: PaymentSession | null;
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

/** What a verify that did not succeed tells the customer; a failed or cancelled payment ends its session. */
export function showUnpaid(result: { status: string; message?: string }, endSession: () => void) {
  if (result.status === 'failed') {
    endSession();
    showDialog(
      'Payment failed',
      result.message || 'This payment did not go through. Please start a new one.',
    );
  } else if (result.status === 'cancelled') {
    endSession();
    showDialog(
      'Payment cancelled',
      result.message || 'This payment was cancelled. You can start a new one.',
    );
  } else {
    showDialog(
      'Not confirmed yet',
      "We couldn't confirm your payment. If you completed it, try again in a moment.",
    );
  }
}

export function PayNow({ orderIds, amount, onPaid, session: kept }: Props) {
  const [own, setOwn] = useState<PaymentSession | null>(null);
  // A kept session that ended here stays ended until the service's record catches up.
  const [ended, setEnded] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const session = own ?? (kept && kept.reference !== ended ? kept : null);
  const live = session?.mode === 'live';
  const page = session ? payPageOf(session) : null;

  const endSession = (reference: string) => {
    setOwn(null);
    setEnded(reference);
  };

  const start = async () => {
    setStarting(true);
    try {
      const next = await startPayment(orderIds);
      // NOTE: the control went away while the start was running: nobody is there to pay, so
      // no page opens and the service closes the session.
      if (!mounted.current) {
        void cancelPayment(next.reference).catch(() => undefined);
        return;
      }
      setOwn(next);
      await openPayPage(next);
    } catch (err) {
      if (mounted.current) showDialog('Could not start payment', messageOf(err));
    } finally {
      if (mounted.current) setStarting(false);
    }
  };

  const reopen = () =>
    Linking.openURL(page!).catch((err) => showDialog('Could not start payment', messageOf(err)));

  const verify = async () => {
    if (!session) return;
    const { reference } = session;
    setConfirming(true);
    try {
      const result = await verifyPayment(reference);
      if (result.status === 'success') {
        endSession(reference);
        void ordersChanged();
        showDialog('Payment successful', 'Your order is confirmed. Thank you!');
        onPaid();
      } else {
        // a failed or cancelled payment is over: the first button starts a new one
        showUnpaid(result, () => {
          endSession(reference);
          void ordersChanged();
        });
      }
    } catch (err) {
      showDialog('Verification failed', messageOf(err));
    } finally {
      if (mounted.current) setConfirming(false);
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
