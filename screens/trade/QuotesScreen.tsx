// The customer's quotes, newest first, and a new request made from what is in the cart. Read
// again each time the screen gains focus.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { countOf } from '../../core/count';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn, Card, Empty, ErrorState } from '../../ui/kit';
import { Badge, ScreenHeader } from '../../ui/kitExtras';
import {
  isPriced,
  quoteDate,
  quoteStatusColor,
  requestQuoteFromCart,
  useQuotes,
  type Quote,
} from './quoteQueries';

/**
 * Lists the customer's quotes as cards and sends a new request built from the cart. Reading and
 * requesting are separate: useQuotes supplies the rows with their loading, refresh and error
 * states, while requestFromCart keeps its own flag and reports in a dialog. A tap on a card passes
 * just the quote's id to the detail screen. The footer button stays in place whichever of spinner,
 * error or list is drawn above it.
 */
const COLUMN_MAX = 760;

export default function QuotesScreen({ navigation }: RootScreenProps<'Quotes'>) {
  const quotes = useQuotes();
  // Covers only the request from the cart. It is kept apart from the list's own loading state, so
  // sending a request doesn't replace the cards with a spinner.
  const [requesting, setRequesting] = useState(false);

  async function requestFromCart() {
    setRequesting(true);
    try {
      // There are three outcomes: a truthy result means the request went out, a falsy one means
      // there was nothing in the cart to ask about, and a failure throws to the catch. An empty
      // cart is therefore answered with advice, not with an error.
      const sent = await requestQuoteFromCart();
      if (sent) {
        showDialog('Quote requested', 'Our team will price your list and get back to you shortly.');
      } else {
        showDialog(
          'Your cart is empty',
          'Add the materials you need to your cart, then request a quote.',
        );
      }
    } catch (err) {
      // Nothing is retried automatically; the customer reads the reason and presses the button
      // again.
      showDialog('Could not request quote', messageOf(err));
    } finally {
      // Also reached after the empty-cart answer, so the button is usable again in all three
      // cases.
      setRequesting(false);
    }
  }

  // The spinner needs both loading and no data, which keeps the cards visible during a refresh.
  // The error branch compares with null, so an error with an empty message still shows, using the
  // fallback sentence. A null data value becomes an empty array, and FlatList then draws "No
  // quotes yet". Ids are turned into strings because keyExtractor must return one.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right', 'bottom']}
      testID="quotes-screen"
    >
      <ScreenHeader title="My Quotes" onBack={navigation.goBack} />
      {quotes.loading && !quotes.data ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="quotes-loading" />
        </View>
      ) : quotes.error !== null ? (
        <ErrorState
          message={quotes.error || 'Your quotes could not be loaded.'}
          onRetry={quotes.reload}
        />
      ) : (
        <FlatList
          data={quotes.data ?? []}
          keyExtractor={(q) => String(q.id)}
          style={styles.fill}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={quotes.refreshing} onRefresh={quotes.refresh} />
          }
          ListEmptyComponent={
            <Empty
              icon="🧾"
              title="No quotes yet"
              subtitle="Request bulk pricing on the materials in your cart."
            />
          }
          renderItem={({ item }) => (
            <QuoteCard
              quote={item}
              onPress={() => navigation.navigate('QuoteDetail', { id: item.id })}
            />
          )}
        />
      )}
      <View style={styles.footer}>
        <Btn
          title="Request a quote from cart"
          busyTitle="Requesting…"
          loading={requesting}
          onPress={requestFromCart}
          style={styles.column}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * A quote that arrives without its items counts as 0 items instead of failing on length; one with
 * three passes 3 to countOf. The "Quoted" line is left out altogether until isPriced holds, so an
 * unpriced card is one line shorter, with the status badge telling how far the quote has come.
 */
function QuoteCard({ quote, onPress }: { quote: Quote; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`quote-${quote.id}`}
      style={styles.column}
    >
      <Card style={styles.card}>
        <View style={styles.top}>
          <Text style={styles.title}>{`Quote #${quote.id}`}</Text>
          <Badge text={quote.status} color={quoteStatusColor(quote.status)} />
        </View>
        <Text style={styles.meta}>
          {`${countOf(quote.items?.length ?? 0, 'item')} · ${quoteDate(quote.created_at)}`}
        </Text>
        {isPriced(quote) ? (
          <Text style={styles.quoted}>{`Quoted: ${naira(quote.quoted_price)}`}</Text>
        ) : null}
      </Card>
    </Pressable>
  );
}

/**
 * Cards and the footer button share "column", so both stop growing at COLUMN_MAX and stay centred
 * in a wide window. "fill" gives the list the height between header and footer, and flexGrow on
 * "list" lets the content fill that height when there are few or no cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACE.lg, gap: SPACE.md, flexGrow: 1 },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  card: { gap: SPACE.xs },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  quoted: { fontSize: FONT.base, fontWeight: '700', color: COLORS.emerald600 },
  footer: {
    padding: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
});
