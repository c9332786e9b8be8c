// The home header's "Deliver to" chip. Its sheets (pick the default address or add one) are a
// file of their own, which the web build fetches with the later screens.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showToast } from '../../ui/dialog';
import { areaOf, currentAddress } from '../orders/addressRecord';
import { useAddresses } from '../orders/queries';
import { loadDeliverySheet, readyDeliverySheet } from './deliverySheet';

export { MIN_QUERY, SEARCH_DELAY, streetFromLabel, type GeocodeResult } from './deliverySearch';

export default function DeliverySelector() {
  const [sheetOpen, setSheetOpen] = useState(false);
  // mounted from the first tap on, so what was typed into its form stays while it is closed
  const [Sheet, setSheet] = useState(readyDeliverySheet);

  const addresses = useAddresses();
  const current = currentAddress(addresses.data ?? []);

  const openSheet = () => {
    if (Sheet) {
      setSheetOpen(true);
      return;
    }
    loadDeliverySheet().then(
      (loaded) => {
        setSheet(() => loaded);
        setSheetOpen(true);
      },
      () => showToast("Couldn't open delivery options. Check your connection."),
    );
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // On the web the chip's own words name it (a label of its own would differ from what is
        // drawn by the pin and the chevron); phones read a label, or they would say both.
        accessibilityLabel={
          Platform.OS === 'web'
            ? undefined
            : `Deliver to ${current ? areaOf(current) : 'Set delivery'}`
        }
        onPress={openSheet}
        style={styles.chip}
        testID="delivery-chip"
      >
        <Text style={styles.chipIcon} aria-hidden>
          📍
        </Text>
        <View style={styles.chipText}>
          <Text style={styles.chipLabel}>Deliver to</Text>
          <Text style={styles.chipArea} numberOfLines={1}>
            {current ? areaOf(current) : 'Set delivery'}
          </Text>
        </View>
        <Text style={styles.chipChevron} aria-hidden>
          ▾
        </Text>
      </Pressable>

      {Sheet ? <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 160,
    paddingVertical: SPACE.xs,
    paddingHorizontal: SPACE.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.brand50,
    borderWidth: 1,
    borderColor: COLORS.brand100,
  },
  chipIcon: { fontSize: FONT.base, marginRight: SPACE.xs },
  chipText: { flexShrink: 1 },
  chipLabel: { fontSize: FONT.xxs, color: COLORS.slate600 },
  chipArea: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.brand900 },
  chipChevron: { fontSize: FONT.sm, color: COLORS.brand900, marginLeft: SPACE.xs },
});
