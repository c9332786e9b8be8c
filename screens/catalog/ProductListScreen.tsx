// The Shop tab's first screen: a searchable, category- and brand-filtered grid, paged on scroll.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps, ShopScreenProps } from '../../app/routes';
import { useScreenTitle } from '../../app/titles';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { ScrollRow } from '../../ui/ScrollRow';
import { cardWidthFor, gridColumns, useContentWidth } from '../../ui/layout';
import { Empty, ErrorState } from '../../ui/kit';
import { ChoiceChip } from '../../ui/kitExtras';
import { offsetToShow, type Span } from '../../ui/scrollIntoView';
import { ProductCard } from './ProductCard';
import { useCategories, useProducts } from './productQueries';
import type { Product } from './types';

const GRID_PAD = SPACE.md;
const GRID_GAP = SPACE.sm;

// NOTE: each appended page re-renders every row the list holds; a row whose products are the same
// must skip its render, or one page costs a render of every card near the screen (tens of ms on a
// slow phone, in the task that should draw the new page). The list's own rows (numColumns) always
// render, so the grid is a list of rows of its own.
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

type RowProps = { row: Product[]; width: number; onOpen: (slug: string) => void };

/** The same products (the cache keeps a shown page's records as they were), size and action. */
const sameRow = (a: RowProps, b: RowProps) =>
  a.width === b.width &&
  a.onOpen === b.onOpen &&
  a.row.length === b.row.length &&
  a.row.every((p, i) => p === b.row[i]);

const GridRow = memo(function GridRow({ row, width, onOpen }: RowProps) {
  return (
    <View style={styles.row}>
      {row.map((product) => (
        <GridCard key={product.id} product={product} width={width} onOpen={onOpen} />
      ))}
    </View>
  );
}, sameRow);

/** The products in rows of `columns`, the last one short. */
function rowsOf(items: Product[], columns: number): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

const rowKey = (row: Product[]) => String(row[0].id);

const chipKey = (id: number | null) => (id === null ? 'all' : String(id));

type Chip = { id: number | null; name: string };

// NOTE: the header parts are components of their own, kept as they are while the grid below them
// takes a page: a render of the screen for each page would otherwise redraw every chip too, in the
// very task that should put the page's first cards up.

/** The category chips; the chosen one is scrolled into view, also when it was chosen elsewhere
 * (a category on Home) and sits past the screen's edge. */
const CategoryChips = memo(function CategoryChips({
  chips,
  category,
  onChoose,
}: {
  chips: Chip[];
  category: number | null;
  onChoose: (id: number | null) => void;
}) {
  const chipRow = useRef<ScrollView>(null);
  const chipSpans = useRef(new Map<string, Span>());
  const chipView = useRef({ offset: 0, width: 0 });
  const chosenKey = chipKey(category);
  const showChosenChip = useCallback((key: string) => {
    const span = chipSpans.current.get(key);
    const to = span ? offsetToShow(span, chipView.current, SPACE.lg) : null;
    if (to !== null) chipRow.current?.scrollTo({ x: to, animated: true });
  }, []);
  useEffect(() => showChosenChip(chosenKey), [chosenKey, showChosenChip]);
  const chipLaidOut = (key: string) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    chipSpans.current.set(key, { x, width });
    if (key === chosenKey) showChosenChip(key);
  };
  const rowLaidOut = (e: LayoutChangeEvent) => {
    chipView.current.width = e.nativeEvent.layout.width;
    showChosenChip(chosenKey);
  };
  const rowScrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    chipView.current.offset = e.nativeEvent.contentOffset.x;
  };
  return (
    <View>
      <ScrollRow
        label="Categories"
        ref={chipRow}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
        onLayout={rowLaidOut}
        onScroll={rowScrolled}
        scrollEventThrottle={64}
        testID="category-chips"
      >
        {chips.map((chip) => {
          const selected = chip.id === category;
          const key = chipKey(chip.id);
          return (
            <View key={key} onLayout={chipLaidOut(key)} testID={`category-chip-${key}`}>
              <ChoiceChip
                kind="toggle"
                label={chip.name}
                chosen={selected}
                onPress={() => onChoose(chip.id)}
                style={styles.chip}
                chosenStyle={styles.chipSelected}
                textStyle={styles.chipText}
                chosenTextStyle={styles.chipTextSelected}
              />
            </View>
          );
        })}
      </ScrollRow>
    </View>
  );
});

