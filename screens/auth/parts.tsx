// Pieces the sign-in screens share, so they read as one family.
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';

/**
 * The bundler finds the picture from this literal path, so the path can't be put together at run
 * time.
 */
export const LOGO = require('../../assets/logo.png');

/** The logo, barely visible behind the form; `top` is a share of the screen height. */
export function Watermark({ top }: { top: number }) {
  // The hook renders again when the window is resized or rotated, so the offset follows the new
  // height: at 800 high, a `top` of 0.25 puts the logo 200 down.
  const { height } = useWindowDimensions();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.watermark, { top: height * top }]}
    >
      <Image source={LOGO} resizeMode="contain" style={styles.watermarkImage} />
    </View>
  );
}

/**
 * The caller's `style` comes last and so wins over both the base look and the dimming; passing an
 * opacity there would hide the pressed and disabled states. The hit slop widens the touch area by
 * 8 on each side without moving the layout.
 */
export function TextLink({
  title,
  onPress,
  disabled,
  style,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
    >
      {({ pressed }) => (
        <Text style={[styles.link, (pressed || disabled) && styles.linkDim, style]}>{title}</Text>
      )}
    </Pressable>
  );
}

/** "Question? Link" on one centred line. */
export function PromptLine({
  prompt,
  link,
  onPress,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
}) {
  // The row may wrap, so on a narrow screen or with large text the link drops below the question
  // instead of being squeezed.
  return (
    <View style={styles.promptLine}>
      <Text style={styles.prompt}>{prompt}</Text>
      <TextLink title={link} onPress={onPress} />
    </View>
  );
}

/**
 * The banner is drawn for whatever message it gets, an empty one included, so the caller decides
 * whether to render it at all.
 */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="error-banner">
      <Text style={styles.bannerIcon}>⚠️</Text>
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  heading: { fontSize: FONT.xxl, fontWeight: '800', color: COLORS.slate900 },
  subheading: { fontSize: FONT.base, color: COLORS.slate500, marginTop: SPACE.xs, lineHeight: 20 },
  card: { padding: SPACE.xl, borderRadius: RADIUS.lg },
  cardHeading: {
    fontSize: FONT.xl,
    fontWeight: '800',
    color: COLORS.slate900,
    marginBottom: SPACE.lg,
  },
});

/**
 * The components above read these styles only while rendering, after the module has finished
 * loading, which is why the constant can stand below them. The banner's tints append two hex
 * digits of opacity to the red: `40` is 64 of 255, about 25%, and `12` is 18 of 255, about 7%.
 * That works only while the colour is written as six hex digits.
 */
const styles = StyleSheet.create({
  // Not touchable: taps reach the form above it.
  watermark: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 240,
    opacity: 0.025,
    pointerEvents: 'none',
  },
  watermarkImage: { width: '100%', height: '100%' },
  link: { color: COLORS.accent600, fontWeight: '700', fontSize: FONT.base },
  linkDim: { opacity: 0.6 },
  promptLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: SPACE.xl,
  },
  prompt: { color: COLORS.slate500, fontSize: FONT.base },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.sm,
    padding: SPACE.md,
    marginBottom: SPACE.lg,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    // Light tints of the error red, the same way badges tint their colour.
    borderColor: `${COLORS.red600}40`,
    backgroundColor: `${COLORS.red600}12`,
  },
  bannerIcon: { fontSize: FONT.base },
  bannerText: {
    flex: 1,
    color: COLORS.red600,
    fontWeight: '600',
    fontSize: FONT.base,
    lineHeight: 20,
  },
});
