/*
 * Restores a deleted account with an emailed 6-digit code and signs the user in with the same
 * reply. Login and Register open it with the address and an optional message. The code goes out
 * with that address, the returned session is started, and only then does the user enter the app.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import type { User } from '../../core/session';
import { Btn, Card, Input } from '../../ui/kit';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { TextLink, authStyles } from './parts';
import { codeDigits, enterApp, messageOf, startSession } from './signIn';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * Shown when the route brings an empty message. The callers turn a missing message into '', so the
 * render has to choose with || rather than ??.
 */
const DEFAULT_MESSAGE =
  'This account was deleted. Enter the 6-digit code we emailed you to restore it.';

export default function ReactivateScreen({ navigation, route }: AuthScreenProps<'Reactivate'>) {
  const formColumn = useFormColumn();
  // The address is shown but cannot be edited here; it is the one sent with the code.
  const { email, message } = route.params;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  // Has no length check of its own. The button that calls it is disabled until the code has
  // exactly six digits, so any new caller would need the same guard.
  const reactivate = async () => {
    setBusy(true);
    try {
      // Sent with auth: false because there is no session yet: the address and the code together
      // identify the account.
      const reply = await client<{ token?: string; user?: User }>('/auth/reactivate', {
        method: 'POST',
        auth: false,
        body: { email, code },
      });
      // Inside the try, so a session that cannot be started shows the failure dialog instead of
      // the welcome, and the user stays on this screen.
      await startSession(reply);
      showDialog('Welcome back!', 'Your account has been reactivated.');
      enterApp(navigation);
    } catch (err) {
      showDialog('Could not reactivate', messageOf(err, 'Please try again.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={authStyles.safe}>
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.icon}>🔄</Text>
          <Text style={[authStyles.heading, styles.centred]} accessibilityRole="header">
            Reactivate your account
          </Text>
          <Text style={[authStyles.subheading, styles.centred]}>{message || DEFAULT_MESSAGE}</Text>
          <Text style={styles.email}>{email}</Text>
          <Card style={[authStyles.card, styles.card]}>
            <Input
              label="6-digit code"
              value={code}
              onChangeText={(text) => setCode(codeDigits(text))}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              placeholder="••••••"
              style={styles.code}
            />
            <Btn
              title="Reactivate & sign in"
              onPress={reactivate}
              loading={busy}
              disabled={code.length !== 6}
            />
          </Card>
          <View style={styles.back}>
            <TextLink title="← Back to sign in" onPress={() => navigation.goBack()} />
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The render places formColumn after content in the style array, so its values win wherever both
 * set the same property, such as a width limit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: SPACE.xl,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  icon: { fontSize: 52, textAlign: 'center', marginBottom: SPACE.md },
  centred: { textAlign: 'center' },
  email: {
    marginTop: SPACE.md,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: FONT.md,
    color: COLORS.slate900,
  },
  card: { marginTop: SPACE.xl },
  code: { letterSpacing: 6, fontSize: FONT.lg, textAlign: 'center' },
  back: { alignItems: 'center', marginTop: SPACE.xl },
});
