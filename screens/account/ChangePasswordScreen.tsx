/*
 * Lets a signed-in customer replace their password by giving the current one and the new one
 * twice. The three entries live in local state and go through passwordProblem first; only when it
 * returns null is a request sent. Success is told in a dialog whose OK button leaves the screen,
 * and a failure leaves the customer on the form.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { Btn, Input } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { messageOf } from '../auth/signIn';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * The number is also written out in passwordProblem's message and twice in the screen's text, so a
 * change here has to be made there too.
 */
const MIN_LENGTH = 8;

/** The first rule the three entries break, or null when they may be sent. */
export function passwordProblem(current: string, password: string, confirmation: string) {
  // Only empty entries count as missing. Nothing is trimmed, so an entry made of blanks passes
  // this test.
  if (!current || !password || !confirmation) return 'Please fill in all fields';
  // Comes before the length rule, so 'abc' with 'abd' is told as a mismatch, while 'abc' typed
  // twice is told as too short.
  if (password !== confirmation) return 'New passwords do not match';
  // Seven characters are refused and eight pass. The current password is not measured, so an
  // older, shorter one can still be entered.
  if (password.length < MIN_LENGTH) return 'New password must be at least 8 characters';
  return null;
}

export default function ChangePasswordScreen({ navigation }: RootScreenProps<'ChangePassword'>) {
  const formColumn = useFormColumn();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);

  // Sends the change once the entries pass the local rules, and reports either outcome in a
  // dialog.
  const changePassword = async () => {
    const problem = passwordProblem(current, password, confirmation);
    // Returning here, before loading is set, means that a broken rule costs no request and leaves
    // the button usable.
    if (problem) {
      showDialog('Error', problem);
      return;
    }
    setLoading(true);
    try {
      // Sent exactly as typed: a password may well start or end with a blank.
      await client('/account/password', {
        method: 'POST',
        body: { current_password: current, password, password_confirmation: confirmation },
      });
      // The screen closes from the OK button, not straight after the request, so the customer
      // stays on it until the message is acknowledged.
      showDialog('Success', 'Password changed successfully', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    } catch (err) {
      // The three entries are not cleared, so the customer can correct one of them and send again.
      showDialog('Error', messageOf(err, 'Failed to change password'));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay in its loading state
      // after an error.
      setLoading(false);
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the button works while the keyboard
  // is open. By default that first tap would only close the keyboard. formColumn stands after
  // styles.content in the list, so it wins where both set the same property.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader title="Change Password" onBack={() => navigation.goBack()} />
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.intro}>
            Enter your current password and choose a new one. Make sure it&apos;s at least 8
            characters long.
          </Text>
          <Input
            label="Current Password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            autoComplete="current-password"
            placeholder="Enter current password"
          />
          <Input
            label="New Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="new-password"
            placeholder="Enter new password"
          />
          <Input
            label="Confirm New Password"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            autoComplete="new-password"
            placeholder="Confirm new password"
          />
          <View style={styles.rules}>
            <Text style={styles.rulesTitle}>Password must contain:</Text>
            <Text style={styles.rule}>• At least 8 characters</Text>
            <Text style={styles.rule}>• A mix of uppercase and lowercase letters</Text>
            <Text style={styles.rule}>• At least one number</Text>
          </View>
          <Btn title="Change Password" onPress={changePassword} loading={loading} />
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * fill gives the keyboard wrapper all the height below the header, which the scroll view needs to
 * have room to scroll in.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  content: { padding: SPACE.xl },
  intro: { fontSize: FONT.base, color: COLORS.slate600, lineHeight: 20, marginBottom: SPACE.xl },
  rules: {
    backgroundColor: COLORS.brand50,
    borderWidth: 1,
    borderColor: COLORS.brand100,
    borderRadius: RADIUS.md,
    padding: SPACE.lg,
    marginBottom: SPACE.xl,
    gap: SPACE.xs,
  },
  rulesTitle: { fontSize: FONT.base, fontWeight: '700', color: COLORS.brand900 },
  rule: { fontSize: FONT.sm, color: COLORS.brand800 },
});
