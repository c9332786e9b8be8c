// Shown in place of checkout once the orders exist: the online payment when one is due, then the
// way to the order or back to the shop. Only the orders' ids come in (they are the screen's
// address); what is due is read from the orders, so the screen follows what the service knows
// (paid on the provider's page, released when the time to pay ran out) and a reload shows it
// again.
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { Btn, Card, ErrorState } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { PayNow } from './PayNow';
import { useOrder, useOrderSet, useVerifyOpenPayment } from './orderQueries';
import {
  amountDueOf,
  ON_DELIVERY_LINE,
  pastPayment,
  paysOnDelivery,
  shortTime,
  type Order,
} from './orderRecord';

const RECEIVED = "Your order has been received. We'll contact you shortly to confirm delivery.";
const LAPSED =
  'The time to pay ran out, so we released your items. You can place the order again from your cart.';

const holdingLine = (payBy: string | null | undefined) => {
  const at = payBy ? new Date(payBy) : null;
  return at && !Number.isNaN(at.getTime())
    ? `We're holding your items until ${shortTime(at)}. Pay below to confirm your order.`
    : "We're holding your items for a short while. Pay below to confirm your order.";
};

/** "Order #QV-1" or "Orders #QV-1, #QV-2": what the customer reads out to support. */
const referencesOf = (orders: Order[]) =>
  `${orders.length > 1 ? 'Orders' : 'Order'} ${orders.map((o) => `#${o.reference}`).join(', ')}`;

/** Where the checkout's orders stand with their online payment. */
function paymentOf(orders: Order[], paidHere: boolean) {
  // An order paid online had something left after the wallet; one the wallet settled had not.
  const online = orders.filter((o) => !paysOnDelivery(o) && amountDueOf(o) > 0);
  const waiting = online.filter((o) => o.status === 'pending_payment');
  const paid = paidHere || (waiting.length === 0 && online.some((o) => pastPayment(o.status)));
  const lapsed = !paid && online.length > 0 && waiting.length === 0;
  const pending = !paid && waiting.length > 0;
  // One session pays them all; a session of only some of them is replaced by a new start.
  const reference = waiting[0]?.payment?.reference;
  const session =
    reference && waiting.every((o) => o.payment?.reference === reference)
      ? waiting[0].payment
      : null;
  return {
    paid,
    lapsed,
    pending,
    waiting,
    session,
    amount: waiting.reduce((sum, o) => sum + amountDueOf(o), 0),
    onDelivery: paysOnDelivery(orders[0]),
  };
}

export default function OrderConfirmScreen({ navigation, route }: RootScreenProps<'OrderConfirm'>) {
  const { orderId, more } = route.params;
  const others = useMemo(
    () => [...new Set(more ?? [])].filter((id) => id !== orderId),
    [orderId, more],
  );
  const [paidHere, setPaidHere] = useState(false);
  const first = useOrder(orderId);
  const rest = useOrderSet(others);
  useVerifyOpenPayment(first.data);

  const read = [first.data, ...rest.orders];
  const orders = read.every((o) => o !== undefined) ? (read as Order[]) : null;
  const failed = !orders && ((!first.data && !first.loading) || rest.failed);
  const retry = () => {
    void first.reload();
    void rest.reload();
  };

  const pay = orders ? paymentOf(orders, paidHere) : null;
  const line = !pay
    ? ''
    : pay.pending
      ? holdingLine(pay.waiting[0].pay_by)
      : pay.lapsed
        ? LAPSED
        : pay.onDelivery && !pay.paid
          ? ON_DELIVERY_LINE
          : RECEIVED;

  return (
    <SafeAreaView style={styles.screen} testID="order-confirm-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {orders && pay ? (
          <>
            <Text style={styles.icon}>{pay.paid ? '✅' : pay.lapsed ? '⌛' : '🎉'}</Text>
            <Text style={styles.heading} accessibilityRole="header">
              {pay.paid ? 'Payment received!' : pay.lapsed ? 'Order cancelled' : 'Order placed!'}
            </Text>
            <Text style={styles.reference}>{referencesOf(orders)}</Text>
            <Text style={styles.line}>{line}</Text>
            {pay.pending ? (
              <Card style={styles.payCard}>
                <PayNow
                  orderIds={pay.waiting.map((o) => o.id)}
                  amount={pay.amount}
                  session={pay.session}
                  onPaid={() => setPaidHere(true)}
                />
              </Card>
            ) : null}
          </>
        ) : failed ? (
          <View style={styles.problem}>
            <ErrorState
              message={first.error ?? 'Your order could not be loaded.'}
              onRetry={retry}
            />
          </View>
        ) : (
          <ActivityIndicator
            size="large"
            color={COLORS.brand500}
            style={styles.problem}
            testID="order-confirm-loading"
          />
        )}
        <Btn
          title="Track my order"
          onPress={() => navigation.replace('OrderDetail', { orderId })}
          style={styles.button}
        />
        <Btn
          title="Continue shopping"
          variant="outline"
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] })}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACE.xl },
  icon: { fontSize: 64, textAlign: 'center', marginBottom: SPACE.md },
  heading: {
    fontSize: FONT.xxl,
    fontWeight: '800',
    color: COLORS.slate900,
    textAlign: 'center',
  },
  reference: {
    fontSize: FONT.sm,
    fontWeight: '700',
    color: COLORS.slate500,
    textAlign: 'center',
    marginTop: SPACE.xs,
  },
  line: {
    fontSize: FONT.base,
    color: COLORS.slate600,
    textAlign: 'center',
    marginTop: SPACE.sm,
    marginBottom: SPACE.xl,
  },
  payCard: { marginBottom: SPACE.xl },
  problem: { minHeight: 240, marginBottom: SPACE.xl },
  button: { marginBottom: SPACE.md },
});
