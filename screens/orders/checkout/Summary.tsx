// The checkout's summary card: the app's preview of what the shop service will charge.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { naira } from '../../../core/money';
import { countOf } from '../../../core/count';
import { Card } from '../../../ui/kit';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import type { CheckoutAmounts } from '../checkoutAmounts';
import { SummaryRow } from './parts';

/**
 * `amounts` comes in already worked out and nothing is recalculated here; the other props only
 * fill labels and values or decide whether a figure can be shown yet.
 */
type Props = {
  amounts: CheckoutAmounts;
  subtotal: number;
  itemCount: number;
  tradeRate: number;
  shipments: number;
  /** none until a quote has arrived */
  deliveryFee: number | null;
  addressChosen: boolean;
};

const CALCULATING = 'Calculating…';
/**
 * Takes a positive amount and puts the sign in front itself. Its callers draw the row only above
 * 0, so a zero saving never shows as "−" and nothing.
 */
const minus = (amount: number) => `−${naira(amount)}`;
/**
 * One shipment leaves the label plain; 3 give "Delivery fee (3 shipments)". The flat part of the
 * service charge is multiplied by the same count.
 */
const perShipments = (label: string, shipments: number) =>
  shipments > 1 ? `${label} (${shipments} shipments)` : label;

export function Summary(props: Props) {
  const { amounts, itemCount, shipments, deliveryFee, addressChosen } = props;
  const items = itemCount > 0 ? ` (${countOf(itemCount, 'item')})` : '';
  // checkoutAmounts counts a missing delivery fee as 0, so its total is too low until a quote
  // arrives: with a net of 9,500, VAT of 713 and a later fee of 1,500, it would read 10,213 and
  // then jump to 11,713. A dash is drawn meanwhile. The test is against null because a fee of 0 is
  // a real quote.
  const totalKnown = addressChosen && deliveryFee !== null;
  // The address is asked for first, since without one the customer has something to do, while a
  // missing quote only needs waiting for.
  const due = !addressChosen
    ? 'Select an address'
    : deliveryFee === null
      ? CALCULATING
      : naira(amounts.amountDue);

  return (
    <Card>
      <SummaryRow label={`Subtotal${items}`} value={naira(props.subtotal)} />
      {amounts.tradeDiscount > 0 ? (
        <SummaryRow
          label={`Trade discount (${props.tradeRate}%)`}
          value={minus(amounts.tradeDiscount)}
          tone="saving"
        />
      ) : null}
      {amounts.couponDiscount > 0 ? (
        <SummaryRow label="Coupon discount" value={minus(amounts.couponDiscount)} tone="saving" />
      ) : null}
      {amounts.referralDiscount > 0 ? (
        <SummaryRow
          label="Referral discount"
          value={minus(amounts.referralDiscount)}
          tone="saving"
        />
      ) : null}
      {amounts.vatRate > 0 ? (
        <SummaryRow label={`VAT (${amounts.vatRate}%)`} value={naira(amounts.vat)} />
      ) : null}
      {amounts.serviceCharge > 0 ? (
        <SummaryRow
          label={perShipments('Service charge', shipments)}
          value={naira(amounts.serviceCharge)}
        />
      ) : null}
      <SummaryRow
        label={perShipments('Delivery fee', shipments)}
        value={deliveryFee === null ? CALCULATING : naira(deliveryFee)}
      />
      <SummaryRow label="Total" value={totalKnown ? naira(amounts.total) : '—'} total />
      {amounts.walletPart > 0 ? (
        <SummaryRow label="Paid from wallet" value={minus(amounts.walletPart)} tone="saving" />
      ) : null}
      <SummaryRow label="Amount due now" value={due} total />
      <Text style={styles.note}>
        Delivery fee is based on the distance to your pinned location.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: SPACE.md },
});
