// Shown in place of checkout once the orders exist: the online payment when one is due, then the
// way to the order or back to the shop. The first order is read so the screen follows what the
// service knows: paid on the provider's page, or released when the time to pay ran out.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { Btn, Card } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { PayNow } from './PayNow';
import { useOrder, useVerifyOpenPayment } from './orderQueries';
import { ON_DELIVERY_LINE, pastPayment, paysOnDelivery, shortTime } from './orderRecord';

const RECEIVED = "Your order has been received. We'll contact you shortly to confirm delivery.";
const LAPSED =
  'The time to pay ran out, so we released your items. You can place the order again from your cart.';

const holdingLine = (payBy: string | null | undefined) => {
  const at = payBy ? new Date(payBy) : null;
  return at && !Number.isNaN(at.getTime())
    ? `We're holding your items until ${shortTime(at)}. Pay below to confirm your order.`
    : "We're holding your items for a short while. Pay below to confirm your order.";
};

export default function OrderConfirmScreen({ navigation, route }: RootScreenProps<'OrderConfirm'>) {
  const { orderId, payOrderIds, amountDue } = route.params;
  const [paidHere, setPaidHere] = useState(false);
  const order = useOrder(orderId);
  useVerifyOpenPayment(order.data);

  const o = order.data;
  const payDue = !!payOrderIds && payOrderIds.length > 0;
  const paid = paidHere || (payDue && !!o && pastPayment(o.status));
  const lapsed = !paid && payDue && o?.status === 'cancelled';
  const onDelivery = !!o && paysOnDelivery(o);
  const pending = payDue && !paid && !lapsed && !onDelivery;

  const line = pending
    ? holdingLine(o?.pay_by)
    : lapsed
      ? LAPSED
      : onDelivery && !paid
        ? ON_DELIVERY_LINE
        : RECEIVED;

  return (
    <SafeAreaView style={styles.screen} testID="order-confirm-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.icon}>{paid ? '✅' : lapsed ? '⌛' : '🎉'}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          {paid ? 'Payment received!' : lapsed ? 'Order cancelled' : 'Order placed!'}
        </Text>
        {o ? <Text style={styles.reference}>{`Order #${o.reference}`}</Text> : null}
        <Text style={styles.line}>{line}</Text>
        {pending ? (
          <Card style={styles.payCard}>
            <PayNow
              orderIds={payOrderIds}
              amount={amountDue}
              session={o?.payment}
              onPaid={() => setPaidHere(true)}
            />
          </Card>
        ) : null}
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
  button: { marginBottom: SPACE.md },
});
