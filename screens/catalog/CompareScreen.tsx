/*
 * Searches for a product by name and lists the offers for it, each opening its product page.
 * Typing changes only the text in the field; submitting copies it into a separate search state,
 * and that state drives the query. The query's result then picks what fills the area under the
 * search bar: a spinner, an error with a retry, or the list with its empty messages. The cards
 * keep the order the reply came in, with unit headings placed between them by comparing
 * neighbours.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { naira } from '../../core/money';
import { Btn, Card, Empty, ErrorState, Input } from '../../ui/kit';
import { Badge, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { useOffers } from './productQueries';
import type { Offer } from './types';

/** "Ships from Ikeja · Ikeja", "Quarvel · Lekki" or "Quarvel". */
export function sellerLine(vendor: Offer['vendor']): string {
  // An empty `ships_from` counts as missing, just as an absent vendor does. The two parts are
  // decided separately, so an area can follow either wording.
  const from = vendor?.ships_from ? `Ships from ${vendor.ships_from}` : 'Quarvel';
  return vendor?.lga ? `${from} · ${vendor.lga}` : from;
}

/** The service's mark; a reply without marks gets one only for a first offer in stock. */
const isBest = (offer: Offer, index: number) => offer.best ?? (index === 0 && offer.stock > 0);

/** Offers in several units are shown in groups, each under its unit, so none is ranked across. */
function unitHeading(offers: Offer[], index: number): React.ReactNode {
  // Headings appear only when the list mixes units, and then only where the unit changes. For bag,
  // bag, tonne, rows 0 and 2 get one and row 1 gets none. This relies on equal units being
  // adjacent: bag, tonne, bag would print the bag heading twice.
  const unit = offers[index].unit;
  if (!offers.some((o) => o.unit !== unit)) return null;
  if (index > 0 && offers[index - 1].unit === unit) return null;
  return <Text style={styles.unitHeading}>{`Sold per ${unit}`}</Text>;
}

/**
 * Round 0 means nothing has been submitted yet.
 */
type Search = { name: string; round: number };

export default function CompareScreen({ navigation }: RootScreenProps<'Compare'>) {
  const [query, setQuery] = useState('');
  // Each submit bumps `round`, so the same text searched again is sent again.
  const [search, setSearch] = useState<Search>({ name: '', round: 0 });
  const searched = search.round > 0;
  // A hook has to run on every render, so this is called before the first search too, with an
  // empty name and round 0.
  const offers = useOffers(search.name, search.round);

  const submit = () => {
    // Trimming comes before the length check, so " a " counts as one character and is ignored,
    // leaving the previous results on screen.
    const name = query.trim();
    if (name.length < 2) return;
    // The updater form counts from the latest state, so two quick submits both raise the round.
    setSearch((s) => ({ name, round: s.round + 1 }));
  };

  // The service ranks the offers like with like and names the best one; the app only shows it.
  // Opened over the comparison, so Back comes back to it.
  const openOffer = (offer: Offer) => navigation.push('Product', { slug: offer.slug });

  // Loading is tested before the error, so the spinner wins if both are set. Both tests also need
  // a submitted search; until then the list branch shows its opening hint.
  let body: React.ReactNode;
  if (searched && offers.loading) {
    body = <ActivityIndicator size="large" color={COLORS.accent500} style={styles.fill} />;
  } else if (searched && offers.error) {
    // A failed search is said as such, with a retry, rather than shown as "No offers found".
    body = <ErrorState message={offers.error} onRetry={offers.reload} />;
  } else {
    // The heading shares a cell with the card it precedes, so the list's gap falls between offers
    // and not between a heading and its card. Taps are let through while the keyboard is up, so an
    // offer opens on the first one.
    body = (
      <FlatList
        data={offers.data ?? []}
        keyExtractor={(o) => String(o.product_id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <>
            {unitHeading(offers.data ?? [], index)}
            <OfferCard offer={item} best={isBest(item, index)} onPress={() => openOffer(item)} />
          </>
        )}
        ListEmptyComponent={
          searched ? (
            <Empty icon="🔍" title="No offers found" subtitle="Try a different product name." />
          ) : (
            <Empty
              icon="⚖️"
              title="Compare offers across stores"
              subtitle="Search a product to see who sells it cheapest."
            />
          )
        }
      />
    );
  }

  // The search bar sits outside `body`, so the field stays mounted and keeps its text and focus
  // while the area below switches.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Compare Prices" onBack={navigation.goBack} />
      <View style={styles.searchBar}>
        <View style={styles.fill}>
          <Input
            value={query}
            onChangeText={setQuery}
            placeholder="e.g. Dangote cement"
            returnKeyType="search"
            onSubmitEditing={submit}
            autoCorrect={false}
          />
        </View>
        <Btn title="Compare" onPress={submit} />
      </View>
      {body}
    </SafeAreaView>
  );
}

function OfferCard({ offer, best, onPress }: { offer: Offer; best: boolean; onPress: () => void }) {
  // A price of 0 still counts as a price; only null and undefined hide it. This check is what
  // makes the `!` below hold, and it also keeps the badge off a best offer that has no price to
  // show.
  const hasPrice = offer.base_price !== null && offer.base_price !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.offer}>
        <View style={styles.fill}>
          <Text style={styles.name} numberOfLines={1}>
            {offer.name}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {sellerLine(offer.vendor)}
          </Text>
          <Text style={styles.meta}>
            {offer.stock > 0 ? `${offer.stock} in stock` : 'Out of stock'}
          </Text>
        </View>
        <View style={styles.priceCol}>
          {best && hasPrice ? (
            <View>
              <Badge text="BEST" color={COLORS.emerald600} />
            </View>
          ) : null}
          {hasPrice ? (
            <Text style={[styles.price, best && styles.bestPrice]}>{naira(offer.base_price!)}</Text>
          ) : null}
          <Text style={styles.unit}>{`/${offer.unit}`}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * `fill` is shared by the spinner, the search field's column and the card's text column, so
 * changing it moves all three. The heading's upper case is only drawn that way; its text stays
 * "Sold per …".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.md,
  },
  list: { padding: SPACE.lg, paddingTop: 0, gap: SPACE.md, flexGrow: 1 },
  pressed: { opacity: 0.85 },
  offer: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  priceCol: { alignItems: 'flex-end', gap: 2 },
  price: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
  bestPrice: { color: COLORS.emerald600 },
  unit: { fontSize: FONT.sm, color: COLORS.slate500 },
  unitHeading: {
    fontSize: FONT.sm,
    fontWeight: '700',
    color: COLORS.slate500,
    textTransform: 'uppercase',
    marginBottom: SPACE.sm,
  },
});
