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

// NOTE: each update of the list (a page appended, a batch of cells drawn while scrolling)
// re-renders every cell it holds, whatever its item; on a slow phone a cell costs about a
// millisecond, and a window of cells about a row high made each such task take tens of ms, in
// the task that should draw the new page. So a cell of the list is a block of a few rows, and only
// the block whose products changed renders again; within it, an unchanged row skips its render.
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

/** The same products (the cache keeps a shown page's records as they were), in the same order. */
const sameProducts = (a: Product[], b: Product[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

type RowProps = { row: Product[]; width: number; onOpen: (slug: string) => void };

const GridRow = memo(
  function GridRow({ row, width, onOpen }: RowProps) {
    return (
      <View style={styles.row}>
        {row.map((product) => (
          <GridCard key={product.id} product={product} width={width} onOpen={onOpen} />
        ))}
      </View>
    );
  },
  (a, b) => a.width === b.width && a.onOpen === b.onOpen && sameProducts(a.row, b.row),
);

/** The products in rows of `columns`, the last one short. */
function rowsOf(items: Product[], columns: number): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

// Rows to a cell of the list: fewer cells to re-render per update, while a block drawn anew (the
// first of a page that came in) stays a short task.
const BLOCK_ROWS = 2;

type BlockProps = {
  block: Product[];
  columns: number;
  width: number;
  onOpen: (slug: string) => void;
};

/** A cell of the list: a few rows of the grid. */
const GridBlock = memo(
  function GridBlock({ block, columns, width, onOpen }: BlockProps) {
    return (
      <View style={styles.block}>
        {rowsOf(block, columns).map((row) => (
          <GridRow key={row[0].id} row={row} width={width} onOpen={onOpen} />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.columns === b.columns &&
    a.width === b.width &&
    a.onOpen === b.onOpen &&
    sameProducts(a.block, b.block),
);

const blockKey = (block: Product[]) => String(block[0].id);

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
// NOTE: while more pages remain, the spinner's place below the last row stays, the spinner hidden
// and still between loads: putting it in and taking it out was DOM work in the very task that
// draws a page that came in.
function MoreSpinner({ loading }: { loading: boolean }) {
  return (
    <ActivityIndicator
      animating={loading}
      // between loads it is only room kept, with nothing to tell
      aria-hidden={!loading}
      style={{ marginVertical: SPACE.lg }}
      color={COLORS.brand500}
      testID={loading ? 'list-more' : undefined}
    />
  );
}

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
  // the list's items are blocks of whole rows, each the products it shows
  const blocks = useMemo(() => rowsOf(list.items, columns * BLOCK_ROWS), [list.items, columns]);
  const renderBlock = useCallback(
    ({ item }: { item: Product[] }) => (
      <GridBlock block={item} columns={columns} width={cardWidth} onOpen={openProduct} />
    ),
    [columns, cardWidth, openProduct],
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
          data={blocks}
          keyExtractor={blockKey}
          renderItem={renderBlock}
          // a new column count starts the list afresh, as it changes every row
          key={`grid-${columns}`}
          contentContainerStyle={styles.grid}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.4}
          // in blocks: four rows, a little more than a screen, and kept drawn (for a scroll back to
          // the top), so no more than that
          initialNumToRender={2}
          // One block at a time: at 4× CPU, a further page's first cards show in a short task of
          // their own, and the rest follow in more of them.
          maxToRenderPerBatch={1}
          // five screens ahead: with batches that small, a list scrolled to its end in one go
          // still draws on to the end of the page that came in
          windowSize={11}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={noProducts}
          ListFooterComponent={
            list.page < list.lastPage ? <MoreSpinner loading={list.loadingMore} /> : null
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
  block: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
});
