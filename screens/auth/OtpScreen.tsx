/*
 * Takes the 6-digit code sent after registration and marks the current session as verified. A
 * single invisible text field holds the code, and the six visible cells are drawn from that one
 * string, so there is no state per cell. Verify and resend both rely on the session stored before
 * this screen opens, and each has its own progress flag. After a successful check the user enters
 * the app directly, or goes back to Login if the session is gone.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { markVerified, type User } from '../../core/session';
import { Btn } from '../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { TextLink, authStyles } from './parts';
import { codeDigits, enterApp, messageOf } from './signIn';

/**
 * One entry per digit, used as the React key and as the index into the code. The length check in
 * verify uses 6 as well, so the two must change together.
 */
const CELLS = [0, 1, 2, 3, 4, 5];
/**
 * Width divided by height. With the maximum height of 64, a cell grows to at most 64 × 0.82 =
 * 52.48 wide.
 */
const CELL_RATIO = 0.82;
const CELL_MAX_HEIGHT = 64;

export default function OtpScreen({ navigation, route }: AuthScreenProps<'Otp'>) {
  // The address is only displayed; without one, the sentence simply leaves out the brackets. The
  // verify request sends the code alone.
  const { email } = route.params;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from busy, so a resend changes the link and leaves the Verify button as it is.
  const [sending, setSending] = useState(false);
  const [focused, setFocused] = useState(false);
  // Lets a press anywhere on the row of cells bring the focus, and with it the keyboard, back to
  // the hidden field.
  const field = useRef<TextInput>(null);

  // The registration already stored the new session, so these calls carry its token.
  const verify = async () => {
    // A short code is stopped here with a dialog, and no request is sent.
    if (code.length < 6) {
      showDialog('Enter the 6-digit code');
      return;
    }
    setBusy(true);
    try {
      // Neither this call nor the resend passes auth: false, unlike the sign-in and registration
      // requests, because the server must know whose code is being checked.
      const reply = await client<{ user?: User }>('/auth/otp/verify', {
        method: 'POST',
        body: { code },
      });
      // The same session goes on, now verified: no second sign-in. The dialog shows over the tabs.
      if (await markVerified(reply.user)) {
        showDialog('Verified!', 'Your account is now active.', [{ text: 'Continue' }]);
        enterApp(navigation);
      } else {
        // the session ended meanwhile: the account is active, so a sign-in finishes the job
        showDialog('Verified!', 'Your account is now active.', [
          { text: 'Continue', onPress: () => navigation.popTo('Login') },
        ]);
      }
    } catch (err) {
      // The typed code is left in place after a failure, so it can be corrected instead of entered
      // again.
      showDialog('Verification failed', messageOf(err, ''));
    } finally {
      setBusy(false);
    }
  };

  const resend = async () => {
    setSending(true);
    try {
      // Only asks for another code; digits already typed stay in the cells.
      await client('/auth/otp/send', { method: 'POST' });
      showDialog('Code resent', 'A new code was sent to your email and WhatsApp.');
    } catch (err) {
      showDialog('Failed to resend', messageOf(err, ''));
    } finally {
      setSending(false);
    }
  };

  return (
    <SafeAreaView style={authStyles.safe}>
      <View style={styles.column}>
        <Text style={styles.icon}>✉️</Text>
        <Text style={[authStyles.heading, styles.centred]} accessibilityRole="header">
          Enter verification code
        </Text>
        <Text style={[authStyles.subheading, styles.centred]}>
          We sent a 6-digit code to your email{email ? ` (${email})` : ''}.
        </Text>

        <Pressable style={styles.row} onPress={() => field.current?.focus()}>
          {CELLS.map((i) => {
            // Undefined for positions past the end of the code, which leaves the cell blank and
            // without the filled border.
            const digit = code[i];
            // Marks the cell that the next digit will land in. With "123" typed, cells 0 to 2 are
            // filled and cell 3 is marked; with six digits the length is 6, which matches no
            // index, so no cell is marked.
            const next = focused && i === code.length;
            return (
              <View
                key={i}
                testID={`otp-cell-${i}`}
                style={[
                  styles.cell,
                  digit ? styles.cellFilled : null,
                  next ? styles.cellNext : null,
                ]}
              >
                <Text style={styles.digit}>{digit ?? ''}</Text>
              </View>
            );
          })}
          {/* Invisible field over the cells: it owns the keyboard, paste and SMS autofill.
              No maxLength: a pasted "123-456" must reach the filter whole. */}
          <TextInput
            ref={field}
            testID="otp-input"
            accessibilityLabel="Verification code"
            value={code}
            onChangeText={(text) => setCode(codeDigits(text))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            autoFocus
            caretHidden
            style={styles.hiddenField}
          />
        </Pressable>

        <Btn title="Verify" onPress={verify} loading={busy} style={styles.verify} />
        <View style={styles.resend}>
          <TextLink
            title={sending ? 'Sending…' : "Didn't receive it? Resend code"}
            onPress={resend}
            disabled={sending}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * A cell is never filled and next at once, so the order of those two border styles does not
 * matter. The hidden field is stretched over the whole row and made transparent, not removed,
 * since it has to stay mounted to take focus and input.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    justifyContent: 'center',
    padding: SPACE.xl,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  icon: { fontSize: 56, textAlign: 'center', marginBottom: SPACE.md },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: SPACE.sm,
    marginTop: SPACE.xl,
    marginBottom: SPACE.xl,
  },
  cell: {
    flex: 1,
    aspectRatio: CELL_RATIO,
    maxHeight: CELL_MAX_HEIGHT,
    maxWidth: CELL_MAX_HEIGHT * CELL_RATIO,
    borderWidth: 2,
    borderColor: COLORS.slate200,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFilled: { borderColor: COLORS.brand500 },
  cellNext: { borderColor: COLORS.accent500 },
  digit: { fontSize: FONT.xxl, fontWeight: '700', color: COLORS.slate900 },
  hiddenField: { ...StyleSheet.absoluteFill, opacity: 0 },
  verify: { alignSelf: 'stretch' },
  resend: { alignItems: 'center', marginTop: SPACE.lg },
});
