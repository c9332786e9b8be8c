// The controls only later screens use (badges, choice chips, dividers, a screen's top bar), apart
// from kit.tsx so the first load carries none of them.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';

/** "in_progress" → IN PROGRESS */
export const badgeText = (text: string) => text.replace(/_/g, ' ').toUpperCase();

export function Badge({ text, color = COLORS.accent500 }: { text: string; color?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
      <Text style={[styles.badgeText, { color }]}>{badgeText(text)}</Text>
    </View>
  );
}

type ChoiceChipProps = {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** 'radio': one of a set that must have a choice; 'toggle': a filter or preset, pressed or not */
  kind: 'radio' | 'toggle';
  // each screen draws its chips in its own colours
  style: StyleProp<ViewStyle>;
  chosenStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  chosenTextStyle: StyleProp<TextStyle>;
  /** a second, smaller line under the label */
  line?: string;
  lineStyle?: StyleProp<TextStyle>;
};

/** A pill that shows whether it is the chosen one, and says so to screen readers. */
export function ChoiceChip({
  label,
  chosen,
  onPress,
  kind,
  style,
  chosenStyle,
  textStyle,
  chosenTextStyle,
  line,
  lineStyle,
}: ChoiceChipProps) {
  const state =
    kind === 'radio'
      ? ({ accessibilityRole: 'radio', 'aria-checked': chosen } as const)
      : ({ accessibilityRole: 'button', accessibilityState: { selected: chosen } } as const);
  return (
    <Pressable {...state} onPress={onPress} style={[style, chosen && chosenStyle]}>
      <Text style={[textStyle, chosen && chosenTextStyle]}>{label}</Text>
      {line ? <Text style={lineStyle}>{line}</Text> : null}
    </Pressable>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
}

type HeaderProps = {
  title: string;
  onBack?: () => void;
  /** the back control's text: "←" by default; some screens say "← Back" */
  backLabel?: string;
  right?: React.ReactNode;
};

/** A screen's top bar: back, a centred title on one line, and an optional right element. */
export function ScreenHeader({ title, onBack, backLabel = '←', right }: HeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={10}
          >
            <Text style={styles.headerBack}>{backLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.headerSide, styles.headerRight]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 3,
  },
  badgeText: { fontSize: FONT.xxs, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: COLORS.slate200 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  headerSide: { minWidth: 64, flexDirection: 'row' },
  headerRight: { justifyContent: 'flex-end' },
  headerBack: { fontSize: FONT.lg, color: COLORS.brand900, fontWeight: '700' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.brand900,
  },
});
