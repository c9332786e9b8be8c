// The product tile of the home grid, the product list and the wishlist.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from '../../ui/Picture';
import { naira } from '../../core/money';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { deepestTier, pictureOf, sellerArea, sellerName } from './product';
import { sizedPicture } from './picture';
import type { Product } from './types';

type Props = {
  product: Product;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** the card's drawn width, when the parent knows it, so the picture is fetched at that size */
  width?: number;
};

function ProductCardBase({ product, onPress, style, width }: Props) {
  const picture = pictureOf(product);
  const tier = deepestTier(product.price_tiers);
  const area = sellerArea(product.vendor);
  // NOTE: named by its own lines, read in the order drawn; a label of its own would have to
  // repeat them exactly (screen readers' voice control matches the spoken name to what is seen)
  return (
    <Pressable
      accessibilityRole="button"
      testID={`product-card-${product.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        width ? { width } : null,
        style,
        pressed && styles.pressed,
      ]}
    >
      {/* the picture is its own box: one view less per card, in grids that draw pages of them */}
      {picture ? (
        <Picture
          source={{ uri: sizedPicture(picture, width) }}
          // a named picture would read the product's name first, ahead of the brand, and twice
          accessibilityLabel=""
          style={styles.pictureBox}
          contentFit="cover"
          recyclingKey={String(product.id)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.pictureBox, styles.placeholderBox]}>
          {/* stands in for a picture: nothing to read aloud */}
          <Text style={styles.placeholder} aria-hidden>
            🧱
          </Text>
        </View>
      )}
      <View style={styles.body}>
        {product.brand ? <Text style={styles.brand}>{product.brand.toUpperCase()}</Text> : null}
        {/* NOTE: every line but the name wraps rather than cuts (a narrow grid gives it a line
            more); the name has a fixed two-line box, so a longer one never shows a sliver of a
            third line under the price. */}
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.price}>
          {naira(product.base_price)}
          <Text style={styles.unit}> /{product.unit}</Text>
        </Text>
        {tier ? (
          <Text style={styles.bulk}>{`${tier.min_qty}+: ${naira(tier.unit_price)}`}</Text>
        ) : null}
        <Text style={styles.vendor}>{sellerName(product.vendor)}</Text>
        {area ? <Text style={styles.vendor}>{area}</Text> : null}
        {product.stock === 0 ? (
          <View style={styles.outPill}>
            <Text style={styles.outText}>Out of stock</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

// Grids re-render on every appended page; a card only redraws when its product or size changes.
export const ProductCard = memo(ProductCardBase);
export default ProductCard;

// the name's line: 17 at a phone's 13-point name
const NAME_LINE = FONT.sm + 5;

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    shadowColor: COLORS.slate900,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  pictureBox: { width: '100%', aspectRatio: 1, backgroundColor: COLORS.slate100 },
  placeholderBox: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { fontSize: 36 },
  body: { padding: SPACE.sm, gap: 2 },
  brand: { fontSize: FONT.xxs, fontWeight: '600', color: COLORS.slate500, letterSpacing: 0.4 },
  name: {
    fontSize: FONT.sm + 1,
    lineHeight: NAME_LINE,
    height: NAME_LINE * 2,
    fontWeight: '600',
    color: COLORS.slate900,
    overflow: 'hidden',
  },
  price: { fontSize: FONT.base, lineHeight: 19, fontWeight: '700', color: COLORS.slate900 },
  unit: { fontSize: FONT.xs, fontWeight: '400', color: COLORS.slate500 },
  bulk: { fontSize: FONT.xs, lineHeight: FONT.xs + 4, fontWeight: '600', color: COLORS.emerald600 },
  vendor: { fontSize: FONT.xxs, lineHeight: FONT.xxs + 3, color: COLORS.slate500 },
  outPill: {
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.slate100,
  },
  outText: { fontSize: FONT.xxs, color: COLORS.slate500, fontWeight: '600' },
});
