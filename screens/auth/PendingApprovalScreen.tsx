/*
 * Tells the user that an account is waiting for approval and offers the way back to sign-in. It
 * sends no requests and keeps no state: everything shown comes from the route parameters filled in
 * by the login and registration screens.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { Btn } from '../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { LOGO } from './parts';

export default function PendingApprovalScreen({
  navigation,
  route,
}: AuthScreenProps<'PendingApproval'>) {
  // Both must be strings, since account is upper-cased in the render. The callers pass "this" when
  // the server names no account type, so the pill then reads "THIS ACCOUNT · PENDING". The message
  // may be empty.
  const { account, message } = route.params;
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quarvel"
        />
        <Text style={styles.icon}>⏳</Text>
        <Text style={styles.title} accessibilityRole="header">
          Awaiting approval
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{account.toUpperCase()} ACCOUNT · PENDING</Text>
        </View>
        {/* Back to the sign-in screen under this one, with what was typed there. */}
        <Btn
          title="Back to sign in"
          onPress={() => navigation.popTo('Login')}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The message has a minHeight of 22, equal to its lineHeight, so an empty message still takes up
 * one line and the pill below does not move up. The button stretches because the column would
 * otherwise centre it at its own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.brand950 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  logo: { width: 160, height: 56, marginBottom: SPACE.xl },
  icon: { fontSize: 56, marginBottom: SPACE.md },
  title: { fontSize: FONT.xxxl, fontWeight: '800', color: COLORS.white, textAlign: 'center' },
  message: {
    marginTop: SPACE.md,
    color: COLORS.white,
    opacity: 0.8,
    fontSize: FONT.md,
    lineHeight: 22,
    textAlign: 'center',
    minHeight: 22,
  },
  pill: {
    marginTop: SPACE.xl,
    backgroundColor: COLORS.accent500,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs + 2,
  },
  pillText: { color: COLORS.white, fontWeight: '800', fontSize: FONT.xs, letterSpacing: 0.5 },
  button: { alignSelf: 'stretch', marginTop: SPACE.xxl },
});