const SearchBar = memo(function SearchBar({
  search,
  onSearch,
  onSubmit,
  onBack,
}: {
  search: string;
  onSearch: (text: string) => void;
  onSubmit: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.topBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBack}>
        <Text style={styles.back}>←</Text>
      </Pressable>
      <View style={styles.searchBox}>
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Search products…"
          placeholderTextColor={COLORS.slate500}
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          autoCorrect={false}
          style={styles.searchInput}
          accessibilityLabel="Search products"
        />
        {search ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={10}
            onPress={() => onSearch('')}
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const noProducts = (
  <Empty icon="🔍" title="No products found" subtitle="Try a different search or category" />
);
const moreSpinner = (
  <ActivityIndicator
    style={{ marginVertical: SPACE.lg }}
    color={COLORS.brand500}
    testID="list-more"
  />
);

type Props = ShopScreenProps<'ProductList'> | RootScreenProps<'Products'>;

export default function ProductListScreen({ navigation, route }: Props) {
  const params = route.params;
  // NOTE: the Shop tab's first screen, and, opened over Brands, a root screen of its own, so
  // Back returns to the brands; a product opened from there goes over it in the root stack too.
  const overRoot = route.name === 'Products';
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
    (slug: string) => {
      if (overRoot)
        (navigation as RootScreenProps<'Products'>['navigation']).push('Product', { slug });
      else
        (navigation as ShopScreenProps<'ProductList'>['navigation']).navigate('ProductDetail', {
          slug,
        });
    },
    [navigation, overRoot],
  );
  const rows = useMemo(() => rowsOf(list.items, columns), [list.items, columns]);
  const renderRow = useCallback(
    ({ item }: { item: Product[] }) => (
      <GridRow row={item} width={cardWidth} onOpen={openProduct} />
    ),
    [cardWidth, openProduct],
  );

  const chips = useMemo<Chip[]>(
    () => [{ id: null, name: 'All' }, ...(categories.data ?? [])],
    [categories.data],
  );
  const chosenCategory = categories.data?.find((c) => c.id === category);
  const brandName = brand ? params?.brandLabel || brand : undefined;
  // the list says what it holds: its category, else its brand, else everything
  const heading =
    chosenCategory?.name ?? (brandName ? `All ${brandName} products` : 'All products');
  useScreenTitle(navigation, chosenCategory?.name ?? brandName ?? 'Shop');
  const goBack = useCallback(() => navigation.canGoBack() && navigation.goBack(), [navigation]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="product-list-screen">
      <SearchBar search={search} onSearch={setSearch} onSubmit={list.reload} onBack={goBack} />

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

      <CategoryChips chips={chips} category={category} onChoose={setCategory} />

      <Text
        style={styles.heading}
        accessibilityRole="header"
        numberOfLines={1}
        testID="list-heading"
      >
        {heading}
      </Text>

      {list.error ? (
        <ErrorState message={list.error} onRetry={list.reload} />
      ) : list.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="list-loading" />
        </View>
      ) : (
        <FlatList
          testID="product-grid"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          // a new column count starts the list afresh, as it changes every row
          key={`grid-${columns}`}
          contentContainerStyle={styles.grid}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.4}
          // in rows: a little more than a screen, and kept drawn (for a scroll back to the top), so
          // no more than that
          initialNumToRender={4}
          // One row at a time: at 4× CPU, a further page's first cards show in a short task of
          // their own, and the rest follow in more of them.
          maxToRenderPerBatch={1}
          // five screens ahead: with batches that small, a list scrolled to its end in one go
          // still draws on to the end of the page that came in
          windowSize={11}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={noProducts}
          ListFooterComponent={list.loadingMore ? moreSpinner : null}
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
  // never squeezed by the grid below it, which takes the rest of the height
  heading: {
    flexShrink: 0,
    paddingHorizontal: SPACE.lg,
    paddingBottom: SPACE.xs,
    fontSize: FONT.lg,
    lineHeight: 24,
    fontWeight: '700',
    color: COLORS.slate900,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GRID_PAD, paddingTop: SPACE.xs, gap: GRID_GAP, flexGrow: 1 },
  row: { flexDirection: 'row', gap: GRID_GAP },
});
