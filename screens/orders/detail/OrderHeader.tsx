// The order detail's top bar. The reference is what the customer reads out to support, so it is
// never cut short: the status badge moves below it when both do not fit on one line.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import { statusColor } from '../orderRecord';

type Props = { reference: string; status: string; onBack: () => void };

export function OrderHeader({ reference, status, onBack }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={10}
        >
          <Text style={styles.back}>←</Text>
        </Pressable>
      </View>
      <View style={styles.middle} testID="order-header">
        <Text style={styles.title} accessibilityRole="header" testID="order-title">
          {`Order #${reference}`}
        </Text>
        <Badge text={status} color={statusColor(status, 'detail')} />
      </View>
      {/* as wide as the back control, so the title stays centred */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  side: { width: 40, flexDirection: 'row' },
  back: { fontSize: FONT.lg, color: COLORS.brand900, fontWeight: '700' },
  middle: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: SPACE.sm,
    rowGap: SPACE.xs,
  },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.brand900,
  },
});
