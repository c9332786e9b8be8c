// The first tab: greeting, delivery chip, search, banners, categories, featured brands, the
// products viewed on this device and a grid of featured products.
import React, { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Picture } from '../../ui/Picture';
import type { TabScreenProps } from '../../app/routes';
import { naira } from '../../core/money';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { SearchField } from '../../ui/SearchField';
import { cardWidthFor, gridColumns, useContentWidth, useIsDesktop } from '../../ui/layout';
import { ScrollRow } from '../../ui/ScrollRow';
import {
  Btn,
  Empty,
  SectionTitle,
  SkeletonBannerSlide,
  SkeletonBox,
  SkeletonProductCard,
} from '../../ui/kit';
import { BannerStrip } from './BannerStrip';
import DeliverySelector from './DeliverySelector';
import { sizedPicture } from './picture';
import { ProductCard } from './ProductCard';
import { useFeaturedBrands, useFirstName, useHome, useRecent } from './queries';
import { cartBadge, useCartCount } from '../orders/queries';
import type { Brand, Product } from './types';

const BENEFITS = [
  ['🚚', 'Same-day Delivery'],
  ['✅', 'Quality-checked Suppliers'],
  ['🏗️', 'Trade Accounts'],
  ['💰', 'Bulk Pricing'],
] as const;

const LOGO = 72;
const RECENT_W = 120;
// a category chip: its text line (18), padding and border
const CHIP_HEIGHT = 36;
const CHIP_WIDTHS = [84, 132, 168, 96, 88];
// one empty list for every render without data, so the deferred grid sees no change
const NO_PRODUCTS: Product[] = [];
// grid rows drawn with the rest of the page; the others follow in a second pass
const FIRST_ROWS = 1;
// rows of placeholder cards while the grid loads
const PLACEHOLDER_ROWS = 2;
// the narrowest a category chip is drawn, for how many can show across the first screen
const CHIP_MIN_W = 60;
const PAD = SPACE.lg;
const GAP = SPACE.sm;

function SeeAll({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <Text style={styles.seeAll}>See all →</Text>
    </Pressable>
  );
}

// Each read the page does not need to draw lives in a part of its own below: a read that starts,
// ends or changes after the first pass (the cart's count, the greeting's name, the optional rows)
// then redraws only that part, not the whole page with its grid.

function Greeting({ shown }: { shown: boolean }) {
  const name = useFirstName().data ?? '';
  // The greeting comes with the rest of the page: a failed first load shows none of it.
  const firstName = shown ? name : '';
  return (
    <Text style={styles.hello} numberOfLines={1}>
      {`Hello${firstName ? `, ${firstName}` : ''} 👋`}
    </Text>
  );
}

