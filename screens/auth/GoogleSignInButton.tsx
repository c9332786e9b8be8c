// "Continue with Google": gets an ID token from the phone's Google module and hands the shop
// service's answer to the screen. The module is loaded lazily so a build without it still runs.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  COLORS,
  FONT,
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
  RADIUS,
  SPACE,
} from '../../ui/config';
import { googleAuth, type GoogleReply } from './googleApi';
import { messageOf } from '../../core/client';

/**
 * A type-only import disappears when compiled, so naming the module here does not load it.
 */
type GoogleModule = typeof import('@react-native-google-signin/google-signin');

/**
 * Kept apart from `loaded`, because null alone cannot tell "not tried yet" from "tried and
 * failed". Both live at module level, so every button shares one attempt.
 */
let tried = false;
let loaded: GoogleModule | null = null;

/**
 * Loads and configures the module on the first call and returns the remembered result afterwards,
 * null included.
 */
function getModule(): GoogleModule | null {
  if (tried) return loaded;
  // Set before the attempt, so a failure is remembered too and the require is not repeated on
  // later calls.
  tried = true;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first need, so a build without the native module still starts
    const mod: GoogleModule = require('@react-native-google-signin/google-signin');
    // Configuring sits inside the same try: if it throws, the module counts as unavailable, even
    // though it was found.
    mod.GoogleSignin.configure({
      webClientId: GOOGLE_WEB_CLIENT_ID,
      ...(GOOGLE_IOS_CLIENT_ID ? { iosClientId: GOOGLE_IOS_CLIENT_ID } : {}),
      offlineAccess: false,
    });
    loaded = mod;
  } catch {
    loaded = null;
  }
  return loaded;
}

/**
 * The client ID is tested first, so with none set the module is not even loaded from here.
 */
export function isGoogleAvailable(): boolean {
  return GOOGLE_WEB_CLIENT_ID !== '' && getModule() !== null;
}

/**
 * Throws when the module is unavailable and resolves to null when sign-in ends without a token, so
 * callers have to handle both.
 */
export async function signInWithGoogleIdToken(): Promise<string | null> {
  const mod = getModule();
  if (!mod) throw new Error('Google sign-in is not available in this build.');
  // On Android this rejects when Play services are missing or too old, after offering the update
  // dialog, so signIn is not reached.
  await mod.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const result: unknown = await mod.GoogleSignin.signIn();
  // Older module versions put the token at the top level, newer ones inside `data`.
  const r = result as { idToken?: string | null; data?: { idToken?: string | null } | null };
  // { idToken: 'a' } gives 'a', { data: { idToken: 'b' } } gives 'b', and { data: null } gives
  // null, which is how newer versions report a cancelled sign-in.
  return r?.idToken ?? r?.data?.idToken ?? null;
}

/**
 * True for a customer who backed out and for a sign-in already running, neither of which deserves
 * an error message. An ordinary Error has no `code` and counts as a real failure.
 */
export function isGoogleCancellation(err: unknown): boolean {
  const mod = getModule();
  const code = (err as { code?: unknown } | null)?.code;
  if (!mod || code === undefined) return false;
  return code === mod.statusCodes.SIGN_IN_CANCELLED || code === mod.statusCodes.IN_PROGRESS;
}

type Props = {
  label?: string;
  onResult: (reply: GoogleReply, idToken: string) => void;
  onError: (message: string) => void;
};

export function GoogleAuthButton({ label = 'Continue with Google', onResult, onError }: Props) {
  const [busy, setBusy] = useState(false);
  // The function itself is passed, so React calls it once on mount and the answer stays fixed
  // while the button is mounted.
  const [available] = useState(isGoogleAvailable);
  // Comes after both hooks, as React needs the same hooks to run on each render.
  if (!available) return null;

  const press = async () => {
    setBusy(true);
    try {
      const idToken = await signInWithGoogleIdToken();
      // A null token ends quietly, with neither callback called. Otherwise the service's reply is
      // awaited first, so the spinner covers that request as well as Google's own screen.
      if (idToken) onResult(await googleAuth(idToken), idToken);
    } catch (err) {
      if (!isGoogleCancellation(err)) {
        onError(messageOf(err, 'Google sign-in failed'));
      }
    } finally {
      // Also runs after a cancellation, which shows no message, so the button can be pressed
      // again.
      setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.orRow}>
        <View style={styles.rule} />
        <Text style={styles.or}>OR</Text>
        <View style={styles.rule} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={press}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator color={COLORS.slate700} />
        ) : (
          <>
            <Text style={styles.g}>G</Text>
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const GOOGLE_BLUE = '#4285F4';

const styles = StyleSheet.create({
  wrap: { marginTop: SPACE.lg },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginBottom: SPACE.lg },
  rule: { flex: 1, height: 1, backgroundColor: COLORS.slate300 },
  or: { fontWeight: '700', color: COLORS.slate500, fontSize: FONT.sm },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    backgroundColor: COLORS.white,
    borderWidth: 1.5,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
  },
  pressed: { opacity: 0.8 },
  g: { fontWeight: '800', fontSize: FONT.lg, color: GOOGLE_BLUE },
  label: { fontWeight: '700', fontSize: FONT.md, color: COLORS.slate700 },
});
