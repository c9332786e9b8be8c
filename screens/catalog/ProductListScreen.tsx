// The Shop tab's first screen: a searchable, category- and brand-filtered grid, paged on scroll.
import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ShopScreenProps } from '../../app/routes';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { cardWidthFor, gridColumns, useContentWidth } from '../../ui/layout';
import { ChoiceChip, Empty, ErrorState } from '../../ui/kit';
import { ProductCard } from './ProductCard';
import { useCategories, useProducts } from './queries';
import type { Product } from './types';

const GRID_PAD = SPACE.md;
const GRID_GAP = SPACE.sm;

// NOTE: each appended page re-renders every row of the grid; a card whose props are unchanged
// must skip its render, or one page costs a render of every card on screen (tens of ms on web).
const GridCard = memo(function GridCard({
  product,
  width,
  onOpen,
}: {
  product: Product;
  width: number;
  onOpen: (slug: string) => void;
}) {
  const open = useCallback(() => onOpen(product.slug), [onOpen, product.slug]);
  return <ProductCard product={product} width={width} onPress={open} />;
});

export default function ProductListScreen({ navigation, route }: ShopScreenProps<'ProductList'>) {
  const params = route.params;
  const brand = params?.brand || undefined;
  const [search, setSearch] = useState(params?.q ?? '');
  const [category, setCategory] = useState<number | null>(params?.category ?? null);

  // NOTE: the Shop tab stays mounted, so every later opening (a search, category, brand or
  // "See all" from Home or Brands) arrives as new params of this same screen; start over from
  // them as a fresh screen would, rather than keep an earlier typed search or chip. Only our own
  // "Clear ✕" changes the params without starting over.
  const [seenParams, setSeenParams] = useState(params);
  const [clearingBrand, setClearingBrand] = useState(false);
  if (params !== seenParams) {
    setSeenParams(params);
    if (clearingBrand) {
      setClearingBrand(false);
    } else {
      setSearch(params?.q ?? '');
      setCategory(params?.category ?? null);
    }
  }

  const categories = useCategories();
  const list = useProducts({ q: search, category, brand });

  const width = useContentWidth();
  const columns = gridColumns(width);
  const cardWidth = cardWidthFor(width, columns, GRID_PAD, GRID_GAP);

  const openProduct = useCallback(
    (slug: string) => navigation.navigate('ProductDetail', { slug }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <GridCard product={item} width={cardWidth} onOpen={openProduct} />
    ),
    [cardWidth, openProduct],
  );

  const chips: { id: number | null; name: string }[] = [
    { id: null, name: 'All' },
    ...(categories.data ?? []),
  ];

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="product-list-screen">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
        >
          <Text style={styles.back}>←</Text>
        </Pressable>
        <View style={styles.searchBox}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search products…"
            placeholderTextColor={COLORS.slate500}
            returnKeyType="search"
            onSubmitEditing={list.reload}
            autoCorrect={false}
            style={styles.searchInput}
            accessibilityLabel="Search products"
          />
          {search ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={10}
              onPress={() => setSearch('')}
            >
              <Text style={styles.clear}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      {brand ? (
        <View style={styles.brandBanner}>
          <Text style={styles.brandText} numberOfLines={1}>
            Brand: <Text style={styles.brandName}>{params?.brandLabel || brand}</Text>
          </Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              setClearingBrand(true);
              navigation.setParams({ brand: undefined, brandLabel: undefined });
            }}
          >
            <Text style={styles.brandClear}>Clear ✕</Text>
          </Pressable>
        </View>
      ) : null}

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {chips.map((chip) => {
            const selected = chip.id === category;
            return (
              <ChoiceChip
                key={chip.id ?? 'all'}
                kind="toggle"
                label={chip.name}
                chosen={selected}
                onPress={() => setCategory(chip.id)}
                style={styles.chip}
                chosenStyle={styles.chipSelected}
                textStyle={styles.chipText}
                chosenTextStyle={styles.chipTextSelected}
              />
            );
          })}
        </ScrollView>
      </View>

      {list.error ? (
        <ErrorState message={list.error} onRetry={list.reload} />
      ) : list.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="list-loading" />
        </View>
      ) : (
        <FlatList
          testID="product-grid"
          data={list.items}
          keyExtractor={(p) => String(p.id)}
          renderItem={renderItem}
          // a new column count needs a new list
          key={`grid-${columns}`}
          numColumns={columns}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.4}
          initialNumToRender={8}
          // in rows: four fill more than a phone's screen, and draw in half the time of eight,
          // so a further page usually shows within two frames of its reply
          maxToRenderPerBatch={4}
          windowSize={7}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Empty
              icon="🔍"
              title="No products found"
              subtitle="Try a different search or category"
            />
          }
          ListFooterComponent={
            list.loadingMore ? (
              <ActivityIndicator style={styles.more} color={COLORS.brand500} testID="list-more" />
            ) : null
          }
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  back: { fontSize: FONT.xl, color: COLORS.brand900, fontWeight: '700' },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.white,
    paddingRight: SPACE.md,
  },
  searchInput: {
    flex: 1,
    minHeight: 42,
    paddingHorizontal: SPACE.md,
    fontSize: FONT.base,
    color: COLORS.slate900,
  },
  clear: { fontSize: FONT.md, color: COLORS.slate500 },
  brandBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    backgroundColor: COLORS.brand50,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.brand100,
  },
  brandText: { flex: 1, fontSize: FONT.base, color: COLORS.brand800 },
  brandName: { fontWeight: '700' },
  brandClear: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600 },
  chips: { paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm, gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    backgroundColor: COLORS.white,
  },
  chipSelected: { backgroundColor: COLORS.brand900, borderColor: COLORS.brand900 },
  chipText: { fontSize: FONT.sm + 1, color: COLORS.slate700, fontWeight: '600' },
  chipTextSelected: { color: COLORS.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GRID_PAD, paddingTop: SPACE.xs, gap: GRID_GAP, flexGrow: 1 },
  row: { gap: GRID_GAP },
  more: { marginVertical: SPACE.lg },
});
