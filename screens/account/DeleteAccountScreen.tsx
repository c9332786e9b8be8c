/*
 * Takes the customer through deleting their account: the service is asked whether deletion is
 * possible, a code is sent by email, and the code is entered and confirmed. renderAction picks
 * what to show from the check's result and the current step. A refused deletion leaves the
 * customer signed in on the same screen. Once the service accepts it there is no way back here:
 * the device is signed out and the navigation starts again at Auth.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { clearAuth } from '../../core/session';
import { unregisterPush } from '../../core/push';
import { Btn, Card, Input } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, RADIUS, SHOP_URL, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { codeDigits, messageOf } from '../auth/signIn';
import { useDeletionCheck } from './queries';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * Each line serves as its own React key, so no two may be the same. The 60 days are only text on
 * this screen and appear again in DELETED_MESSAGE, so the two must be kept in step.
 */
const WHAT_HAPPENS = [
  "• You are signed out everywhere and can't use the account.",
  '• Your cart is emptied and unpaid checkouts are cancelled.',
  '• For 60 days you can change your mind. After 60 days your account is permanently erased — name, email, phone, addresses and bank details. Order and payment records are kept without your details, as required for accounting.',
  "• Your email can't be used to create a new account — but you can reactivate this one by signing in with it again within 60 days.",
];

const DELETED_MESSAGE =
  'Your account has been deleted. You can reactivate it by signing in with the same email within 60 days — after that it will be permanently erased.';

const TRY_AGAIN = 'Please try again.';

