// Shown in place of checkout once the orders exist: the online payment when one is due, then the
// way to the order or back to the shop.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { Btn, Card } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { PayNow } from './PayNow';

export default function OrderConfirmScreen({ navigation, route }: RootScreenProps<'OrderConfirm'>) {
  const { orderId, payOrderIds, amountDue } = route.params;
  const [paid, setPaid] = useState(false);
  const pending = !paid && !!payOrderIds && payOrderIds.length > 0;

  return (
    <SafeAreaView style={styles.screen} testID="order-confirm-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.icon}>{paid ? '✅' : '🎉'}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          {paid ? 'Payment received!' : 'Order placed!'}
        </Text>
        <Text style={styles.line}>
          {pending
            ? "Your items aren't held until payment is complete. Pay below to confirm your order."
            : "Your order has been received. We'll contact you shortly to confirm delivery."}
        </Text>
        {pending ? (
          <Card style={styles.payCard}>
            <PayNow orderIds={payOrderIds} amount={amountDue} onPaid={() => setPaid(true)} />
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
