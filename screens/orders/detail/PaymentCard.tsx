// How an unpaid order gets paid: online before its hold runs out (with the time left and a way
// to cancel), or on delivery.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Btn, Card } from '../../../ui/kit';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import { PayNow } from '../PayNow';
import { amountDueOf, ON_DELIVERY_LINE, timeLeftText, type Order } from '../orderRecord';

/** The time-left line moves on this often. */
export const TIME_LEFT_TICK_MS = 30_000;

type TimeLeftProps = { payBy: Date; onLapse: () => void };

/**
 * "Pay by … · n min left", moved on every TIME_LEFT_TICK_MS and once more when the time is up.
 * `onLapse` hears of the end (and again each tick while the order still waits, in case the
 * phone's clock runs ahead of the service's). Keyed by the time, so a new one starts afresh.
 */
function TimeLeft({ payBy, onLapse }: TimeLeftProps) {
  const end = payBy.getTime();
  const [now, setNow] = useState(() => Date.now());
  const lapse = useRef(onLapse);
  useEffect(() => {
    lapse.current = onLapse;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = (at: number) => {
      const left = end - at;
      if (left <= 0) lapse.current();
      timer = setTimeout(
        () => {
          const next = Date.now();
          setNow(next);
          schedule(next);
        },
        left > 0 ? Math.min(TIME_LEFT_TICK_MS, left) : TIME_LEFT_TICK_MS,
      );
    };
    schedule(Date.now());
    return () => clearTimeout(timer);
  }, [end]);
  return <Text style={styles.timeLeft}>{timeLeftText(payBy, Math.max(0, end - now))}</Text>;
}

const dateOf = (iso: string | null | undefined) => {
  const at = iso ? new Date(iso) : null;
  return at && !Number.isNaN(at.getTime()) ? at : null;
};

type PayCardProps = {
  order: Order;
  onPaid: () => void;
  /** the hold ran out: the service has cancelled the order by now */
  onLapse: () => void;
  onCancel: () => void;
  cancelling: boolean;
};

export function PayOnlineCard({ order, onPaid, onLapse, onCancel, cancelling }: PayCardProps) {
  const payBy = dateOf(order.pay_by);
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>💳 Complete payment</Text>
      <Text style={styles.line}>This order is awaiting payment. Pay online to confirm it.</Text>
      {payBy ? <TimeLeft key={order.pay_by} payBy={payBy} onLapse={onLapse} /> : null}
      <PayNow
        orderIds={[order.id]}
        amount={amountDueOf(order)}
        session={order.payment}
        onPaid={onPaid}
      />
      <Btn title="Cancel order" variant="ghost" onPress={onCancel} loading={cancelling} />
    </Card>
  );
}

export function PayOnDeliveryCard() {
  return (
    <Card style={styles.card}>
      <Text style={styles.line}>{ON_DELIVERY_LINE}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  title: { fontSize: FONT.md, fontWeight: '800', color: COLORS.slate900 },
  line: { fontSize: FONT.base, color: COLORS.slate600 },
  timeLeft: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600 },
});
