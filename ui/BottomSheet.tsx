// A modal panel sliding up from the bottom over a dimmed backdrop; on a desktop window, a panel
// of readable width in the middle of the window.
import React, { useContext } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAppLocked } from '../core/appLock';
import { COLORS, RADIUS, SPACE } from './config';
import { KeyboardAvoider } from './KeyboardAvoider';
import { FORM_MAX_WIDTH, useIsDesktop } from './layout';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** the sheet's title, read out as the name of the dialog */
  label: string;
  children?: React.ReactNode;
  /** share of the screen height the sheet may take */
  maxHeight?: number;
  /** false when the content scrolls by itself (a list) */
  scroll?: boolean;
  backdropColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function BottomSheet({
  visible,
  onClose,
  label,
  children,
  maxHeight = 0.9,
  scroll = true,
  backdropColor = '#00000066',
  style,
  testID,
}: Props) {
  const { height } = useWindowDimensions();
  // Read the context directly: a sheet outside a safe-area provider (tests, previews) just has no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = SPACE.lg + (insets?.bottom ?? 0);
  // A sheet is drawn above every screen, so it would show over the lock overlay and stay usable;
  // it steps aside while the app is locked and comes back as it was.
  const locked = useAppLocked();
  // A sheet rising from the foot of a wide window lands far from where the person was looking.
  const desktop = useIsDesktop();
  return (
    <Modal
      visible={visible && !locked}
      transparent
      animationType={desktop ? 'fade' : 'slide'}
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      <KeyboardAvoider style={[styles.fill, desktop && styles.centred]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onClose}
          // a tap outside closes; assistive technology closes with back or Escape instead
          accessible={false}
          focusable={false}
          testID="sheet-backdrop"
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            desktop && styles.panel,
            { maxHeight: height * maxHeight },
            !scroll && { paddingBottom: bottom },
            style,
          ]}
        >
          {desktop ? null : <View style={styles.grabber} />}
          {scroll ? (
            <ScrollView
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ paddingBottom: bottom }}
            >
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </KeyboardAvoider>
    </Modal>
  );
}

export default BottomSheet;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    // phone-sized and centred on a desktop window; the full width on phones
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.sm,
  },
  centred: { justifyContent: 'center', padding: SPACE.xl },
  panel: { borderRadius: RADIUS.lg, paddingTop: SPACE.xl },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.slate300,
    marginBottom: SPACE.md,
  },
});
