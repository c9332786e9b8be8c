import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Picture } from '../../ui/Picture';
import type { RootScreenProps } from '../../app/routes';
import { Card, Empty, ErrorState } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { sizedPicture } from './picture';
import { useBrands } from './productQueries';
import { countOf } from '../../core/count';
import type { BrandEntry } from './types';

const LOGO = 72;

export default function BrandsScreen({ navigation }: RootScreenProps<'Brands'>) {
  const brands = useBrands();

  // The brand's products open over this screen, so Back comes back to the brands.
  const openBrand = (brand: BrandEntry) =>
    navigation.push('Products', { brand: brand.name, brandLabel: brand.name });

  let body: React.ReactNode;
  if (brands.loading) {
    body = <ActivityIndicator size="large" color={COLORS.accent500} style={styles.spinner} />;
  } else if (brands.error) {
    // A failed read is said as such, with a retry, rather than shown as a shop with no brands.
    body = <ErrorState message={brands.error} onRetry={brands.reload} />;
  } else {
    body = (
      <FlatList
        data={brands.data ?? []}
        keyExtractor={(b) => String(b.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => <BrandTile brand={item} onPress={() => openBrand(item)} />}
        ListEmptyComponent={<Empty icon="🏷️" title="No brands yet" />}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Brands" onBack={navigation.goBack} />
      {body}
    </SafeAreaView>
  );
}

function BrandTile({ brand, onPress }: { brand: BrandEntry; onPress: () => void }) {
  const count = brand.products_count ?? 0;
  return (
    <Pressable
      // named by its name and count, as drawn
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tileWrap, pressed && styles.pressed]}
    >
      <Card style={styles.tile}>
        {brand.logo ? (
          <Picture
            source={{ uri: sizedPicture(brand.logo, LOGO) }}
            // the tile is named by the brand, written under the logo
            accessibilityLabel=""
            style={styles.logo}
            contentFit="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          // stands in for a logo; the name is read from the line below
          <View style={[styles.logo, styles.initialTile]} testID="brand-initial" aria-hidden>
            <Text style={styles.initial}>{brand.name.charAt(0)}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {brand.name}
        </Text>
        <Text style={styles.count}>{countOf(count, 'product')}</Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  spinner: { flex: 1 },
  grid: { padding: SPACE.md, flexGrow: 1 },
  // Fixed widths keep a lone last tile at half width.
  row: { justifyContent: 'space-between', marginBottom: SPACE.md },
  tileWrap: { width: '48.5%' },
  pressed: { opacity: 0.85 },
  tile: { alignItems: 'center', paddingVertical: SPACE.xl },
  logo: { width: LOGO, height: LOGO, marginBottom: SPACE.md },
  initialTile: {
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: FONT.xxxl, fontWeight: '800', color: COLORS.brand700 },
  name: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  count: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: SPACE.xs },
});
