// One project list: its items with what each costs at today's base price, the estimated total,
// removing an item, and the whole list put into the cart. Read again on every focus.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn, Card, Empty, ErrorState } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import {
  addProjectToCart,
  estimatedTotal,
  lineAmount,
  removeProjectItem,
  useProjectList,
  type ProjectItem,
} from './projectQueries';

/**
 * Shows one project list and lets the customer remove single items or put the whole list into the
 * cart. The rows, the total and the title all come from the list query, while the component itself
 * holds just the flag for a running cart request. Both actions go through projectQueries and
 * report failures in a dialog, leaving the screen where it was. This width caps the cards and the
 * footer's contents on wide windows.
 */
const COLUMN_MAX = 760;

export default function ProjectListDetailScreen({
  navigation,
  route,
}: RootScreenProps<'ProjectListDetail'>) {
  // The name travels with the route so the header has a title before the list arrives; the loaded
  // name then takes over.
  const { id, name } = route.params;
  const list = useProjectList(id);
  const [adding, setAdding] = useState(false);
  // Empty until data arrives, which also keeps the footer, with its total and cart button, off the
  // screen.
  const items = list.data?.items ?? [];

  // Changes no local state on success: the rows are drawn from list.data, so an item goes when the
  // query's data does. A failure shows the message and the row stays.
  async function removeItem(item: ProjectItem) {
    try {
      await removeProjectItem(id, item.id);
    } catch (err) {
      showDialog('Error', messageOf(err));
    }
  }

  // Sends just the list's id, not the items on screen. The message in the reply becomes the
  // dialog's text, and the customer then chooses between staying here and opening the Cart tab.
  async function addAllToCart() {
    setAdding(true);
    try {
      const { message } = await addProjectToCart(id);
      showDialog('Added to cart', message, [
        { text: 'Keep browsing', style: 'cancel' },
        { text: 'View cart', onPress: () => navigation.navigate('Main', { screen: 'Cart' }) },
      ]);
    } catch (err) {
      showDialog('Could not add to cart', messageOf(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button on
      // "Adding…".
      setAdding(false);
    }
  }

  // The spinner needs both loading and no data, so reading again with a list in hand doesn't blank
  // it. The error is compared with null because an empty string is a failure too, and then gets
  // the fallback sentence.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right', 'bottom']}
      testID="project-detail-screen"
    >
      <ScreenHeader title={list.data?.name ?? name} onBack={navigation.goBack} />
      {list.loading && !list.data ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="project-loading" />
        </View>
      ) : list.error !== null ? (
        <ErrorState
          message={list.error || 'This project could not be loaded.'}
          onRetry={list.reload}
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.id)}
          style={styles.fill}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Empty
              icon="📝"
              title="No items yet"
              subtitle="Add products to this project from any product page."
            />
          }
          renderItem={({ item }) => <ItemCard item={item} onRemove={() => removeItem(item)} />}
        />
      )}
      {items.length > 0 ? (
        <View style={styles.footer}>
          <View style={[styles.column, styles.totalRow]}>
            <Text style={styles.totalLabel}>Estimated total</Text>
            <Text style={styles.total} testID="estimated-total">
              {naira(estimatedTotal(items))}
            </Text>
          </View>
          <Btn
            title="Add all to cart"
            busyTitle="Adding…"
            loading={adding}
            onPress={addAllToCart}
            style={styles.column}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Copes with an item that has no product: the title becomes "Item" and the unit "pcs", so a
 * quantity of 3 reads "3 pcs" followed by the line's amount. The title is also part of the remove
 * button's label, so a screen reader can tell the rows apart.
 */
function ItemCard({ item, onRemove }: { item: ProjectItem; onRemove: () => void }) {
  const product = item.product;
  const title = product?.name ?? 'Item';
  return (
    <Card style={[styles.column, styles.card]}>
      <View style={styles.cardText}>
        <Text style={styles.name}>{title}</Text>
        {item.variant_label ? <Text style={styles.meta}>{item.variant_label}</Text> : null}
        <Text style={styles.meta}>
          {`${item.qty} ${product?.unit ?? 'pcs'} · ${naira(lineAmount(item))}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${title}`}
        onPress={onRemove}
        hitSlop={10}
      >
        <Text style={styles.remove}>Remove</Text>
      </Pressable>
    </Card>
  );
}

/**
 * column centres its content at 760 at most: in a window 1200 wide a card leaves 220 on each side,
 * while on a phone it fills the padded width. The footer's background still spans the whole window
 * because the cap sits on its children. flexGrow on the list's content lets it fill the height
 * when there are few rows or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACE.lg, gap: SPACE.md, flexGrow: 1 },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  remove: { fontSize: FONT.base, fontWeight: '700', color: COLORS.red600 },
  footer: {
    padding: SPACE.md,
    gap: SPACE.sm,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate700 },
  total: { fontSize: FONT.xl, fontWeight: '800', color: COLORS.slate900 },
});
