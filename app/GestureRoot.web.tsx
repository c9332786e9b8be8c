import React from 'react';
import { StyleSheet, View } from 'react-native';

// NOTE: no screen uses gesture-handler gestures on web, so the web build leaves the library (and
// hammerjs) out of the bundle and keeps only a full-size root.
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
