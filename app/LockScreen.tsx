import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Btn } from '../ui/kit';
import { COLORS, FONT, SPACE } from '../ui/config';

export default function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  return (
    // Swallows every touch: nothing beneath may be used while locked.
    <View style={styles.overlay} onStartShouldSetResponder={() => true} testID="lock-screen">
      <View style={styles.column}>
        <Image source={require('../assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.lock}>🔒</Text>
        <Text style={styles.title}>App locked</Text>
        <Text style={styles.line}>Unlock with your fingerprint or Face ID to continue.</Text>
        <Btn title="Unlock" onPress={onUnlock} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.brand950,
    justifyContent: 'center',
    zIndex: 100,
  },
  column: { alignItems: 'center', paddingHorizontal: SPACE.xl },
  logo: { width: 160, height: 60, marginBottom: SPACE.xl },
  lock: { fontSize: 52, marginBottom: SPACE.md },
  title: { fontSize: FONT.xxl, fontWeight: '800', color: COLORS.white },
  line: {
    color: 'rgba(255,255,255,0.67)',
    marginTop: SPACE.sm,
    textAlign: 'center',
    fontSize: FONT.base,
  },
  button: { alignSelf: 'stretch', marginTop: SPACE.xl },
});
