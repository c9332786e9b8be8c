/*
 * Resets a forgotten password in two steps on one screen: the first asks the service to email a
 * code, the second sends that code back with a new password. A single `step` state picks the
 * heading, the fields and the button, and moves on only after the service accepts the first
 * request. The email typed in step one is kept and sent again in step two, so both steps must live
 * in the same component. Errors are shown in dialogs and leave the customer on the current step.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { Btn, Card, Input } from '../../ui/kit';
import { useFormColumn } from '../../ui/Columns';
import { SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { TextLink, authStyles } from './parts';
import { codeDigits, messageOf } from './signIn';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

export default function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const formColumn = useFormColumn();
  const [step, setStep] = useState<'email' | 'reset'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Shared by both requests, which cannot overlap because each step draws just its own button.
  const [busy, setBusy] = useState(false);

  // Checks only that something was typed: '' is stopped here, while a malformed address goes on to
  // the service.
  const sendCode = async () => {
    if (!email) {
      showDialog('Enter your email address');
      return;
    }
    setBusy(true);
    try {
      await client('/auth/password/forgot', { method: 'POST', auth: false, body: { email } });
      // Reached only when the request resolves. A rejection skips it, so the email field stays on
      // screen for another try.
      setStep('reset');
    } catch (err) {
      showDialog('Error', messageOf(err, ''));
    } finally {
      // Runs after success and failure alike. Otherwise a failed request would leave the button
      // loading.
      setBusy(false);
    }
  };

  // Local checks run before `busy` is set, so an early return needs no clean-up. A missing value
  // is reported ahead of a mismatch.
  const reset = async () => {
    // With '12345' the length is 5 and the request is held back. An empty confirmation is not
    // tested here: it differs from the password, so the next check catches it.
    if (code.length < 6 || !password) {
      showDialog('Fill in all fields');
      return;
    }
    if (password !== confirmation) {
      showDialog('Passwords do not match');
      return;
    }
    setBusy(true);
    try {
      await client('/auth/password/reset', {
        method: 'POST',
        auth: false,
        body: { email, code, password, password_confirmation: confirmation },
      });
      // Navigation hangs on the dialog's button, so the success text is read before the screen
      // goes away. popTo returns to the Login screen already in the stack instead of pushing a
      // second one.
      showDialog('Password reset!', 'You can now sign in with your new password.', [
        { text: 'Sign in', onPress: () => navigation.popTo('Login') },
      ]);
    } catch (err) {
      showDialog('Reset failed', messageOf(err, ''));
    } finally {
      setBusy(false);
    }
  };

  // From the reset step this returns to the email step without leaving the screen, so a mistyped
  // address can be corrected. The email, code and passwords stay in state, since nothing here
  // clears them.
  const back = () => (step === 'reset' ? setStep('email') : navigation.goBack());

  return (
    <SafeAreaView style={authStyles.safe}>
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.back}>
            <TextLink title="← Back" onPress={back} />
          </View>
          <Text style={authStyles.heading} accessibilityRole="header">
            {step === 'email' ? 'Forgot password' : 'Reset password'}
          </Text>
          <Text style={authStyles.subheading}>
            {step === 'email'
              ? 'Enter your email to receive a reset code.'
              : `Enter the code sent to ${email}.`}
          </Text>

          <Card style={[authStyles.card, styles.card]}>
            {step === 'email' ? (
              <>
                <Input
                  label="Email address"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoComplete="email"
                  placeholder="you@email.com"
                />
                <Btn title="Send reset code" onPress={sendCode} loading={busy} />
              </>
            ) : (
              <>
                <Input
                  label="6-digit code"
                  value={code}
                  onChangeText={(text) => setCode(codeDigits(text))}
                  keyboardType="number-pad"
                  textContentType="oneTimeCode"
                  placeholder="000000"
                />
                <Input
                  label="New password"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoComplete="new-password"
                  placeholder="Min 8 characters"
                />
                <Input
                  label="Confirm password"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  secureTextEntry
                  autoComplete="new-password"
                  placeholder="Repeat password"
                />
                <Btn title="Reset password" onPress={reset} loading={busy} />
              </>
            )}
          </Card>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACE.xl },
  back: { alignSelf: 'flex-start', marginBottom: SPACE.xl },
  card: { marginTop: SPACE.xl },
});
