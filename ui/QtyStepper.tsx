// The quantity control of a cart line and of the product page: "−", a field the quantity can be
// typed into (bulk orders run to hundreds of bags, too many taps of "+"), and "+".
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';

type Props = {
  qty: number;
  /** a step or a typed quantity; a cart line answers false when the service refused it */
  onChange: (qty: number) => void | Promise<boolean>;
  /** the least the field takes and where "−" stops (a cart line's 0 removes it) */
  min: number;
  /** the most, where "+" and typing stop: the stock on the product page */
  max?: number;
  /**
   * 'typing': every keystroke counts, so the prices beside follow as the customer types;
   * 'leaving': the typed quantity is sent once, when the field is left (each one is a request).
   */
  commit: 'typing' | 'leaving';
  /** what the quantity is of, for screen readers ("Decrease Dangote Cement 50kg") */
  of?: string;
  size?: 'compact' | 'large';
  testID?: string;
};

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

export function QtyStepper({
  qty,
  onChange,
  min,
  max,
  commit,
  of,
  size = 'compact',
  testID,
}: Props) {
  const [draft, setDraft] = useState(String(qty));
  // A new quantity from outside (a step, a fresh read, another option) replaces what is typed.
  const [shownQty, setShownQty] = useState(qty);
  if (qty !== shownQty) {
    setShownQty(qty);
    setDraft(String(qty));
  }

  const bounded = (n: number) => (max !== undefined && n > max ? max : n);

  const send = async (next: number) => {
    if ((await onChange(next)) === false) setDraft(String(qty));
  };

  const typed = (text: string) => {
    const digits = digitsOf(text);
    if (commit === 'leaving' || digits === '') {
      setDraft(digits);
      return;
    }
    const n = Number(digits);
    const next = bounded(n);
    // above the stock reads as the stock at once; below the least (a first "0") waits for more
    setDraft(next === n ? digits : String(next));
    if (next >= min && next !== qty) void send(next);
  };

  // Left (the keyboard's done key leaves it too): what was typed is sent, or the field shows the
  // quantity that holds.
  const left = () => {
    const n = Number(draft);
    if (commit === 'leaving' && draft !== '' && Number.isSafeInteger(n) && bounded(n) !== qty) {
      setDraft(String(bounded(n)));
      void send(bounded(n));
    } else {
      setDraft(String(qty));
    }
  };

  const large = size === 'large';
  return (
    <View style={[styles.stepper, large && styles.stepperLarge]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${of ?? 'quantity'}`}
        onPress={() => void send(Math.max(min, qty - 1))}
        style={[styles.step, large && styles.stepLarge]}
        hitSlop={4}
      >
        <Text style={[styles.stepText, large && styles.stepTextLarge]}>−</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={of ? `Quantity of ${of}` : 'Quantity'}
        value={draft}
        onChangeText={typed}
        onBlur={left}
        keyboardType="number-pad"
        returnKeyType="done"
        selectTextOnFocus
        style={[styles.qty, large && styles.qtyLarge]}
        testID={testID}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase ${of ?? 'quantity'}`}
        onPress={() => void send(max === undefined ? qty + 1 : Math.min(max, qty + 1))}
        style={[styles.step, large && styles.stepLarge]}
        hitSlop={4}
      >
        <Text style={[styles.stepText, large && styles.stepTextLarge]}>+</Text>
      </Pressable>
    </View>
  );
}

const STEP = 32;
const STEP_LARGE = 40;

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  stepperLarge: { gap: SPACE.sm },
  step: {
    width: STEP,
    height: STEP,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLarge: { width: STEP_LARGE, height: STEP_LARGE },
  stepText: { fontSize: FONT.lg, fontWeight: '700', color: COLORS.slate700 },
  stepTextLarge: { fontSize: FONT.xl, color: COLORS.brand900 },
  // a fixed width: on web a text field is otherwise as wide as twenty characters
  qty: {
    width: 56,
    height: STEP,
    paddingHorizontal: SPACE.xs,
    textAlign: 'center',
    fontSize: FONT.md,
    fontWeight: '700',
    color: COLORS.slate900,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.slate100,
  },
  qtyLarge: { width: 72, height: STEP_LARGE, fontSize: FONT.lg },
});
