// The product page: pictures, options, the price for the chosen quantity, the stepper, add to
// cart, the wishlist heart, and reviews and questions. Every load is recorded as recently viewed.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Picture } from '../../ui/Picture';
import type { RootScreenProps, ShopScreenProps } from '../../app/routes';
import { useScreenTitle } from '../../app/titles';
import { client, messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { queryClient } from '../../core/query';
import { orderKeys } from '../orders/queries';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { useContentWidth, WIDE_LAYOUT } from '../../ui/layout';
import { showDialog, showToast } from '../../ui/dialog';
import { Btn, Card } from '../../ui/kit';
import { Divider, ScreenHeader } from '../../ui/kitExtras';
import { QtyStepper } from '../../ui/QtyStepper';
import { ScrollRow } from '../../ui/ScrollRow';
import { sizedPicture } from './picture';
import { defaultVariantId, pricing, sellerLine } from './product';
import { toggleWishlist, useProduct, useWishlist } from './productQueries';
import { addRecent } from './recentlyViewed';
import { ReviewsAndFaqs } from './ReviewsAndFaqs';
import { ProjectListsPicker } from '../trade/ProjectListsPicker';
import type { Product } from './types';

/**
 * Side of a square thumbnail, used both for the drawn box and for the size asked of sizedPicture,
 * so changing it here keeps the two in step.
 */
const THUMB = 56;

/**
 * What is drawn comes from the product query, the wishlist query and the shopper's local choices
 * of option, quantity and picture. Each render with a product runs the option and quantity through
 * pricing, and that one result feeds the price lines, the stepper's limit, the footer button, the
 * cart request and the project line, so they agree with each other. Without a product there is
 * only a spinner, and a failed read leaves the screen.
 */
export default function ProductDetailScreen({
  navigation,
  route,
}: ShopScreenProps<'ProductDetail'> | RootScreenProps<'Product'>) {
  const { slug } = route.params;
  // NOTE: the page lives in the Shop stack and, opened over Compare or the wishlist, in the root
  // stack; the routes it leaves for (the cart tab, the shop list) are reached from either by name.
  const root = navigation as RootScreenProps<'Product'>['navigation'];
  const load = useProduct(slug);
  // Undefined until the first reply, so the hooks below have to cope with a missing product.
  const product = load.data;
  useScreenTitle(navigation, product?.name);
  // read quietly: without it the heart shows as not listed, and its tap's reply says how it stands
  const wishlist = useWishlist();
  // Matched by product id, not by object, since the two queries return separate objects. False
  // while either query has no data.
  const listed = !!product && !!wishlist.data?.some((p) => p.id === product.id);
  // Every opening counts as a view, a cached one too.
  useEffect(() => {
    if (product) void addRecent(product);
  }, [product]);

  // Shared by the price, the stepper, the cart request and the project line. It is kept here
  // rather than in the stepper because choosing an option or opening another product must set it
  // back to 1.
  const [qty, setQty] = useState(1);
  // A position in the product's images, not an image id, so it can point past the end if the list
  // shrinks; the lookup below clamps it.
  const [pictureIndex, setPictureIndex] = useState(0);
  // Null means no option is chosen, which is the state before a product arrives. The chips compare
  // their own id with it to show which one is selected.
  const [variantId, setVariantId] = useState<number | null>(null);
  // Separate from wishBusy, so a running cart request does not hold the heart, nor the heart the
  // cart button.
  const [adding, setAdding] = useState(false);
  const [wishBusy, setWishBusy] = useState(false);
  const [pickingProject, setPickingProject] = useState(false);

  // A newly arrived product starts from its default variant, quantity 1 and its first picture.
  const [shown, setShown] = useState<Product | undefined>(undefined);
  // State is set during render, not in an effect, so React throws this pass away and renders again
  // before anything is drawn with the old option or quantity. Recording the product in shown is
  // what ends the repetition: on the next pass the two are equal and the block is skipped. Without
  // that call the component would render without end.
  if (product !== shown) {
    setShown(product);
    if (product) {
      // Chosen again for every new product object, even one with the same slug, because the ids
      // held from the old object may no longer be among its variants.
      setVariantId(defaultVariantId(product));
      // A fresh copy of the same product keeps the quantity and the picture the shopper was on.
      // Only a change of slug, or a first arrival when shown is undefined, puts them back to the
      // start.
      if (product.slug !== shown?.slug) {
        setQty(1);
        setPictureIndex(0);
      }
    }
  }

  // A product that cannot be read (gone, or a bad link) closes the page without a message.
  const failed = !!load.error;
  // Navigation is a side effect and must not run during render, hence the effect. It depends on
  // the boolean rather than on the error, so a different error object for the same failure does
  // not navigate a second time.
  useEffect(() => {
    if (!failed) return;
    // A screen opened with nothing behind it has nowhere to go back to, so it leaves for the
    // product list inside the Shop tab.
    if (navigation.canGoBack()) navigation.goBack();
    else root.navigate('Main', { screen: 'Shop', params: { screen: 'ProductList' } });
  }, [failed, navigation, root]);

  const contentWidth = useContentWidth();
  // On a desktop the picture and the details sit side by side; phones keep a full-width picture.
  const wide = contentWidth >= WIDE_LAYOUT;
  // The picture's width in layout points, also used as the height of its square box and as the
  // size requested from sizedPicture. If a content width of 1200 counts as wide, the column is
  // 1200 × 0.45 = 540; the rounding keeps it a whole number, so 1001 gives 450 rather than 450.45.
  const width = wide ? Math.round(contentWidth * 0.45) : contentWidth;

  // This early return has to stay below every hook: React matches hooks by call order, and a hook
  // placed after it would be skipped while loading and then appear once the product arrives.
  if (!product) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.brand500} testID="product-loading" />
      </View>
    );
  }

  // Worked out afresh on each render and not stored, so it cannot lag behind the option or the
  // quantity.
  const price = pricing(product, variantId, qty);
  const images = product.images ?? [];
  // With three pictures and index 2 the third is shown; if a reload leaves one, min(2, 0) falls
  // back to the first. With no pictures the index becomes -1, the lookup gives undefined, and the
  // placeholder is drawn. An image without a url ends at the placeholder too.
  const picture = images[Math.min(pictureIndex, images.length - 1)]?.url;
  const variants = product.variants ?? [];
  // Used for the bulk price table only, which is left out when the product has variants. The badge
  // beside the price reads price.tier instead, the tier pricing reports for the current quantity.
  const tiers = product.price_tiers ?? [];

  // Sends the option and quantity of the render in which the button was tapped. The non-null marks
  // on product are needed because TypeScript does not carry the check above into a nested
  // function; the function can only be reached once that check has passed.
  async function addToCart() {
    setAdding(true);
    try {
      // The variant id is taken from the priced result, not from variantId, so the line sent is
      // the one whose price was on screen. A product without a variant sends null rather than
      // leaving the field out.
      await client('/cart', {
        method: 'POST',
        body: { product_id: product!.id, variant_id: price.variant?.id ?? null, qty },
      });
      // Marks the cart queries as stale so that the cart shows the new line. It is not awaited, so
      // the dialog does not wait for a cart reload, and it comes after the request, since a reload
      // begun earlier could return the old cart.
      void queryClient.invalidateQueries({ queryKey: orderKeys.cart });
      showDialog('Added to cart', `${product!.name} × ${qty}`, [
        { text: 'Keep shopping', style: 'cancel' },
        { text: 'View cart', onPress: () => root.navigate('Main', { screen: 'Cart' }) },
      ]);
    } catch (err) {
      showDialog('Could not add to cart', messageOf(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button in
      // its busy state.
      setAdding(false);
    }
  }

  // Shares the shape of addToCart: raise the flag, make the request, report either way, and lower
  // the flag in finally so the heart can be tapped again after an error.
  async function tapHeart() {
    setWishBusy(true);
    try {
      // The listed value passed is the one drawn when the heart was tapped. The message follows
      // the returned state instead of assuming the opposite of listed, because the wishlist may
      // not have been read yet.
      const now = await toggleWishlist(product!, listed);
      // said aloud as well as drawn: a second tap takes the product off again
      showToast(now ? 'Added to your wishlist' : 'Removed from your wishlist');
    } catch (err) {
      showDialog('Could not update your wishlist', messageOf(err));
    } finally {
      setWishBusy(false);
    }
  }

  // The footer sits outside the ScrollView, so the add button stays in reach while the page
  // scrolls. On narrow screens the two column wrappers carry no row style and simply stack,
  // picture first. The project picker receives the same variant id and quantity as the cart
  // request.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="product-screen">
      <ScreenHeader
        title={product.name}
        onBack={() => navigation.goBack()}
        right={
          // NOTE: react-native-web reads aria-checked, not accessibilityState; phones read both.
          // Held while its request runs: a second toggle would undo the first.
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Wishlist"
            accessibilityState={{ checked: listed, busy: wishBusy, disabled: wishBusy }}
            aria-checked={listed}
            disabled={wishBusy}
            hitSlop={10}
            onPress={tapHeart}
            testID="wishlist-heart"
          >
            <Text style={styles.heart}>{wishBusy ? '…' : listed ? '♥' : '♡'}</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={wide ? styles.wideRow : undefined}>
          <View style={wide ? { width } : undefined}>
            <View style={[styles.hero, { width, height: width }]}>
              {picture ? (
                <Picture
                  source={{ uri: sizedPicture(picture, width) }}
                  style={styles.fill}
                  contentFit="contain"
                  accessibilityLabel={product.name}
                />
              ) : (
                <Text style={styles.heroPlaceholder}>🧱</Text>
              )}
            </View>

            {images.length >= 2 ? (
              <ScrollRow label="Pictures" contentContainerStyle={styles.thumbs}>
                {images.map((image, index) => (
                  <Pressable
                    key={image.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Picture ${index + 1}`}
                    accessibilityState={{ selected: index === pictureIndex }}
                    onPress={() => setPictureIndex(index)}
                    style={[styles.thumb, index === pictureIndex && styles.thumbOn]}
                  >
                    {image.url ? (
                      <Picture
                        source={{ uri: sizedPicture(image.url, THUMB) }}
                        accessibilityLabel={product.name}
                        style={styles.fill}
                        contentFit="cover"
                      />
                    ) : null}
                  </Pressable>
                ))}
              </ScrollRow>
            ) : null}
          </View>

          <View style={[styles.section, wide && styles.wideDetails]}>
            {product.brand ? <Text style={styles.brand}>{product.brand.toUpperCase()}</Text> : null}
            <Text style={styles.name}>{product.name}</Text>
            <Text style={styles.seller}>{sellerLine(product.vendor)}</Text>
            {product.category?.name ? (
              <Text style={styles.category}>{product.category.name}</Text>
            ) : null}

            {variants.length > 0 ? (
              <View style={styles.options}>
                <Text style={styles.label}>Options</Text>
                <View style={styles.chips}>
                  {variants.map((v) => {
                    // Zero or less counts as sold out. Such an option stays visible, with its
                    // label extended and its chip faded, but cannot be pressed.
                    const soldOut = v.stock <= 0;
                    const selected = v.id === variantId;
                    return (
                      <Pressable
                        key={v.id}
                        accessibilityRole="button"
                        accessibilityState={{ selected, disabled: soldOut }}
                        disabled={soldOut}
                        onPress={() => {
                          setVariantId(v.id);
                          // Stock is held per option, so a quantity does not carry over: 10 picked
                          // from an option with 12 in stock would be too many for one with 3.
                          // Pressing the option already selected also returns the quantity to 1.
                          setQty(1);
                        }}
                        style={[styles.chip, selected && styles.chipOn, soldOut && styles.chipOut]}
                      >
                        <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                          {soldOut ? `${v.label} · sold out` : v.label}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ) : null}

            <View style={styles.priceRow}>
              <Text style={styles.price} testID="unit-price">
                {naira(price.unitPrice)}
                <Text style={styles.per}>{` /${product.unit}`}</Text>
              </Text>
              {price.tier ? (
                <View style={styles.bulkBadge}>
                  <Text
                    style={styles.bulkBadgeText}
                  >{`Bulk price (min ${price.tier.min_qty})`}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.total}>{`Total: ${naira(price.total)}`}</Text>

            {!price.hasVariants && tiers.length > 0 ? (
              <Card style={styles.tiers}>
                <Text style={styles.tiersTitle}>Bulk pricing</Text>
                {tiers.map((t) => (
                  <View key={t.id} style={styles.tierRow}>
                    <Text style={styles.tierQty}>{`${t.min_qty}+ ${product.unit}s`}</Text>
                    <Text
                      style={styles.tierPrice}
                    >{`${naira(t.unit_price)} /${product.unit}`}</Text>
                  </View>
                ))}
              </Card>
            ) : null}

            <Divider style={styles.divider} />
            <Text style={styles.qtyLabel}>Quantity</Text>
            <View style={styles.stepper}>
              {/* typed or stepped, within the stock; the price above follows every keystroke */}
              <QtyStepper
                qty={qty}
                onChange={setQty}
                min={1}
                max={price.stock}
                commit="typing"
                size="large"
                testID="quantity"
              />
              <Text style={styles.stock}>{`${price.stock} in stock`}</Text>
            </View>
            <Btn
              title="Add to project"
              variant="outline"
              onPress={() => setPickingProject(true)}
              style={styles.toProject}
            />

            {product.description ? (
              <>
                <Divider style={styles.divider} />
                <Text style={styles.heading}>Description</Text>
                <Text style={styles.description}>{product.description}</Text>
              </>
            ) : null}

            <Divider style={styles.divider} />
            <ReviewsAndFaqs slug={product.slug} productId={product.id} />
          </View>
        </View>
      </ScrollView>

      <View style={styles.footer}>
        <Btn
          title={`Add to cart · ${naira(price.total)}`}
          busyTitle="Adding…"
          loading={adding}
          disabled={price.stock === 0}
          onPress={addToCart}
        />
        {price.stock === 0 ? <Text style={styles.out}>Out of stock</Text> : null}
      </View>
      <ProjectListsPicker
        visible={pickingProject}
        onClose={() => setPickingProject(false)}
        line={{ product_id: product.id, variant_id: price.variant?.id ?? null, qty }}
        label={price.variant ? `${product.name} (${price.variant.label})` : product.name}
        onOpenProject={(id, name) => root.navigate('ProjectListDetail', { id, name })}
      />
    </SafeAreaView>
  );
}

/**
 * The hero has no size here because its side depends on the window and is set inline. wideRow
 * brings its own padding, so wideDetails drops the section's top padding to line the text up with
 * the top of the picture. bulkBadge adds two hex digits to a colour, which are read as opacity
 * only after a six-digit hex value: 0x22 is 34 of 255, about 13%. Changing that colour to a named
 * or rgb() form would break the badge's background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.slate50,
  },
  heart: { fontSize: FONT.xl, color: COLORS.accent500 },
  body: { paddingBottom: SPACE.xl },
  hero: { backgroundColor: COLORS.white, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  heroPlaceholder: { fontSize: 96 },
  thumbs: { gap: SPACE.sm, paddingHorizontal: SPACE.lg, paddingTop: SPACE.md },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: RADIUS.sm,
    borderWidth: 2,
    borderColor: COLORS.slate200,
    overflow: 'hidden',
    backgroundColor: COLORS.white,
  },
  thumbOn: { borderColor: COLORS.accent500 },
  section: { padding: SPACE.lg, gap: SPACE.xs },
  wideRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.lg, padding: SPACE.lg },
  wideDetails: { flex: 1, paddingTop: 0 },
  brand: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate500, letterSpacing: 0.5 },
  name: { fontSize: FONT.xxl, fontWeight: '700', color: COLORS.slate900 },
  seller: { fontSize: FONT.sm, color: COLORS.slate500 },
  category: { fontSize: FONT.sm, color: COLORS.brand700, fontWeight: '600' },
  options: { marginTop: SPACE.md, gap: SPACE.sm },
  label: {
    fontSize: FONT.sm,
    fontWeight: '700',
    color: COLORS.slate700,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  qtyLabel: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.slate700 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
  },
  chipOn: { backgroundColor: COLORS.brand900, borderColor: COLORS.brand900 },
  chipOut: { opacity: 0.45 },
  chipText: { fontSize: FONT.base, color: COLORS.slate700, fontWeight: '600' },
  chipTextOn: { color: COLORS.white },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, marginTop: SPACE.md },
  price: { fontSize: FONT.xxxl, fontWeight: '700', color: COLORS.slate900 },
  per: { fontSize: FONT.base, fontWeight: '400', color: COLORS.slate500 },
  bulkBadge: {
    backgroundColor: `${COLORS.emerald600}22`,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 3,
  },
  bulkBadgeText: { fontSize: FONT.xs, fontWeight: '700', color: COLORS.emerald600 },
  total: { fontSize: FONT.md, fontWeight: '600', color: COLORS.slate700 },
  tiers: { marginTop: SPACE.md, gap: SPACE.sm },
  tiersTitle: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  tierRow: { flexDirection: 'row', justifyContent: 'space-between' },
  tierQty: { fontSize: FONT.base, color: COLORS.slate700 },
  tierPrice: { fontSize: FONT.base, fontWeight: '700', color: COLORS.emerald600 },
  divider: { marginVertical: SPACE.md },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginTop: SPACE.sm },
  stock: { fontSize: FONT.sm, color: COLORS.slate500 },
  toProject: { marginTop: SPACE.md, alignSelf: 'flex-start' },
  heading: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  description: { fontSize: FONT.base, color: COLORS.slate700, lineHeight: 21 },
  footer: {
    padding: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
  out: { color: COLORS.red600, fontWeight: '700', textAlign: 'center', marginTop: SPACE.xs },
});
