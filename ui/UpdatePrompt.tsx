// The web build's note that a new version has been fetched: it waits for the person, who reloads
// when it suits them; nothing changes under the screen they are on.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useUpdateReady } from '../core/serviceWorker';
import { COLORS, FONT, RADIUS, SPACE } from './config';

export function UpdatePrompt() {
  const { ready, reload } = useUpdateReady();
  if (!ready) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable
        accessibilityRole="button"
        onPress={reload}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.md,
    backgroundColor: COLORS.brand950,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.md,
  },
  text: { color: COLORS.white, fontWeight: '600', fontSize: FONT.base },
  button: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.sm,
    paddingVertical: SPACE.xs + 2,
    paddingHorizontal: SPACE.md,
    minHeight: 32,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: COLORS.brand950, fontWeight: '700', fontSize: FONT.base },
});
