// Five stars: a rating shown, or (with onChange) a rating picked by tapping.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../../ui/config';

/**
 * Counted from 1, so a position is also the rating it stands for.
 */
const POSITIONS = [1, 2, 3, 4, 5];

type Props = { value: number; size?: number; onChange?: (rating: number) => void };

/**
 * Holds no rating of its own: a tap only calls onChange, and the stars change once the parent
 * passes the new value back.
 */
export function Stars({ value, size = 16, onChange }: Props) {
  // With onChange the row has no label, since each star is then a button with its own.
  return (
    <View
      style={styles.row}
      accessibilityLabel={onChange ? undefined : `${value} out of 5 stars`}
      testID="stars"
    >
      {POSITIONS.map((position) => {
        // A value of 3 lights positions 1 to 3, and 0 lights none. Fractions round down: 3.5 also
        // lights three.
        const star = (
          <Text
            style={{
              fontSize: size,
              lineHeight: size * 1.2,
              color: position <= value ? COLORS.amber500 : COLORS.slate300,
            }}
          >
            ★
          </Text>
        );
        return onChange ? (
          <Pressable
            key={position}
            accessibilityRole="button"
            accessibilityLabel={`Rate ${position}`}
            accessibilityState={{ selected: position <= value }}
            hitSlop={4}
            onPress={() => onChange(position)}
          >
            {star}
          </Pressable>
        ) : (
          <View key={position} testID={position <= value ? 'star-on' : 'star-off'}>
            {star}
          </View>
        );
      })}
    </View>
  );
}

export default Stars;

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 2 } });
