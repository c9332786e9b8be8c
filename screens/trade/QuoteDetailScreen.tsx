// One quote: what was asked for, the customer's note, the team's price (0 is a price) or the wait
// for it, and accepting a responded, priced quote into an order paid from the order's page.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf, ServiceError } from '../../core/client';
import { naira } from '../../core/money';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn, Card, ErrorState } from '../../ui/kit';
import { Badge, Divider, ScreenHeader } from '../../ui/kitExtras';
import {
  acceptQuote,
  canAccept,
  isPriced,
  quoteDate,
  quoteStatusColor,
  useQuote,
  type Quote,
} from './quoteQueries';

/**
 * Shows a single quote, read by the id in the route, and lets the customer accept it. Until the
 * quote is there, the screen draws only a header with a spinner or an error; a refused read sends
 * the customer back through the leave callback. Once read, the quote decides the rest: isPriced
 * picks what the price card says, and canAccept decides whether the footer button exists.
 * Accepting returns an order, and the dialog that follows leads to that order's page.
 */
const COLUMN_MAX = 760;

export default function QuoteDetailScreen({ navigation, route }: RootScreenProps<'QuoteDetail'>) {
  const { id } = route.params;
  // A quote the service refuses (gone, another customer's) closes the screen, without a message;
  // one that got no answer offers "Try again".
  const leave = useCallback(
    (_message: string, err: unknown) => {
      // Just these two kinds count as a refusal. Another kind of ServiceError, or a thrown value
      // of some other class, gives false here and leaves the screen up with its error card.
      const refused =
        err instanceof ServiceError && (err.kind === 'rejected' || err.kind === 'unauthorized');
      // The screen may be the first in its stack, for instance when opened straight from a link.
      // There is then nothing to go back to, and the error card stays as the answer.
      if (refused && navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
  // leave is memoised on navigation, so the hook is handed the same function from one render to
  // the next, not a new one each time.
  const read = useQuote(id, leave);
  const quote = read.data;
  const [accepting, setAccepting] = useState(false);

  async function accept() {
    setAccepting(true);
    try {
      // The request carries the quote's id and the answer carries the order made from it. The two
      // ids are different things: the dialog below must open order.id, not the id in the route.
      const { order } = await acceptQuote(id);
      showDialog('Quote accepted', 'An order has been created. Complete payment to confirm it.', [
        {
          text: 'View order',
          // The customer moves on only by pressing this button; until then the quote stays on
          // screen beneath the dialog.
          onPress: () => navigation.navigate('OrderDetail', { orderId: order.id }),
        },
      ]);
    } catch (err) {
      showDialog('Could not accept', messageOf(err));
    } finally {
      // Frees the button after a failure too, so the customer can try again once the dialog is
      // dismissed.
      setAccepting(false);
    }
  }

  // This early return has to stay below the hooks, since React needs them called in the same order
  // on each render. It tests for the quote and not for an error, so a failed later read doesn't
  // take away a quote that is still in read.data. The title has no number here, and an empty error
  // message gets the fallback sentence.
  if (!quote) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
        <ScreenHeader title="Quote" onBack={navigation.goBack} />
        {read.error !== null ? (
          <ErrorState
            message={read.error || 'This quote could not be loaded.'}
            onRetry={read.reload}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={COLORS.brand500} testID="quote-loading" />
          </View>
        )}
      </SafeAreaView>
    );
  }

  // Items fall back piece by piece: a line of 12 whose product is absent reads "Item" and "12
  // pcs", and a missing items array gives a card with its title alone. The footer hangs on
  // canAccept, not on the price, so a priced quote that can't be accepted shows its price without
  // a button. In the button's title ?? replaces a missing price but leaves a real 0 as it is.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right', 'bottom']}
      testID="quote-detail-screen"
    >
      <ScreenHeader title={`Quote #${quote.id}`} onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <View style={styles.statusRow}>
            <Badge text={quote.status} color={quoteStatusColor(quote.status)} />
            <Text style={styles.meta}>{quoteDate(quote.created_at)}</Text>
          </View>
          <Card style={styles.card}>
            <CardTitle text="Requested items" />
            {(quote.items ?? []).map((item) => (
              <View key={item.id} style={styles.itemRow}>
                <Text style={styles.itemName}>
                  {item.product?.name ?? 'Item'}
                  {item.variant_label ? (
                    <Text style={styles.meta}>{` · ${item.variant_label}`}</Text>
                  ) : null}
                </Text>
                <Text style={styles.itemQty}>{`${item.qty} ${item.product?.unit ?? 'pcs'}`}</Text>
              </View>
            ))}
          </Card>
          {quote.note ? (
            <Card style={styles.card}>
              <CardTitle text="Your note" />
              <Text style={styles.text}>{quote.note}</Text>
            </Card>
          ) : null}
          <PriceCard quote={quote} />
        </View>
      </ScrollView>
      {canAccept(quote) ? (
        <View style={styles.footer}>
          <Btn
            title={`Accept & pay ${naira(quote.quoted_price ?? 0)}`}
            busyTitle="Accepting…"
            loading={accepting}
            onPress={accept}
            style={styles.column}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The choice rests on isPriced and not on whether the price is truthy: 0 is falsy, and a plain
 * test would show a quote priced at 0 as still waiting.
 */
function PriceCard({ quote }: { quote: Quote }) {
  if (!isPriced(quote)) {
    return (
      <Card style={styles.card}>
        <Text style={styles.text}>
          ⏳ Awaiting pricing from our team. We&apos;ll notify you once it&apos;s ready.
        </Text>
      </Card>
    );
  }
  // The divider belongs to the team's note and comes and goes with it, so a price without a note
  // has no loose rule below it.
  return (
    <Card style={styles.card}>
      <CardTitle text="Our quote" />
      <Text style={styles.price} testID="quoted-price">
        {naira(quote.quoted_price)}
      </Text>
      {quote.admin_note ? (
        <>
          <Divider />
          <Text style={styles.text}>{quote.admin_note}</Text>
        </>
      ) : null}
    </Card>
  );
}

const CardTitle = ({ text }: { text: string }) => (
  <Text style={styles.cardTitle}>{text.toUpperCase()}</Text>
);

/**
 * "column" serves both the stack of cards and the footer button, so they share one maximum width;
 * its gap is what separates the cards. itemName takes the free space in a row, which makes long
 * product names wrap and keeps the quantity at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.slate50,
  },
  body: { padding: SPACE.lg },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', gap: SPACE.md },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { gap: SPACE.sm },
  cardTitle: {
    fontSize: FONT.sm,
    fontWeight: '800',
    color: COLORS.slate500,
    letterSpacing: 0.5,
  },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.md },
  itemName: { flex: 1, fontSize: FONT.base, color: COLORS.slate900 },
  itemQty: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate700 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  text: { fontSize: FONT.base, color: COLORS.slate700, lineHeight: 21 },
  price: { fontSize: FONT.xxxl, fontWeight: '800', color: COLORS.emerald600 },
  footer: {
    padding: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
});
