// The shared controls: every screen's buttons, fields, cards and placeholders come from here.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';
import { FORM_MAX_WIDTH, useIsDesktop } from './layout';

/**
 * Only `title` is required. A button given no `onPress` still draws as enabled, and a press on it
 * does nothing.
 */
type BtnProps = {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  /** while loading, this text beside the spinner ("Adding…") instead of the spinner alone */
  busyTitle?: string;
  variant?: 'primary' | 'outline' | 'ghost';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Loading and disabled are folded into one inert state, and the variant picks the fill, the border
 * and the colour shared by label and spinner. The button keeps no state of its own, so the caller
 * must set `loading` before its work and clear it afterwards.
 */
export function Btn({
  title,
  onPress,
  loading = false,
  busyTitle,
  variant = 'primary',
  disabled = false,
  style,
  testID,
}: BtnProps) {
  // Either flag blocks presses: the handler is dropped as well as `disabled` being set, so a
  // second tap during loading cannot call `onPress` again.
  const inert = loading || disabled;
  // 'ghost' has no style entry of its own. It is the base button in the accent colour, without
  // fill or border.
  const tint = variant === 'primary' ? COLORS.white : COLORS.accent500;
  // `busyTitle` counts only while loading. With title "Add" and busyTitle "Adding…", an idle
  // button shows "Add" and a loading one shows the spinner beside "Adding…". Without a busyTitle
  // the loading button shows the spinner alone, but `label` falls back to "Add", so a screen
  // reader still has a name to read.
  const busyLabel = loading ? busyTitle : undefined;
  const label = busyLabel ?? title;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.btn,
        !!busyLabel && styles.btnBusyRow,
        variant === 'primary' && styles.btnPrimary,
        variant === 'outline' && styles.btnOutline,
        pressed && !inert && styles.pressed,
        inert && styles.inert,
        style,
      ]}
    >
      {loading ? <ActivityIndicator testID="btn-spinner" color={tint} /> : null}
      {!loading || busyLabel ? (
        <Text style={[styles.btnLabel, { color: tint }]}>{label}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The platform cannot change while the app runs, so it is read once. It gates two things that
 * belong together: removing the browser's outline from the text box and drawing the ring round the
 * whole field.
 */
const WEB = Platform.OS === 'web';

/**
 * `style` is a text style because it lands on the text box, not on the wrapper. A null, missing or
 * empty `error` means no error.
 */
type InputProps = TextInputProps & {
  label?: string;
  error?: string | null;
  style?: StyleProp<TextStyle>;
};

/**
 * The named props are taken out because the field combines them with its own behaviour; everything
 * else travels in `field`. That is spread last on the text box, so a caller's
 * `placeholderTextColor` or `accessibilityLabel` replaces the default set here. The text itself
 * stays with the caller: only the reveal and focus flags live in this component.
 */
export function Input({
  label,
  error,
  secureTextEntry,
  style,
  onFocus,
  onBlur,
  ...field
}: InputProps) {
  // Starts false, so a secure field is masked whenever it mounts. Without `secureTextEntry` no
  // toggle is drawn and the flag has no effect.
  const [revealed, setRevealed] = useState(false);
  // Browsers ring the bare text box; on web the ring goes round the whole field, toggle included.
  const [focused, setFocused] = useState(false);
  // A field across a desktop window is hard to read and aim at: it keeps a form's width.
  const desktop = useIsDesktop();
  // The error colours the border while focus draws an outline. They are separate style properties,
  // so a focused field with an error shows both.
  return (
    <View style={[styles.inputWrap, desktop && styles.inputWrapDesktop]}>
      {label ? <Text style={styles.inputLabel}>{label}</Text> : null}
      <View
        style={[
          styles.inputBox,
          !!error && styles.inputBoxError,
          focused && styles.inputBoxFocused,
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={COLORS.slate500}
          secureTextEntry={secureTextEntry && !revealed}
          style={[styles.input, WEB && styles.inputWeb, style]}
          onFocus={(e) => {
            // On native the flag stays false, so the ring never appears there. The caller's
            // handler runs on both platforms, which is why `onFocus` and `onBlur` are not left in
            // `field`: spread last, they would replace these wrappers.
            if (WEB) setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            // Must mirror the focus handler, or the ring would stay on a field the user has left.
            if (WEB) setFocused(false);
            onBlur?.(e);
          }}
          {...field}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            onPress={() => setRevealed((r) => !r)}
            hitSlop={8}
            style={styles.reveal}
          >
            <Text style={styles.revealText}>{revealed ? 'Hide' : 'Show'}</Text>
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.inputError}>{error}</Text> : null}
    </View>
  );
}

export function Card({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  // The caller's style comes last, so it can replace any of the card's own values, such as its
  // padding.
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * The row spreads its children apart, which pushes `right` to the far edge. When it is left out,
 * the title simply stays at the start.
 */
export function SectionTitle({ title, right }: { title: string; right?: React.ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {right}
    </View>
  );
}

/**
 * The icon is drawn as text, so it must be an emoji or another character, not an image. The block
 * takes the free height of its parent and centres itself in it; in a parent with no spare height
 * it is only as tall as its content and padding.
 */
export function Empty({
  icon,
  title,
  subtitle,
}: {
  icon: string;
  title: string;
  subtitle?: string;
}) {
  return (
    <View style={styles.centre}>
      <Text style={styles.emptyIcon}>{icon}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * Holds no retry state: the button does not turn to loading by itself, so the caller has to swap
 * this view for a placeholder or the result once `onRetry` has begun.
 */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.errorIcon}>⚠️</Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <Btn title="Try again" variant="outline" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * Width takes percentages as well as numbers, since the product card's bars are sized as a share
 * of their tile. Height is a plain number.
 */
type SkeletonProps = { height?: number; width?: ViewStyle['width']; style?: StyleProp<ViewStyle> };

/**
 * A still grey block, by default 16 high and as wide as its parent. `style` is applied last and
 * can override the size and the corners.
 */
export function SkeletonBox({ height = 16, width = '100%', style }: SkeletonProps) {
  return <View style={[styles.skeleton, { height, width }, style]} />;
}

// The product card's lines on a phone-width tile: brand, the two-line name, price, bulk price,
// and the seller and the area it ships from, each on two lines. The placeholder takes their
// heights so the grid does not move when the cards come.
const CARD_LINES: [height: number, bar: ViewStyle['width']][] = [
  [11, '40%'],
  [34, '90%'],
  [20, '55%'],
  [15, '50%'],
  [26, '80%'],
  [26, '70%'],
];

/**
 * Mirrors the product card: a square picture, then one row for each entry of CARD_LINES. The rows
 * add up to 11 + 34 + 20 + 15 + 26 + 26 = 132, and five gaps of 2 make 142 before the padding.
 * When the real card's lines change height, CARD_LINES has to change with them or the grid will
 * jump.
 */
export function SkeletonProductCard({ style }: { style?: StyleProp<ViewStyle> }) {
  // Each outer view keeps the full height of its line while the bar inside is thinner and centred:
  // the 11-high brand line gets a bar of 9, the 34-high name line is capped at 10. The index can
  // serve as key because the list is constant.
  return (
    <View testID="skeleton-product" style={[styles.skeletonCard, style]}>
      <View style={styles.skeletonPicture} />
      <View style={styles.skeletonLines}>
        {CARD_LINES.map(([height, bar], i) => (
          <View key={i} style={{ height, justifyContent: 'center' }}>
            <SkeletonBox height={Math.min(10, height - 2)} width={bar} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Relies on the box's full default width and overrides only its corners, which are otherwise the
 * smaller skeleton radius.
 */
export function SkeletonBannerSlide() {
  return <SkeletonBox height={160} style={{ borderRadius: RADIUS.lg }} />;
}

/**
 * Does not check the connection itself: the caller mounts it while offline and removes it
 * afterwards. The alert role lets screen readers announce it.
 */
export function OfflineIndicator() {
  return (
    <View style={styles.offline} accessibilityRole="alert">
      <Text style={styles.offlineText}>📡 You&apos;re offline. Some features may be limited.</Text>
    </View>
  );
}

/**
 * Components list these in arrays where a later entry wins, so the order there matters as much as
 * the values here. `centre` serves both Empty and ErrorState, so a change to it moves both. The
 * card carries shadow values for iOS and `elevation` for Android.
 */
const styles = StyleSheet.create({
  btn: {
    minHeight: 48,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnBusyRow: { flexDirection: 'row', gap: SPACE.sm },
  btnPrimary: { backgroundColor: COLORS.accent500 },
  btnOutline: { borderWidth: 1.5, borderColor: COLORS.accent500, backgroundColor: 'transparent' },
  btnLabel: { fontSize: FONT.md, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  inert: { opacity: 0.55 },
  inputWrap: { marginBottom: SPACE.md },
  inputWrapDesktop: { width: '100%', maxWidth: FORM_MAX_WIDTH },
  inputLabel: {
    fontSize: FONT.sm,
    fontWeight: '600',
    color: COLORS.slate700,
    marginBottom: SPACE.xs,
  },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.white,
  },
  inputBoxError: { borderColor: COLORS.red600 },
  inputBoxFocused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: COLORS.slate900 },
  // RN's types lack 'none'; react-native-web passes it through (width 0 leaves Chromium's auto ring).
  inputWeb: { outlineStyle: 'none' as unknown as TextStyle['outlineStyle'] },
  input: {
    flex: 1,
    minHeight: 46,
    paddingHorizontal: SPACE.md,
    fontSize: FONT.base,
    color: COLORS.slate900,
  },
  reveal: { paddingHorizontal: SPACE.md, paddingVertical: SPACE.sm },
  revealText: { color: COLORS.accent600, fontWeight: '700', fontSize: FONT.sm },
  inputError: { color: COLORS.red600, fontSize: FONT.sm, marginTop: SPACE.xs },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    padding: SPACE.lg,
    shadowColor: COLORS.slate900,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACE.md,
  },
  // a set line height, which the screens' placeholder titles take too
  sectionTitle: { fontSize: FONT.lg, lineHeight: 22, fontWeight: '700', color: COLORS.slate900 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xl },
  emptyIcon: { fontSize: 52, marginBottom: SPACE.md },
  emptyTitle: { textAlign: 'center', fontWeight: '700', fontSize: FONT.xl, color: COLORS.slate700 },
  emptySubtitle: {
    textAlign: 'center',
    fontSize: FONT.base,
    color: COLORS.slate500,
    marginTop: SPACE.xs,
  },
  errorIcon: { fontSize: 48, marginBottom: SPACE.md },
  errorMessage: { textAlign: 'center', fontSize: FONT.base, color: COLORS.slate600 },
  retry: { marginTop: SPACE.lg, minWidth: 160 },
  skeleton: { backgroundColor: COLORS.slate200, borderRadius: RADIUS.sm },
  skeletonCard: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  skeletonPicture: { width: '100%', aspectRatio: 1, backgroundColor: COLORS.slate200 },
  skeletonLines: { padding: SPACE.sm, gap: 2 },
  offline: {
    width: '100%',
    backgroundColor: COLORS.slate800,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.md,
  },
  offlineText: { color: COLORS.white, fontWeight: '600', fontSize: FONT.sm, textAlign: 'center' },
});
