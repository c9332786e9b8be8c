// What the web build's dialogs and toasts draw, in a file of its own: it brings in
// react-native-web's Modal, and the first load has no dialog to show.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';
import type { Dialog, DialogButton, Toast } from './dialog.web';

// Like a phone's dialog, Escape does not dismiss it: one of its buttons must be chosen.
const ignore = () => {};

export type DialogLayerProps = {
  dialog: Dialog | undefined;
  toast: Toast | null;
  onPress: (dialog: Dialog, button: DialogButton) => void;
};

export default function DialogLayer({ dialog, toast: current, onPress }: DialogLayerProps) {
  return (
    <>
      {dialog ? (
        // A modal of its own, mounted afresh for each dialog: it then lies above any sheet that is
        // already open (a later modal covers an earlier one) and takes the keyboard focus from it.
        // The modal's own element has the dialog role and the modal flag; it is named by the title.
        <Modal
          key={dialog.id}
          visible
          transparent
          animationType="none"
          onRequestClose={ignore}
          aria-label={dialog.title}
        >
          <View style={styles.backdrop}>
            <View style={styles.dialog} testID="dialog">
              <Text style={styles.title}>{dialog.title}</Text>
              {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
              <View style={styles.buttons}>
                {dialog.buttons.map((b) => (
                  <Pressable
                    key={b.text}
                    accessibilityRole="button"
                    onPress={() => onPress(dialog, b)}
                    style={styles.button}
                  >
                    <Text
                      style={[
                        styles.buttonText,
                        b.style === 'cancel' && styles.cancel,
                        b.style === 'destructive' && styles.destructive,
                      ]}
                    >
                      {b.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      {current ? (
        <View style={styles.toastWrap} pointerEvents="none">
          <Text style={styles.toast} accessibilityRole="alert" testID="toast">
            {current.message}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15,23,42,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    padding: SPACE.xl,
    width: '100%',
    maxWidth: 400,
  },
  title: { fontSize: FONT.lg, fontWeight: '700', color: COLORS.slate900 },
  message: { fontSize: FONT.base, color: COLORS.slate600, marginTop: SPACE.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: SPACE.lg,
    gap: SPACE.sm,
  },
  button: { paddingVertical: SPACE.sm, paddingHorizontal: SPACE.md },
  buttonText: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600 },
  cancel: { color: COLORS.slate500 },
  destructive: { color: COLORS.red600 },
  toastWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 90,
    alignItems: 'center',
    zIndex: 1001,
  },
  toast: {
    backgroundColor: COLORS.slate800,
    color: COLORS.white,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.full,
    fontSize: FONT.sm,
    overflow: 'hidden',
  },
});
