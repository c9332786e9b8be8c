// The Cart tab: the cart as the shop service keeps it, with a quantity stepper per line, "Clear
// all", and the way on to checkout. Every change is followed by a fresh read of the cart.
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TabScreenProps } from '../../app/routes';
import { client, messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { countOf } from '../../core/count';
import { Btn, Empty, ErrorState } from '../../ui/kit';
import { Divider, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { QtyStepper } from '../../ui/QtyStepper';
import { Columns } from '../../ui/Columns';
import { useIsDesktop } from '../../ui/layout';
import { useCart } from './queries';
import type { CartLine } from './types';

/**
 * Shown when the cart's error is set but carries no text of its own.
 */
const LOAD_FAILED = 'Your cart could not be loaded.';

/**
 * Keeps no copy of the cart: lines, count and subtotal are read from useCart on each render, so a
 * change appears here once a reload has brought it back.
 */
export default function CartScreen({ navigation }: TabScreenProps<'Cart'>) {
  const cart = useCart();
  // Empty both for an empty cart and before any data has come, so its length alone can't tell the
  // two apart.
  const lines = cart.data?.items ?? [];
  const desktop = useIsDesktop();

  /** Sets a line's quantity (0 removes it); false when the service refused. */
  const updateQty = async (line: CartLine, qty: number): Promise<boolean> => {
    try {
      // Zero removes the line with DELETE. Any other quantity is sent as the new total and not as
      // a difference: going from 3 to 4 sends qty 4.
      if (qty === 0) await client(`/cart/${line.id}`, { method: 'DELETE' });
      else await client(`/cart/${line.id}`, { method: 'PATCH', body: { qty } });
    } catch (err) {
      // The failure is shown here and turned into false, so the stepper gets an answer and not a
      // rejected promise. The cart is not read again in this case, as the method returns before
      // the reload.
      showDialog('Error', messageOf(err));
      return false;
    }
    // Outside the try, and not awaited: the change has already been accepted, so the stepper hears
    // true without waiting for the new totals.
    void cart.reload();
    return true;
  };

  // Only opens the question; nothing is sent until "Clear" is pressed.
  const clearCart = () =>
    showDialog('Clear cart?', 'Remove all items?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: async () => {
          try {
            await client('/cart', { method: 'DELETE' });
            // Comes after the awaited DELETE, so a refused clear skips it and the lines stay as
            // they were, with the dialog giving the reason.
            void cart.reload();
          } catch (err) {
            showDialog('Error', messageOf(err));
          }
        },
      },
    ]);

  // Offered only when there are lines and no load is under way, so the cart can't be cleared from
  // a list that is being replaced. Undefined leaves the header's right side without a link.
  const clearLink =
    lines.length > 0 && !cart.loading ? (
      <Pressable accessibilityRole="button" onPress={clearCart} hitSlop={8}>
        <Text style={styles.clear}>Clear all</Text>
      </Pressable>
    ) : undefined;

  // The order of the branches matters: lines is also empty while loading and after a failed first
  // load, so both cases must be ruled out before the empty cart is shown. The error is compared
  // with null so that one without text still counts. Subtotal and item count are the service's own
  // figures and are not added up from the lines.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="cart-screen">
      <ScreenHeader title="My Cart" right={clearLink} />
      {cart.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="cart-loading" />
        </View>
      ) : cart.error !== null ? (
        // Nothing could be read: an empty cart here would read as lost items.
        <ErrorState message={cart.error || LOAD_FAILED} onRetry={cart.reload} />
      ) : lines.length === 0 ? (
        <Empty icon="🛒" title="Your cart is empty" subtitle="Add products to get started" />
      ) : (
        // On a desktop window the lines and the summary sit side by side; on a phone the
        // summary stays under the scrolling lines.
        <Columns
          testID="cart-columns"
          style={styles.columns}
          main={
            <FlatList
              data={lines}
              keyExtractor={(line) => String(line.id)}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              style={desktop && styles.linesDesktop}
              renderItem={({ item }) => (
                <CartRow line={item} onQty={(qty) => updateQty(item, qty)} />
              )}
            />
          }
          side={
            <View style={[styles.summary, desktop && styles.summaryDesktop]}>
              <View style={styles.summaryRow}>
                <Text
                  style={styles.summaryLabel}
                >{`Subtotal (${countOf(cart.data?.count ?? 0, 'item')})`}</Text>
                <Text style={styles.summaryValue}>{naira(cart.data?.subtotal ?? 0)}</Text>
              </View>
              <Btn title="Proceed to checkout →" onPress={() => navigation.navigate('Checkout')} />
            </View>
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Passes onQty's promise straight to the stepper, which learns from it whether the change was
 * accepted. The minimum of 0 is what lets a customer remove a line here, since updateQty turns 0
 * into a DELETE.
 */
function CartRow({ line, onQty }: { line: CartLine; onQty: (qty: number) => Promise<boolean> }) {
  // A line may come without its product: product_id 42 then reads "Product #42". The same name
  // goes to the stepper. The unit below falls back with || and not ??, so a blank unit also
  // becomes "unit".
  const name = line.product?.name ?? `Product #${line.product_id}`;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {line.variant_label ? <Text style={styles.variant}>{line.variant_label}</Text> : null}
        <Text style={styles.price}>
          {`${naira(line.unit_price)} /${line.product?.unit || 'unit'}`}
        </Text>
        <Text style={styles.total}>{`Total: ${naira(line.line_total)}`}</Text>
      </View>
      <QtyStepper qty={line.qty} onChange={onQty} min={0} commit="leaving" of={name} />
    </View>
  );
}

/**
 * linesDesktop doesn't grow but may shrink: a short cart's list is only as tall as its rows, and a
 * long one is held to the column's height and scrolls. summaryDesktop drops the top border, which
 * on a phone parts the summary from the lines above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clear: { fontSize: FONT.base, fontWeight: '700', color: COLORS.red600 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.lg,
    backgroundColor: COLORS.white,
  },
  rowText: { flex: 1 },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  variant: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  price: { fontSize: FONT.base, color: COLORS.slate600, marginTop: SPACE.xs },
  total: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600, marginTop: 2 },
  summary: {
    padding: SPACE.lg,
    gap: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate200,
  },
  // desktop only: the row fills the screen under the header, the lines scroll within their column
  columns: { flex: 1, alignItems: 'stretch', padding: SPACE.lg },
  linesDesktop: { flexGrow: 0, flexShrink: 1, borderRadius: RADIUS.md },
  summaryDesktop: {
    borderTopWidth: 0,
    borderRadius: RADIUS.md,
    shadowColor: COLORS.slate900,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { fontSize: FONT.base, color: COLORS.slate600 },
  summaryValue: { fontSize: FONT.xl, fontWeight: '800', color: COLORS.slate900 },
});
