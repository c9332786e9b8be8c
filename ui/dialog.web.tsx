// react-native-web's Alert does nothing, so the web build draws its own dialog and toast.
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };
type Toast = { id: number; message: string };

let nextId = 1;
let dialogs: Dialog[] = [];
let toast: Toast | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  dialogs = [
    ...dialogs,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
  ];
  notify();
}

export function showToast(message: string): void {
  const id = nextId++;
  toast = { id, message };
  notify();
  setTimeout(() => {
    if (toast?.id === id) {
      toast = null;
      notify();
    }
  }, 2500);
}

function dismiss(dialog: Dialog, button: DialogButton) {
  dialogs = dialogs.filter((d) => d !== dialog);
  notify();
  button.onPress?.();
}

// Like a phone's dialog, Escape does not dismiss it: one of its buttons must be chosen.
const ignore = () => {};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => dialogs[0]);
  const current = useSyncExternalStore(subscribe, () => toast);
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
                    onPress={() => dismiss(dialog, b)}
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