export default function DeleteAccountScreen({ navigation }: RootScreenProps<'DeleteAccount'>) {
  const formColumn = useFormColumn();
  const check = useDeletionCheck();
  // Moves from 'info' to 'code' once a code has been sent, and nothing on this screen moves it
  // back. Opening the screen anew starts at 'info'.
  const [step, setStep] = useState<'info' | 'code'>('info');
  const [code, setCode] = useState('');
  // Shared by sending the code and deleting the account, which belong to different steps and so do
  // not overlap.
  const [loading, setLoading] = useState(false);

  // null means no error, while an empty string is an error without a text. Hence the test against
  // null: '' gives 'Could not check your account.', where a plain truthiness test would treat it
  // as no error and leave the spinner running.
  const checkError = check.error !== null ? check.error || 'Could not check your account.' : null;

  const sendCode = async () => {
    setLoading(true);
    try {
      await client('/settings/otp', { method: 'POST', body: {} });
      // Reached only when the request succeeded. After a failure the step stays at 'info', and the
      // button can be pressed again.
      setStep('code');
    } catch (err) {
      showDialog('Could not send the code', messageOf(err, TRY_AGAIN));
    } finally {
      setLoading(false);
    }
  };

  // Has two parts with different rules for failure: if the service refuses, everything stops and
  // the session is kept; once it has accepted, nothing that fails on the device may stop the
  // sign-out.
  const doDelete = async () => {
    setLoading(true);
    try {
      await client('/account/delete', { method: 'POST', body: { otp_code: code } });
    } catch (err) {
      showDialog('Could not delete your account', messageOf(err, TRY_AGAIN));
      // This path needs its own reset because it returns before the finally below. The code stays
      // in the field, so the customer can correct it.
      setLoading(false);
      return;
    }
    // The account is gone on the service: whatever fails on the device now, the screen must not
    // spin on and the app ends signed out.
    try {
      // Caught separately so that clearAuth still runs when the push registration cannot be
      // removed.
      await unregisterPush().catch(() => undefined);
      await clearAuth();
    } catch {
      // the service has ended every session, so a token left behind answers 401 and is cleared
    } finally {
      setLoading(false);
    }
    showDialog('Account deleted', DELETED_MESSAGE);
    // reset replaces the whole navigation history with the single Auth route, so no screen of the
    // deleted account can be reached by going back.
    navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  };

  // The delete button leads here, and the request goes out only from the dialog's 'Delete' choice.
  // Cancel keeps the code that was entered.
  const confirmDelete = () =>
    showDialog('Delete your account?', 'You will be signed out on every device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void doDelete() },
    ]);

  // openURL rejects when the device cannot open the address. Catching that keeps a tap on the link
  // from raising an unhandled rejection.
  const openDetails = () => {
    void Linking.openURL(`${SHOP_URL}/account/delete`).catch(() => undefined);
  };

  // The order of the tests matters. The error comes before the missing data, since a failed first
  // check has no data and would otherwise show a spinner without end. The two steps come last, so
  // no code can be requested until the check has allowed deletion.
  const renderAction = () => {
    if (checkError) return <Text style={styles.checkError}>{checkError}</Text>;
    if (!check.data) return <ActivityIndicator color={COLORS.accent500} style={styles.spinner} />;
    // Without a list of blockers only the title is shown. The index is the key because two
    // blockers might have the same text.
    if (!check.data.can_delete) {
      return (
        <View style={styles.blocked}>
          <Text style={styles.blockedTitle}>You can&apos;t delete your account yet</Text>
          {(check.data.blockers ?? []).map((blocker, i) => (
            <Text key={i} style={styles.blocker}>
              • {blocker}
            </Text>
          ))}
        </View>
      );
    }
    if (step === 'info') {
      return (
        <View>
          <Text style={styles.note}>
            Nothing is blocking deletion. We&apos;ll email you a 6-digit code to confirm it&apos;s
            you.
          </Text>
          <Btn
            title={loading ? 'Sending…' : 'Email me a code'}
            onPress={sendCode}
            disabled={loading}
          />
        </View>
      );
    }
    // '12345' keeps the button disabled and '123456' enables it. It is false during a request too,
    // so the button is dimmed and a second deletion cannot be started.
    const ready = code.length === 6 && !loading;
    return (
      <View>
        <Input
          label="6-digit code from your email"
          value={code}
          onChangeText={(text) => setCode(codeDigits(text))}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          placeholder="••••••"
          style={styles.codeField}
        />
        <Btn
          title="Delete my account"
          onPress={confirmDelete}
          loading={loading}
          disabled={!ready}
          style={[styles.deleteBtn, !ready && styles.half]}
        />
      </View>
    );
  };

  // renderAction is called as a plain function. Used as a component, it would be a new type on
  // every render, and React would rebuild the code field at each keystroke, losing the focus.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader title="Delete account" backLabel="‹ Back" onBack={() => navigation.goBack()} />
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <Card>
            <Text style={styles.heading}>What happens</Text>
            {WHAT_HAPPENS.map((line) => (
              <Text key={line} style={styles.paragraph}>
                {line}
              </Text>
            ))}
            <Text accessibilityRole="link" onPress={openDetails} style={styles.link}>
              Full details
            </Text>
          </Card>
          <View style={styles.action}>{renderAction()}</View>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The two digits added to red600 in the blocked box are a hexadecimal opacity: 12 is 18 of 255,
 * about 7%. This works only while that colour is written as six hexadecimal digits. half only dims
 * the delete button; what stops presses is its disabled prop.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  heading: { fontSize: FONT.lg, fontWeight: '700', color: COLORS.slate900, marginBottom: SPACE.sm },
  paragraph: { fontSize: FONT.base, color: COLORS.slate700, lineHeight: 21, marginTop: SPACE.sm },
  link: { marginTop: SPACE.md, color: COLORS.accent600, fontWeight: '700', fontSize: FONT.base },
  action: { marginTop: SPACE.xl },
  spinner: { marginTop: SPACE.lg },
  checkError: { color: COLORS.red600, fontSize: FONT.base, textAlign: 'center' },
  blocked: {
    borderWidth: 1,
    borderColor: COLORS.red600,
    // A light tint of the error red, as the kit tints badges.
    backgroundColor: `${COLORS.red600}12`,
    borderRadius: RADIUS.md,
    padding: SPACE.lg,
    gap: SPACE.xs,
  },
  blockedTitle: {
    fontSize: FONT.md,
    fontWeight: '700',
    color: COLORS.red600,
    marginBottom: SPACE.xs,
  },
  blocker: { fontSize: FONT.base, color: COLORS.slate800, lineHeight: 20 },
  note: { fontSize: FONT.base, color: COLORS.slate700, lineHeight: 20, marginBottom: SPACE.lg },
  codeField: { letterSpacing: 6, fontSize: FONT.lg, textAlign: 'center' },
  deleteBtn: { backgroundColor: COLORS.red600 },
  half: { opacity: 0.5 },
});
