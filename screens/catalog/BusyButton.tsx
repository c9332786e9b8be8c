// A primary button that keeps a label beside its spinner while busy ("Adding…", "Posting…"):
// the kit's Btn shows the spinner alone.
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';

type Props = {
  title: string;
  busyTitle: string;
  busy: boolean;
  /**
   * Separate from `busy`: a button that is only disabled keeps its normal title and shows no
   * spinner.
   */
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

export function BusyButton({ title, busyTitle, busy, disabled = false, onPress, style }: Props) {
  // Either flag stops presses. With `busy` true and `disabled` false the button is inert and reads
  // `busyTitle`, so a second tap does nothing until the parent clears `busy`.
  const inert = busy || disabled;
  const label = busy ? busyTitle : title;
  // The label is set for screen readers too, so they hear the same change of wording that is
  // drawn. The caller's style comes last and can override the dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.btn,
        pressed && !inert && styles.pressed,
        inert && styles.inert,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={COLORS.white} style={styles.spinner} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: {
    minHeight: 48,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.accent500,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  inert: { opacity: 0.55 },
  spinner: { marginRight: SPACE.sm },
  label: { color: COLORS.white, fontSize: FONT.md, fontWeight: '700' },
});
