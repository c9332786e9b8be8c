// What both location pickers share: the hint, the "My location" button and the pinned line.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { currentPosition } from '../../core/position';
import { showDialog } from '../dialog';
import { COLORS, FONT, RADIUS, SPACE } from '../config';
import type { Point } from './mapPage';

export type LocationPickerProps = {
  value?: Point | null;
  onChange: (point: Point) => void;
};

export const MAP_HEIGHT = 220;

/** "6.50000, 3.40000" */
export const formatPoint = ({ lat, lng }: Point) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

/** The device's position, handed to `move`; the page then reports it back like any pin change. */
export function useMyLocation(move: (point: Point) => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const locate = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const position = await currentPosition();
      if (!position) {
        showDialog(
          'Location permission needed',
          'Allow location access to pin your delivery spot automatically.',
        );
        return;
      }
      move(position);
    } catch {
      showDialog('Could not get location', 'Please drag the pin to your delivery spot instead.');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, locate };
}

type FrameProps = {
  value?: Point | null;
  busy: boolean;
  onLocate: () => void | Promise<void>;
  children: React.ReactNode;
};

export function LocationFrame({ value, busy, onLocate, children }: FrameProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.hint}>
        Drag the pin to your exact delivery spot (affects your delivery fee).
      </Text>
      <View style={styles.map}>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My location"
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={() => void onLocate()}
          style={styles.locate}
        >
          {busy ? (
            <ActivityIndicator size="small" color={COLORS.white} testID="locate-spinner" />
          ) : (
            <Text style={styles.locateText}>📍 My location</Text>
          )}
        </Pressable>
      </View>
      {value ? (
        <Text style={styles.pinned}>Pinned: {formatPoint(value)}</Text>
      ) : (
        <Text style={styles.noPin}>No pin set yet — tap the map or use your location.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: SPACE.md },
  hint: { fontSize: FONT.sm, color: COLORS.slate500, marginBottom: SPACE.sm },
  map: {
    height: MAP_HEIGHT,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.slate200,
  },
  locate: {
    position: 'absolute',
    top: SPACE.sm,
    right: SPACE.sm,
    minWidth: 120,
    minHeight: 34,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.brand900,
  },
  locateText: { color: COLORS.white, fontSize: FONT.sm, fontWeight: '700' },
  pinned: { marginTop: SPACE.sm, fontSize: FONT.sm, color: COLORS.emerald600, fontWeight: '600' },
  noPin: { marginTop: SPACE.sm, fontSize: FONT.sm, color: COLORS.slate500 },
});
