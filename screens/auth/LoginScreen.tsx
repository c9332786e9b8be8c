/*
 * Signs a user in by email and password or through Google, then turns the server's reply into the
 * next step. Both paths sort the reply by its flags: one that carries a session goes through
 * startSession and then enterApp, in that order, while the others open Reactivate, PendingApproval
 * or, for Google, Register, or fill the banner. The two paths share one error state, so the banner
 * shows the latest failure from either.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { CUSTOMERS_ONLY_MESSAGE, type User } from '../../core/session';
import { Btn, Card, Input } from '../../ui/kit';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { GoogleAuthButton } from './GoogleSignInButton';
import type { GoogleReply } from './googleApi';
import { ErrorBanner, LOGO, PromptLine, TextLink, Watermark, authStyles } from './parts';
import { enterApp, messageOf, startSession } from './signIn';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * Every field is optional because one type covers all outcomes of the request. The flags are
 * tested before the session fields are used, so token and user matter only when no flag is set.
 */
type LoginReply = {
  two_factor_required?: boolean;
  reactivation_required?: boolean;
  email?: string;
  pending_approval?: boolean;
  account?: string;
  message?: string;
  token?: string;
  user?: User;
};

/** What the banner says when a sign-in fails: connection trouble gets one plain sentence. */
export const signInFailure = (err: unknown): string => messageOf(err, 'Something went wrong.');

export default function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const formColumn = useFormColumn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Tracks the email sign-in only; the Google path never sets it.
  const [busy, setBusy] = useState(false);
  // Null hides the banner, and so does an empty string, because the render tests for a truthy
  // value.
  const [error, setError] = useState<string | null>(null);

  const login = async () => {
    // Only emptiness is tested here; whether the address and password are valid is left to the
    // server's answer.
    if (!email || !password) {
      setError('Please enter your email and password.');
      return;
    }
    // Clears the last failure first, so an old banner does not stay up while the new request runs.
    setError(null);
    setBusy(true);
    try {
      const reply = await client<LoginReply>('/auth/login', {
        method: 'POST',
        auth: false,
        body: { email, password },
      });
      // This branch ends without startSession, so a two-factor account gets a message and no
      // session in the app.
      if (reply.two_factor_required) {
        // Staff accounts use a second factor; they belong on the website, not in this app.
        setError(CUSTOMERS_ONLY_MESSAGE);
      } else if (reply.reactivation_required) {
        // Uses || so that an empty address in the reply also falls back to the typed one.
        // Reactivate sends this address along with the code, so it must not be blank.
        navigation.navigate('Reactivate', {
          email: reply.email || email,
          message: reply.message ?? '',
        });
      } else if (reply.pending_approval) {
        navigation.navigate('PendingApproval', {
          account: reply.account || 'this',
          message: reply.message ?? '',
        });
      } else {
        // Awaited before entering the app: if starting the session throws, control jumps to the
        // catch and enterApp is not reached.
        await startSession(reply);
        enterApp(navigation, reply);
      }
    } catch (err) {
      setError(signInFailure(err));
    } finally {
      // Runs on the navigating branches too. This screen stays in the stack under Reactivate or
      // PendingApproval, and the button would still be loading on return without it.
      setBusy(false);
    }
  };

  // Receives the reply and the ID token from the Google button. A session is looked for first;
  // each later branch also needs the data its target screen uses, so a reply with
  // reactivation_required but no email falls through to the tests below it.
  const handleGoogle = async (reply: GoogleReply, idToken: string) => {
    setError(null);
    if (reply.token && reply.user) {
      try {
        await startSession(reply);
      } catch (err) {
        // The return after this keeps a failed session start from going on to enterApp.
        setError(messageOf(err, 'Google sign-in failed.'));
        return;
      }
      enterApp(navigation, reply);
    } else if (reply.reactivation_required && reply.email) {
      navigation.navigate('Reactivate', { email: reply.email, message: reply.message ?? '' });
    } else if (reply.needs_profile && reply.google) {
      // The account does not exist yet. The ID token travels in the route because Register sends
      // it back as google_token when the remaining details are filled in.
      navigation.navigate('Register', {
        google: { idToken, name: reply.google.name ?? '', email: reply.google.email },
      });
    } else if (reply.pending_approval) {
      navigation.navigate('PendingApproval', {
        account: reply.account || 'this',
        message: reply.message ?? '',
      });
    } else {
      // Catches whatever matched no branch, including incomplete replies, and prefers the server's
      // own message when it is not empty.
      setError(reply.message || 'Google sign-in failed.');
    }
  };

  return (
    <SafeAreaView style={authStyles.safe}>
      <Watermark top={0.28} />
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.brand}>
            <Image
              source={LOGO}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Quarvel"
            />
            <Text style={styles.tagline}>
              Nigeria&apos;s building-materials marketplace. Compare suppliers, order in bulk, and
              track delivery to your site.
            </Text>
          </View>

          <Card style={authStyles.card}>
            <Text style={authStyles.cardHeading} accessibilityRole="header">
              Sign in
            </Text>
            {error ? <ErrorBanner message={error} /> : null}
            <Input
              label="Email address"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              placeholder="you@email.com"
            />
            <Input
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              placeholder="Your password"
              onSubmitEditing={login}
            />
            <View style={styles.forgot}>
              <TextLink
                title="Forgot password?"
                onPress={() => navigation.navigate('ForgotPassword')}
              />
            </View>
            <Btn title="Sign in" onPress={login} loading={busy} />
            <GoogleAuthButton onResult={handleGoogle} onError={setError} />
            <PromptLine
              prompt="Don't have an account? "
              link="Create one"
              onPress={() => navigation.navigate('Register')}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * In content, flexGrow with centring keeps a short form in the middle of the screen and still lets
 * a taller one scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACE.xl },
  brand: { alignItems: 'center', marginBottom: SPACE.xl },
  logo: { width: 240, height: 96 },
  tagline: {
    marginTop: SPACE.sm,
    textAlign: 'center',
    color: COLORS.slate500,
    fontSize: FONT.base,
    lineHeight: 20,
    maxWidth: 320,
  },
  forgot: { alignItems: 'flex-end', marginTop: -SPACE.xs, marginBottom: SPACE.lg },
});
