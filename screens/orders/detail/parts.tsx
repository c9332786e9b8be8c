// The order detail's cards: delivery progress, items, address and the payment summary.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDate } from '../../../core/dates';
import { naira } from '../../../core/money';
import { Card } from '../../../ui/kit';
import { Divider } from '../../../ui/kitExtras';
import { COLORS, DESKTOP_TEXT, FONT, RADIUS, SPACE } from '../../../ui/config';
import {
  amountDueOf,
  paysOnDelivery,
  progressOf,
  PROGRESS_STEPS,
  statusLabel,
  unpaid,
  type Order,
} from '../orderRecord';

/**
 * Draws one dot for each entry of PROGRESS_STEPS, joined by lines, and the delivery agent's
 * details beneath once a rider user is known.
 */
export function ProgressCard({ order }: { order: Order }) {
  // Index of the step reached. Dots fill up to and including it, lines only before it: at index 2
  // the dots 0, 1 and 2 are filled and so are the lines after 0 and 1, while the line after 2
  // stays grey because the next step is still to come. The last step has no line after it. An
  // index below 0 would fill nothing.
  const at = progressOf(order.status);
  const agent = order.delivery?.rider?.user;
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>Delivery progress</Text>
      <View style={styles.steps}>
        {PROGRESS_STEPS.map((step, i) => (
          <View key={step} style={styles.step} testID={`step-${step}`}>
            <View style={styles.track}>
              <View
                style={[styles.dot, i <= at && styles.filled]}
                testID={i <= at ? 'step-filled' : 'step-open'}
              />
              {i < PROGRESS_STEPS.length - 1 ? (
                <View style={[styles.line, i < at && styles.filled]} />
              ) : null}
            </View>
            <Text style={[styles.stepLabel, i <= at && styles.stepLabelOn]}>
              {statusLabel(step)}
            </Text>
          </View>
        ))}
      </View>
      {agent ? (
        <View style={styles.agent}>
          <Text style={styles.agentTitle}>🏍️ Delivery agent</Text>
          <Text style={styles.agentText}>{agent.name}</Text>
          <Text style={styles.agentText}>{agent.phone ?? ''}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * An order without `items` gives a card with just its title. The line total is the one on the
 * record, not quantity times price worked out again, so it stays what the service stored.
 */
export function ItemsCard({ order }: { order: Order }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>Items</Text>
      {(order.items ?? []).map((line) => (
        <View key={line.id} style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.itemName}>{line.product_name}</Text>
            <Text style={styles.muted}>{`× ${line.qty} · ${naira(line.unit_price)} each`}</Text>
          </View>
          <Text style={styles.amount}>{naira(line.line_total)}</Text>
        </View>
      ))}
    </Card>
  );
}

/** "Delivery: Sat 26 Dec 2026, Afternoon (12pm – 4pm)", or as much of it as the order knows. */
function deliveryLine(order: Pick<Order, 'delivery_date' | 'delivery_slot'>): string {
  // "scheduled" is what an order placed without a slot carries: no time to name.
  const slot =
    order.delivery_slot && order.delivery_slot !== 'scheduled' ? order.delivery_slot : '';
  // Empty pieces are dropped before joining, so a lone slot reads "Delivery: Afternoon (12pm –
  // 4pm)" with no stray comma. With neither piece the result is empty and AddressCard leaves the
  // line out.
  const parts = [formatDate(order.delivery_date, 'dayYear'), slot].filter(Boolean);
  return parts.length ? `Delivery: ${parts.join(', ')}` : '';
}

export function AddressCard({
  address,
  order,
}: {
  /**
   * Not nullable here: the caller checks `order.address` first and passes it separately, so the
   * card need not handle an order without one.
   */
  address: NonNullable<Order['address']>;
  order: Order;
}) {
  const delivery = deliveryLine(order);
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>📍 Delivery address</Text>
      <Text style={styles.muted}>{[address.street, address.lga, address.state].join(', ')}</Text>
      {delivery ? <Text style={styles.muted}>{delivery}</Text> : null}
    </Card>
  );
}

const minus = (amount: number) => `−${naira(amount)}`;
/**
 * Turns an amount that may be missing, or come as text, into a plain number that can be compared
 * with 0: null gives 0, "750.00" gives 750, and text that is no number gives NaN, which the final
 * `|| 0` makes 0.
 */
const amountOf = (value: Order['total'] | null | undefined) => Number(value ?? 0) || 0;