function CartButton({ onPress }: { onPress: () => void }) {
  const cartCount = cartBadge(useCartCount({ read: false }));
  return (
    <Pressable
      accessibilityRole="button"
      // the badge's count is drawn, so it is spoken too
      accessibilityLabel={cartCount ? `Cart, ${cartCount} items` : 'Cart'}
      onPress={onPress}
      style={styles.cartBtn}
    >
      <Text style={styles.cartIcon}>🛒</Text>
      {cartCount ? (
        <View style={styles.cartBadge}>
          <Text style={styles.cartBadgeText}>{cartCount}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function FeaturedBrands({
  loading,
  shown,
  full,
  across,
  onBrand,
  onAll,
}: {
  loading: boolean;
  shown: boolean;
  /** the second pass: the row's logos wait for it behind their placeholder, which takes their room */
  full: boolean;
  across: number;
  onBrand: (brand: Brand) => void;
  onAll: () => void;
}) {
  const featured = useFeaturedBrands();
  // the optional row: drawn once home is, filling in when its own read comes
  const brands = (shown && featured.data) || [];
  const shownBrands = brands.slice(0, across);
  if (loading || (shown && featured.loading) || (!full && brands.length > 0)) {
    return (
      <View style={styles.section} testID="brands-loading">
        <View style={styles.skeletonTitle}>
          <SkeletonBox width="40%" height={20} />
        </View>
        <View style={styles.skeletonRow}>
          {[0, 1, 2, 3, 4].map((i) => (
            <View key={i} style={styles.brandTile}>
              <SkeletonBox height={LOGO} width={LOGO} style={styles.skeletonLogo} />
              <SkeletonBox height={12} width={48} style={styles.skeletonName} />
            </View>
          ))}
        </View>
      </View>
    );
  }
  if (brands.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle
        title="Featured brands"
        right={<SeeAll label="See all brands" onPress={onAll} />}
      />
      <ScrollRow label="Brands" contentContainerStyle={styles.row}>
        {shownBrands.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            accessibilityLabel={b.name}
            onPress={() => onBrand(b)}
            style={styles.brandTile}
          >
            <View style={styles.logo}>
              {b.logo ? (
                <Picture
                  source={{ uri: sizedPicture(b.logo, LOGO) }}
                  // the tile is named by the brand, written under the logo
                  accessibilityLabel=""
                  style={styles.logoImage}
                  contentFit="contain"
                />
              ) : (
                <Text style={styles.logoInitial}>{b.name.charAt(0)}</Text>
              )}
            </View>
            <Text style={styles.brandName} numberOfLines={1}>
              {b.name}
            </Text>
          </Pressable>
        ))}
      </ScrollRow>
    </View>
  );
}

function RecentlyViewed({ across, onOpen }: { across: number; onOpen: (slug: string) => void }) {
  const recentList = (useRecent().data ?? []).slice(0, across);
  if (recentList.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title="Recently viewed" />
      <ScrollRow label="Recently viewed" contentContainerStyle={styles.row}>
        {recentList.map((entry) => (
          <Pressable
            key={entry.slug}
            accessibilityRole="button"
            // named by its two lines, as drawn
            testID={`recent-${entry.slug}`}
            onPress={() => onOpen(entry.slug)}
            style={styles.recent}
          >
            <View style={styles.recentPicture}>
              {entry.image ? (
                <Picture
                  source={{ uri: sizedPicture(entry.image, RECENT_W) }}
                  // the card is named by the product, written under the picture
                  accessibilityLabel=""
                  style={styles.fill}
                  contentFit="cover"
                />
              ) : (
                <Text style={styles.recentPlaceholder}>🧱</Text>
              )}
            </View>
            <Text style={styles.recentName} numberOfLines={2}>
              {entry.name}
            </Text>
            <Text style={styles.recentPrice}>{naira(entry.base_price)}</Text>
          </Pressable>
        ))}
      </ScrollRow>
    </View>
  );
}

// memo: a redraw of the page for anything else leaves the cards alone
const GridRows = memo(function GridRows({
  rows,
  tileWidth,
  onOpen,
}: {
  rows: Product[][];
  tileWidth: number;
  onOpen: (slug: string) => void;
}) {
  return rows.map((row) => (
    <View key={row[0].id} style={styles.gridRow}>
      {row.map((p) => (
        <ProductCard key={p.id} product={p} width={tileWidth} onPress={() => onOpen(p.slug)} />
      ))}
    </View>
  ));
});

export default function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const home = useHome();
  const width = useContentWidth();
  // a desktop window has the search, the delivery chip and the cart in its top bar
  const desktop = useIsDesktop();
  // three across on phones, as many as fit on a desktop
  const columns = gridColumns(width, 3);

  const data = home.data;
  const loading = home.loading && !data;
  // NOTE: pull-to-refresh does not exist on the web build; after a failed first load a button
  // tries again there (and on phones too, for anyone who does not know the gesture).
  const failedFirst = !home.loading && data === undefined;
  const banners = data?.banners ?? [];
  const categories = data?.categories ?? [];
  const products = data?.products ?? NO_PRODUCTS;
  // The sideways rows draw only what fits across the screen with the page, the rest in the
  // second pass: what comes later goes at the end of a row, so nothing in view moves.
  const full = useDeferredValue(!loading, false);
  const fits = (step: number) => (full ? Infinity : Math.ceil(width / step));
  const shownCategories = categories.slice(0, fits(CHIP_MIN_W + GAP));

  const tileWidth = cardWidthFor(width, columns, PAD, GAP);
  const toList = useCallback(
    (params?: { q?: string; category?: number; brand?: string; brandLabel?: string }) =>
      navigation.navigate('Shop', { screen: 'ProductList', params }),
    [navigation],
  );
  // NOTE: initial false keeps the product list under the product, so the Shop tab can always
  // get back to its list.
  const toProduct = useCallback(
    (slug: string) =>
      navigation.navigate('Shop', { screen: 'ProductDetail', params: { slug }, initial: false }),
    [navigation],
  );
  const toBrand = useCallback(
    (b: Brand) => toList({ brand: b.name, brandLabel: b.name }),
    [toList],
  );
  const toBrands = useCallback(() => navigation.navigate('Brands'), [navigation]);

  // The product grid is most of the page's work: its first row comes with the rest of the page
  // (a page opened with its data at hand too), so prices show in the first pass, and the rows
  // under it follow in a second pass that yields to the browser. A refresh keeps the old grid
  // until the new one is drawn.
  const deferredProducts = useDeferredValue(products, NO_PRODUCTS);
  const gridProducts =
    deferredProducts === NO_PRODUCTS ? products.slice(0, columns * FIRST_ROWS) : deferredProducts;
  const firstRow = deferredProducts === NO_PRODUCTS;
  const rows = useMemo(() => {
    const out: Product[][] = [];
    for (let i = 0; i < gridProducts.length; i += columns)
      out.push(gridProducts.slice(i, i + columns));
    return out;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first row is cut from `products`
  }, [firstRow ? products : deferredProducts, firstRow, columns]);
  // Until the second pass, placeholders hold the room of the rows still to come.
  const placeholderRows = loading
    ? PLACEHOLDER_ROWS
    : Math.max(0, Math.min(PLACEHOLDER_ROWS, Math.ceil(products.length / columns)) - rows.length);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Greeting shown={!!data} />
          <Text style={styles.tagline} numberOfLines={1}>
            Find building materials near you
          </Text>
        </View>
        {desktop ? null : (
          <>
            <DeliverySelector />
            <CartButton onPress={() => navigation.navigate('Cart')} />
          </>
        )}
      </View>

      {desktop ? null : <SearchField onSearch={(q) => toList({ q })} style={styles.searchRow} />}

      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.refresh} />}
      >
        {loading ? (
          <View style={styles.bannerSkeleton}>
            <SkeletonBannerSlide />
          </View>
        ) : banners.length > 0 ? (
          <BannerStrip banners={banners} />
        ) : null}

        <View style={styles.benefits}>
          {BENEFITS.map(([icon, label]) => (
            <View key={label} style={styles.benefit}>
              <Text style={styles.benefitIcon}>{icon}</Text>
              <Text style={styles.benefitLabel} numberOfLines={2}>
                {label}
              </Text>
            </View>
          ))}
        </View>

        {loading ? (
          // NOTE: each placeholder takes the room of what replaces it, so nothing jumps when
          // the page arrives.
          <View style={styles.section} testID="categories-loading">
            <View style={styles.skeletonTitle}>
              <SkeletonBox width="40%" height={20} />
            </View>
            <View style={styles.skeletonRow}>
              {CHIP_WIDTHS.map((w) => (
                <SkeletonBox key={w} height={CHIP_HEIGHT} width={w} style={styles.skeletonChip} />
              ))}
            </View>
          </View>
        ) : categories.length > 0 ? (
          <View style={styles.section}>
            <SectionTitle
              title="Shop by category"
              right={<SeeAll label="See all products" onPress={() => toList()} />}
            />
            <ScrollRow label="Categories" contentContainerStyle={styles.row}>
              {shownCategories.map((c) => (
                <Pressable
                  key={c.id}
                  accessibilityRole="button"
                  accessibilityLabel={c.name}
                  onPress={() => toList({ category: c.id })}
                  style={styles.chip}
                >
                  <Text style={styles.chipText}>{c.name}</Text>
                </Pressable>
              ))}
            </ScrollRow>
          </View>
        ) : null}

        <FeaturedBrands
          loading={loading}
          shown={!!data}
          full={full}
          across={fits(LOGO + SPACE.md + GAP)}
          onBrand={toBrand}
          onAll={toBrands}
        />

        <RecentlyViewed across={fits(RECENT_W + GAP)} onOpen={toProduct} />

        <View style={styles.section}>
          <SectionTitle
            title="Featured materials"
            right={<SeeAll label="See all materials" onPress={() => toList()} />}
          />
          {!loading && products.length === 0 ? (
            <View style={styles.empty}>
              <Empty icon="🧱" title="No products yet" />
              {failedFirst ? (
                <Btn title="Try again" variant="outline" onPress={() => void home.reload()} />
              ) : null}
            </View>
          ) : (
            <View style={styles.grid}>
              <GridRows rows={rows} tileWidth={tileWidth} onOpen={toProduct} />
              {Array.from({ length: placeholderRows }, (_, r) => (
                // NOTE: keys of their own: a product's id as a row key would take over a
                // placeholder row's element, and the browser counts that as the row moving
                <View
                  key={`placeholder-${PLACEHOLDER_ROWS - placeholderRows + r}`}
                  style={styles.gridRow}
                >
                  {Array.from({ length: columns }, (_, c) => (
                    <SkeletonProductCard key={c} style={{ width: tileWidth }} />
                  ))}
                </View>
              ))}
            </View>
          )}
        </View>
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    paddingHorizontal: PAD,
    paddingTop: SPACE.md,
    paddingBottom: SPACE.sm,
    backgroundColor: COLORS.white,
  },
  greeting: { flex: 1 },
  hello: { fontSize: FONT.xl, fontWeight: '700', color: COLORS.slate900 },
  tagline: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  cartBtn: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartIcon: { fontSize: FONT.lg },
  cartBadge: {
    position: 'absolute',
    top: -SPACE.xs,
    right: -SPACE.xs,
    minWidth: 18,
    height: 18,
    paddingHorizontal: SPACE.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.red600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { fontSize: 10, fontWeight: '700', color: COLORS.white },
  searchRow: {
    flexDirection: 'row',
    gap: SPACE.sm,
    paddingHorizontal: PAD,
    paddingBottom: SPACE.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  page: { paddingTop: SPACE.md },
  section: { paddingHorizontal: PAD, marginTop: SPACE.lg },
  // where the banner strip stands: the page's own top padding, no section gap
  bannerSkeleton: { paddingHorizontal: PAD },
  benefits: { flexDirection: 'row', paddingHorizontal: PAD, marginTop: SPACE.lg, gap: SPACE.sm },
  benefit: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACE.sm,
    paddingHorizontal: 2,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.white,
  },
  benefitIcon: { fontSize: FONT.xl },
  benefitLabel: {
    fontSize: FONT.xxs,
    fontWeight: '600',
    color: COLORS.slate700,
    textAlign: 'center',
    marginTop: 2,
  },
  // the section title's row: its text line and the gap under it
  skeletonTitle: { height: 22, justifyContent: 'center', marginBottom: SPACE.md },
  skeletonRow: { flexDirection: 'row', gap: SPACE.sm, overflow: 'hidden' },
  skeletonChip: { borderRadius: RADIUS.full },
  skeletonLogo: { borderRadius: RADIUS.full },
  skeletonName: { marginTop: SPACE.xs + 2 },
  seeAll: { color: COLORS.accent600, fontWeight: '700', fontSize: FONT.base },
  row: { gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.brand50,
    borderWidth: 1,
    borderColor: COLORS.brand100,
  },
  // a set line height: the placeholder chips take the same height on every platform
  chipText: { color: COLORS.brand800, fontWeight: '600', fontSize: FONT.base, lineHeight: 18 },
  brandTile: { width: LOGO + SPACE.md, alignItems: 'center' },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: LOGO - 16, height: LOGO - 16 },
  logoInitial: { fontSize: FONT.xxl, fontWeight: '700', color: COLORS.brand700 },
  brandName: { fontSize: FONT.sm, color: COLORS.slate700, marginTop: SPACE.xs },
  recent: {
    width: RECENT_W,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  recentPicture: {
    width: RECENT_W,
    height: RECENT_W * 0.75,
    backgroundColor: COLORS.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  recentPlaceholder: { fontSize: FONT.xxl },
  recentName: {
    fontSize: FONT.sm,
    color: COLORS.slate900,
    paddingHorizontal: SPACE.sm,
    marginTop: SPACE.xs,
  },
  recentPrice: {
    fontSize: FONT.sm,
    fontWeight: '700',
    color: COLORS.slate900,
    paddingHorizontal: SPACE.sm,
    paddingBottom: SPACE.sm,
  },
  grid: { gap: GAP },
  gridRow: { flexDirection: 'row', gap: GAP },
  empty: { paddingVertical: SPACE.xl },
  end: { height: 24 },
});
