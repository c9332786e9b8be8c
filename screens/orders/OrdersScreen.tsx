// The Orders tab: the customer's orders in the service's order, filtered by status with a row of
// chips, read again each time the tab gains focus so statuses are current after a detail.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TabScreenProps } from '../../app/routes';
import { naira } from '../../core/money';
import { Empty, ErrorState } from '../../ui/kit';
import { Badge, ChoiceChip, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { ScrollRow } from '../../ui/ScrollRow';
import { useOrders } from './orderQueries';
import {
  ORDER_FILTERS,
  listDate,
  ordersOf,
  sellerOf,
  statusColor,
  statusLabel,
  type Order,
  type OrderFilter,
} from './orderRecord';

/**
 * Used when the load failed but the error has no text to show.
 */
const LOAD_FAILED = 'Your orders could not be loaded.';

/**
 * The chosen filter is the only state kept here; the orders, the loading flag and the error come
 * from useOrders.
 */
export default function OrdersScreen({ navigation }: TabScreenProps<'Orders'>) {
  const [filter, setFilter] = useState<OrderFilter>('all');
  // The filter goes into the hook and the list is not narrowed here, so a new chip changes what is
  // asked for and not merely which cards are drawn.
  const orders = useOrders(filter);
  // Called on each render, including those before any data has come, so ordersOf must accept
  // missing data and still give a list.
  const list = ordersOf(orders.data);

  // The chips stand outside the loading, error and empty branches, so the customer can switch to
  // another status from any of them. The error is tested before the empty list, because a failed
  // load can leave the list empty too, and against null so that an error without text still
  // counts.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="orders-screen">
      <ScreenHeader title="My Orders" />
      <View>
        <ScrollRow label="Order status" contentContainerStyle={styles.chips}>
          {ORDER_FILTERS.map((value) => {
            const chosen = value === filter;
            // Pressing the chip that is already chosen sets the same value again, so it doesn't
            // switch the filter off; going back to everything takes the "all" chip.
            return (
              <ChoiceChip
                key={value}
                kind="toggle"
                label={statusLabel(value)}
                chosen={chosen}
                onPress={() => setFilter(value)}
                style={styles.chip}
                chosenStyle={styles.chipChosen}
                textStyle={styles.chipText}
                chosenTextStyle={styles.chipTextChosen}
              />
            );
          })}
        </ScrollRow>
      </View>
      {orders.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="orders-loading" />
        </View>
      ) : orders.error !== null ? (
        // Nothing could be read: "No orders yet" here would read as lost orders.
        <ErrorState message={orders.error || LOAD_FAILED} onRetry={orders.reload} />
      ) : list.length === 0 ? (
        <Empty icon="📦" title="No orders yet" subtitle="Your orders will appear here" />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(order) => String(order.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onPress={() => navigation.navigate('OrderDetail', { orderId: item.id })}
            />
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Holds no state and doesn't navigate itself: the list binds onPress to the order's id, and the
 * detail screen is given that id alone, not the order drawn here.
 */
function OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  // The style is a function because Pressable passes in whether it is being pressed. When it is
  // not, the array holds false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      // named by its own lines, in the order drawn: the reference first, as support asks for it
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.reference}>{`#${order.reference}`}</Text>
        <Badge text={order.status} color={statusColor(order.status, 'list')} />
      </View>
      <Text style={styles.seller}>{sellerOf(order)}</Text>
      <View style={styles.row}>
        <Text style={styles.total}>{naira(order.total)}</Text>
        <Text style={styles.date}>{listDate(order.created_at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * chipChosen changes only colours and leaves the border width to chip, so the row doesn't move
 * when another status is chosen. The space between cards is the list's gap, so a card needs no
 * margin of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chips: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.md, gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
  },
  chipChosen: { backgroundColor: COLORS.slate900, borderColor: COLORS.slate900 },
  chipText: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700 },
  chipTextChosen: { color: COLORS.white },
  list: { padding: SPACE.lg, gap: SPACE.md },
  card: {
    padding: SPACE.lg,
    gap: SPACE.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.slate200,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reference: {
    fontSize: FONT.md,
    fontWeight: '800',
    fontFamily: 'monospace',
    color: COLORS.slate900,
  },
  seller: { fontSize: FONT.sm, color: COLORS.slate500 },
  total: { fontSize: FONT.md, fontWeight: '800', color: COLORS.accent600 },
  date: { fontSize: FONT.sm, color: COLORS.slate500 },
});