/** The checkout's rows as the service charged them; each saving or charge only when there is one. */
export function SummaryCard({ order }: { order: Order }) {
  // Listed in the order they are drawn. The third entry marks a saving, which gets a minus sign
  // and the green colour. The label doubles as the React key, so no two rows may share one. A
  // delivery fee of 0 is dropped like the others, unlike at the checkout, where that row is always
  // drawn.
  const rows: [label: string, value: number, saving?: boolean][] = [
    ['Trade discount', amountOf(order.trade_discount), true],
    ['Coupon discount', amountOf(order.coupon_discount), true],
    ['Referral discount', amountOf(order.referral_discount), true],
    ['VAT', amountOf(order.vat)],
    ['Service charge', amountOf(order.service_charge)],
    ['Delivery fee', amountOf(order.delivery_fee)],
  ];
  // Kept out of the rows above because it does not change the total, only how it is paid: with a
  // total of 11,713 and 2,000 from the wallet, the total still reads 11,713 and the wallet line
  // follows it.
  const walletPaid = amountOf(order.wallet_paid);
  // The total is read from the record and never added up from the rows, so a row missing here
  // cannot change it. The last line appears only while the order is unpaid, and its label depends
  // on whether the money is collected at the door.
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>Payment summary</Text>
      <SummaryLine label="Subtotal" value={naira(order.subtotal ?? 0)} />
      {rows.map(([label, value, saving]) =>
        value > 0 ? (
          <SummaryLine
            key={label}
            label={label}
            value={saving ? minus(value) : naira(value)}
            saving={saving}
          />
        ) : null,
      )}
      <Divider />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total}>{naira(order.total)}</Text>
      </View>
      {walletPaid > 0 ? (
        // a cancelled order gave its wallet part back as store credit
        <SummaryLine
          label={order.status === 'cancelled' ? 'Wallet part (returned)' : 'Paid from wallet'}
          value={minus(walletPaid)}
          saving
        />
      ) : null}
      {unpaid(order) ? (
        <View style={styles.row}>
          <Text style={styles.dueLabel}>
            {paysOnDelivery(order) ? 'Amount due on delivery' : 'Amount due now'}
          </Text>
          <Text style={styles.due}>{naira(amountDueOf(order))}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `value` arrives formatted, with its minus sign if it has one; `saving` changes only the colour.
 * The green comes after `amount` in the style array so that it overrides the dark one.
 */
function SummaryLine({ label, value, saving }: { label: string; value: string; saving?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.amount, saving && styles.saving]}>{value}</Text>
    </View>
  );
}

/**
 * Used for both width and height, so the step marker stays round when its size changes.
 */
const DOT = 14;

/**
 * `filled` is shared by dots and lines and sets only the background, so it must come after the
 * grey base style in the array to take effect. `track` centres its children, which keeps the 3
 * high line level with the middle of the dots, and `flex: 1` on each step gives them equal widths.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.sm },
  cardTitle: { fontSize: FONT.md, fontWeight: '800', color: COLORS.slate900 },
  steps: { flexDirection: 'row', marginTop: SPACE.sm },
  step: { flex: 1 },
  track: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: RADIUS.full, backgroundColor: COLORS.slate200 },
  line: { flex: 1, height: 3, backgroundColor: COLORS.slate200 },
  filled: { backgroundColor: COLORS.brand500 },
  // the tracker's five labels share a phone's width
  stepLabel: {
    fontSize: DESKTOP_TEXT ? FONT.xxs : 9,
    color: COLORS.slate500,
    marginTop: SPACE.xs,
    paddingRight: 2,
  },
  stepLabelOn: { fontWeight: '700', color: COLORS.brand700 },
  agent: {
    marginTop: SPACE.sm,
    paddingTop: SPACE.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
  agentTitle: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  agentText: { fontSize: FONT.base, color: COLORS.slate600, marginTop: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowText: { flex: 1, paddingRight: SPACE.md },
  itemName: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  muted: { fontSize: FONT.base, color: COLORS.slate600 },
  amount: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  totalLabel: { fontSize: FONT.md, fontWeight: '800', color: COLORS.slate900 },
  total: { fontSize: FONT.xl, fontWeight: '800', color: COLORS.accent600 },
  saving: { color: COLORS.emerald600 },
  dueLabel: { fontSize: FONT.base, fontWeight: '800', color: COLORS.slate900 },
  due: { fontSize: FONT.md, fontWeight: '800', color: COLORS.slate900 },
});
