import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { Empty, ErrorState, ScreenHeader } from '../../ui/kit';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { cardWidthFor, gridColumns, useContentWidth } from '../../ui/layout';
import { showDialog } from '../../ui/dialog';
import { ProductCard } from './ProductCard';
import { useWishlist } from './queries';

const LOAD_FAILED = 'Failed to load wishlist';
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
          <ProductCard product={item} width={cardWidth} onPress={() => openProduct(item.slug)} />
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

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="My Wishlist"
        onBack={navigation.goBack}
        right={
          wishlist.loading ? null : (
            <Text style={styles.count} accessibilityLabel={`${products.length} products`}>
              {products.length}
            </Text>
          )
        }
      />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  grid: { padding: GRID_PAD },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  count: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate500 },
});
