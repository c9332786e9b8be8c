// The live-tracking card of an order on its way: the rider, how far they are from the drop-off
// point, and the ways to call them or see them on a map.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Btn, Card } from '../../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../../ui/config';
import {
  distanceText,
  riderDistanceKm,
  riderPosition,
  shortTime,
  type Order,
} from '../orderRecord';
import { callRider, showRiderOnMap } from './riderLinks';

/**
 * Drawn by the order screen only while `order.live` is truthy. Three states follow from the data:
 * no rider user yet gives the "will be assigned" note, a rider without a distance gives the
 * waiting note, and a rider with one gives the figure. `updatedAt` tells the customer how old that
 * picture is.
 */
export function RiderTracker({ order, updatedAt }: { order: Order; updatedAt: Date }) {
  // Each level may be absent, and a rider record without its `user` counts as not assigned, since
  // there would be no name to show.
  const rider = order.delivery?.rider;
  const position = riderPosition(order);
  // Null means the distance is unknown and is compared as such below, so 0 km, a rider at the
  // door, is still shown as a distance. The map button tests `position` on its own, as it needs
  // the rider's coordinates and not the distance.
  const km = riderDistanceKm(order);
  // The empty fallback keeps the text line valid and lets the call handler test one plain string.
  const phone = rider?.user?.phone ?? '';

  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>🏍️ Live tracking</Text>
        <Text style={styles.updated}>{`updated ${shortTime(updatedAt)}`}</Text>
      </View>
      {rider?.user ? (
        <>
          <View style={styles.riderRow}>
            <View style={styles.riderText}>
              <Text style={styles.name}>{rider.user.name}</Text>
              <Text style={styles.phone}>{phone}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Without a number there is nothing to dial, so the press ends here and callRider
                // always gets a non-empty string.
                if (phone) callRider(phone);
              }}
              style={styles.call}
            >
              <Text style={styles.callText}>Call</Text>
            </Pressable>
          </View>
          {km === null ? (
            <Text style={styles.note}>Waiting for the delivery agent&apos;s live location…</Text>
          ) : (
            <View style={styles.distanceBox} testID="rider-distance">
              <Text style={styles.distance}>{distanceText(km)}</Text>
              <Text style={styles.distanceNote}>from your delivery address</Text>
            </View>
          )}
          {position ? (
            <Btn
              title="Open delivery agent location in Maps"
              variant="outline"
              onPress={() => showRiderOnMap(position.lat, position.lng)}
            />
          ) : null}
        </>
      ) : (
        <Text style={styles.note}>
          A delivery agent will be assigned shortly. You&apos;ll be able to track them here.
        </Text>
      )}
    </Card>
  );
}

/**
 * `riderText` takes the spare width, which pushes the call button to the right edge however short
 * the name is.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: FONT.md, fontWeight: '800', color: COLORS.slate900 },
  updated: { fontSize: FONT.sm, color: COLORS.slate500 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  riderText: { flex: 1 },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  phone: { fontSize: FONT.base, color: COLORS.slate600, marginTop: 2 },
  call: {
    backgroundColor: COLORS.emerald600,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
  },
  callText: { fontSize: FONT.base, fontWeight: '700', color: COLORS.white },
  note: { fontSize: FONT.base, color: COLORS.slate600 },
  distanceBox: {
    alignItems: 'center',
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.brand50,
  },
  distance: { fontSize: FONT.xxxl, fontWeight: '800', color: COLORS.brand700 },
  distanceNote: { fontSize: FONT.sm, color: COLORS.slate600, marginTop: 2 },
});
