// The checkout's small controls: a radio card, a slot chip and a summary row.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from '../../../ui/config';
import { ChoiceChip } from '../../../ui/kitExtras';

/**
 * The parent owns the choice: `chosen` is handed in and a press only reports back, so one card of
 * a group is deselected only when the parent redraws it with `chosen` false.
 */
type RadioProps = {
  title: string;
  line?: string;
  chosen: boolean;
  onPress: () => void;
};

/**
 * The choice shows in the border, background and dot, and `aria-checked` tells a screen reader the
 * same. A press on a card already chosen still calls `onPress`, so the handler has to cope with a
 * repeat. An absent or empty `line` draws no second text.
 */
export function RadioCard({ title, line, chosen, onPress }: RadioProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      // named by its title and line, as drawn
      onPress={onPress}
      style={[styles.radioCard, chosen && styles.chosen]}
    >
      <View style={[styles.dot, chosen && styles.dotChosen]}>
        {chosen ? <View style={styles.dotInner} /> : null}
      </View>
      <View style={styles.fill}>
        <Text style={styles.radioTitle}>{title}</Text>
        {line ? <Text style={styles.radioLine}>{line}</Text> : null}
      </View>
    </Pressable>
  );
}

type ChipProps = { label: string; line?: string; chosen: boolean; onPress: () => void };

/**
 * Hands everything to the shared ChoiceChip with `kind` set to radio, adding only this checkout's
 * styles; the chosen styles are passed separately from the base ones.
 */
export function Chip({ label, line, chosen, onPress }: ChipProps) {
  return (
    <ChoiceChip
      kind="radio"
      label={label}
      line={line}
      lineStyle={styles.chipLine}
      chosen={chosen}
      onPress={onPress}
      style={styles.chip}
      chosenStyle={styles.chipChosen}
      textStyle={styles.chipText}
      chosenTextStyle={styles.chipTextChosen}
    />
  );
}

/**
 * `value` is finished text, not a number, so a row can hold "Calculating…" or a dash as well as an
 * amount.
 */
type RowProps = { label: string; value: string; tone?: 'saving'; total?: boolean };

/**
 * Later entries in a style array win, so the order matters: `totalText` comes last, and a row
 * given both `total` and the saving tone would be drawn in the total's dark colour, not green.
 */
export function SummaryRow({ label, value, tone, total = false }: RowProps) {
  return (
    <View style={[styles.row, total && styles.totalRow]}>
      <Text style={[styles.rowLabel, total && styles.totalText]}>{label}</Text>
      <Text
        style={[styles.rowValue, tone === 'saving' && styles.saving, total && styles.totalText]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Chosen styles change colours only and leave the 1.5 border width alone, so picking a card or
 * chip does not shift its neighbours. The inner dot of 10 sits centred in the 20 wide ring.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  radioCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.lg,
    marginBottom: SPACE.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: COLORS.slate200,
    backgroundColor: COLORS.white,
  },
  chosen: { borderColor: COLORS.accent500, backgroundColor: COLORS.accent50 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: RADIUS.full,
    borderWidth: 2,
    borderColor: COLORS.slate300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotChosen: { borderColor: COLORS.accent500 },
  dotInner: { width: 10, height: 10, borderRadius: RADIUS.full, backgroundColor: COLORS.accent500 },
  radioTitle: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  radioLine: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1.5,
    borderColor: COLORS.slate200,
    backgroundColor: COLORS.white,
  },
  chipChosen: { borderColor: COLORS.accent500, backgroundColor: COLORS.accent50 },
  chipText: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate700 },
  chipTextChosen: { color: COLORS.accent600 },
  chipLine: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACE.xs },
  totalRow: {
    marginTop: SPACE.xs,
    paddingTop: SPACE.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
  rowLabel: { fontSize: FONT.base, color: COLORS.slate600 },
  rowValue: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate900 },
  saving: { color: COLORS.emerald600 },
  totalText: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
});
