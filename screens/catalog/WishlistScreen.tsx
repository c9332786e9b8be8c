/*
 * Shows the saved products as a grid of cards, each with a button that takes it off the list. The
 * useWishlist hook supplies the data and its loading, error and refreshing flags, from which the
 * screen picks one body: spinner, error, empty notice or grid. Tapping a card pushes its product
 * page. Removal is handled inside the cell, which keeps its own busy flag and reports the outcome
 * by toast or dialog.
 */
import React, { useCallback, useState } from 'react';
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
import { Empty, ErrorState } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { cardWidthFor, gridColumns, useContentWidth } from '../../ui/layout';
import { showDialog, showToast } from '../../ui/dialog';
import { messageOf } from '../../core/client';
import { ProductCard } from './ProductCard';
import { removeFromWishlist, useWishlist } from './productQueries';
import type { Product } from './types';
import { countOf } from '../../core/count';

/**
 * Stands in wherever the hook's message is empty, both in the dialog and in the error body.
 */
const LOAD_FAILED = 'Failed to load wishlist';
/**
 * Both values go into cardWidthFor and into the grid styles at the foot of the file. Change them
 * here only, or the computed card width no longer matches the space the row really has.
 */
const GRID_PAD = SPACE.md;
const GRID_GAP = SPACE.md;

export default function WishlistScreen({ navigation }: RootScreenProps<'Wishlist'>) {
  const wishlist = useWishlist((message) => showDialog('Error', message || LOAD_FAILED));
  const width = useContentWidth();
  const columns = gridColumns(width);
  const cardWidth = cardWidthFor(width, columns, GRID_PAD, GRID_GAP);

  // Opened over the wishlist, so Back comes back to it.
  const openProduct = useCallback(
    (slug: string) => navigation.push('Product', { slug }),
    [navigation],
  );

  const products = wishlist.data ?? [];
  // The order of these tests matters. Loading comes first, as `products` is also empty while
  // nothing has arrived. The error body needs both an error and no data, so a failure that leaves
  // earlier data in place keeps the grid on screen.
  let body: React.ReactNode;
  if (wishlist.loading) {
    body = <ActivityIndicator size="large" color={COLORS.accent500} style={styles.fill} />;
  } else if (wishlist.error !== null && !wishlist.data) {
    // Nothing was ever loaded: say so rather than claim the wishlist is empty.
    body = <ErrorState message={wishlist.error || LOAD_FAILED} onRetry={wishlist.reload} />;
  } else if (products.length === 0) {
    body = (
      <Empty
        icon="♡"
        title="Wishlist is empty"
        subtitle="Add items to your wishlist to see them here"
      />
    );
  } else {
    // FlatList can't change numColumns while mounted, so the column count is part of its key:
    // going from 2 to 3 columns, say, mounts a new list.
    body = (
      <FlatList
        testID="wishlist-grid"
        data={products}
        keyExtractor={(p) => String(p.id)}
        key={`grid-${columns}`}
        numColumns={columns}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <WishlistCell product={item} width={cardWidth} onOpen={openProduct} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={wishlist.refreshing}
            onRefresh={wishlist.refresh}
            tintColor={COLORS.accent500}
            colors={[COLORS.accent500]}
          />
        }
      />
    );
  }

  // The count in the header is held back while loading, so it doesn't show 0 before the answer is
  // in. Its accessibility label carries the noun that the bare number leaves out.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="My Wishlist"
        onBack={navigation.goBack}
        right={
          wishlist.loading ? null : (
            <Text style={styles.count} accessibilityLabel={countOf(products.length, 'product')}>
              {products.length}
            </Text>
          )
        }
      />
      {body}
    </SafeAreaView>
  );
}

/** A listed product: its card, and under it the way to take it off the list. */
function WishlistCell({
  product,
  width,
  onOpen,
}: {
  product: Product;
  width: number;
  onOpen: (slug: string) => void;
}) {
  // Held per cell, so removing one product leaves the buttons of the others usable.
  const [removing, setRemoving] = useState(false);
  const remove = async () => {
    setRemoving(true);
    try {
      // After a success `removing` stays true, so the button can't be pressed again for as long as
      // this cell remains mounted.
      await removeFromWishlist(product);
      showToast('Removed from your wishlist');
    } catch (err) {
      showDialog('Could not remove it from your wishlist', messageOf(err));
      // Only a failure sets the flag back, which makes the button ready for another try.
      setRemoving(false);
    }
  };
  return (
    <View style={{ width }}>
      <ProductCard product={product} width={width} onPress={() => onOpen(product.slug)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${product.name} from your wishlist`}
        accessibilityState={{ disabled: removing, busy: removing }}
        disabled={removing}
        onPress={remove}
        style={({ pressed }) => [styles.remove, (pressed || removing) && styles.removePressed]}
      >
        <Text style={styles.removeText}>{removing ? 'Removing…' : 'Remove'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * removePressed serves both a finger on the button and a removal under way, so the button stays
 * dimmed until the request ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  grid: { padding: GRID_PAD },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  count: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate500 },
  remove: {
    marginTop: SPACE.xs,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
  },
  removePressed: { opacity: 0.6 },
  removeText: { fontSize: FONT.sm + 1, fontWeight: '700', color: COLORS.red600 },
});
