// Refund money may go back to the customer's bank: the amount and bank details, then the 6-digit
// code the service e-mails, and the withdrawal waits for the shop's approval.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import {
  cancelWithdrawal,
  codeSpent,
  confirmWithdrawal,
  initiateWithdrawal,
  useWithdrawalSummary,
} from './queries';
import { amountOf, MIN_WITHDRAWAL, type WithdrawalRequest } from './types';

/**
 * onDone runs after a confirmed withdrawal; a cancelled or failed one does not call it.
 */
type Props = { onDone?: () => void };

/**
 * The blank form serves as the first state and as what a confirmed withdrawal resets to. Form is
 * derived from it, so a field added here also becomes a key that the setter below accepts.
 */
const EMPTY = { amount: '', bank_name: '', account_number: '', account_name: '' };
type Form = typeof EMPTY;

/**
 * Drops whatever is not a digit and keeps the rest in order, so "1,2a0" becomes "120". The result
 * stays text, which keeps the leading zero of an account number.
 */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * An amount that does not parse to a number fails the first test, because comparing NaN with >= is
 * false. Blank names are caught by trimming, but the trimming is for the check alone: the request
 * carries the text as typed. The account number is matched as text, so "0123456789" passes with
 * its zero.
 */
export const formValid = (form: Form) =>
  amountOf(form.amount) >= MIN_WITHDRAWAL &&
  form.bank_name.trim() !== '' &&
  /^\d{10}$/.test(form.account_number) &&
  form.account_name.trim() !== '';

export function RefundWithdrawal({ onDone }: Props) {
  // The summary is undefined until it has been read, and the card stays hidden for that time.
  const { data: summary } = useWithdrawalSummary();
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<'form' | 'code'>('form');
  const [form, setForm] = useState<Form>(EMPTY);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Bumped by "Cancel" and on leaving: an initiate answered after that was walked away from.
  const attempts = useRef(0);

  // Nothing happens on mount. The cleanup runs when the component goes away, so leaving the screen
  // during a request makes that request stale just as "Cancel" does.
  useEffect(
    () => () => {
      attempts.current += 1;
    },
    [],
  );

  const withdrawable = Number(summary?.withdrawable ?? 0);
  const pending = Number(summary?.pending ?? 0);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. One positive sum is enough to show the card: withdrawable 0 with pending 2000 still
  // gives the pending line, without the button.
  if (!summary || (withdrawable <= 0 && pending <= 0)) return null;

  // Takes the field first and returns the handler for its text. Merging into the latest state, not
  // the form of this render, keeps two quick edits from overwriting each other.
  const set = (field: keyof Form) => (text: string) => setForm((f) => ({ ...f, [field]: text }));
  // Builds the body from the current form. Both the request for a code and the confirmation use
  // it, so the details confirmed have the same shape as those the code was asked for.
  const request = (): WithdrawalRequest => ({
    amount: amountOf(form.amount),
    bank_name: form.bank_name,
    account_number: form.account_number,
    account_name: form.account_name,
  });

  // With 4500.5 withdrawable, the amount field starts as "4500". Any amount typed before is
  // replaced.
  const openForm = () => {
    // the whole sum in whole naira, as the service pays out; the bank details typed before stay
    setForm((f) => ({ ...f, amount: String(Math.floor(withdrawable)) }));
    setStep('form');
    setOpen(true);
  };

  // Raises the counter before closing, so a reply belonging to an earlier attempt no longer
  // matches. The form is left alone, which is why reopening finds the bank details again.
  const cancelForm = () => {
    attempts.current += 1;
    setOpen(false);
  };

  /** Sends the request for a code; false when it failed or was cancelled meanwhile. */
  const sendCode = async (): Promise<boolean> => {
    // Remembers the counter before waiting. If it differs after the reply, the customer has left
    // in between.
    const attempt = attempts.current;
    setBusy(true);
    try {
      await initiateWithdrawal(request());
      // Still the same attempt, so the caller may move on. Otherwise control falls through to the
      // cancellation and ends at the false below.
      if (attempt === attempts.current) return true;
      // Cancelled while it ran: the service must not keep a request, or a code, nobody will use.
      cancelWithdrawal().catch(() => undefined);
    } catch (err) {
      // A failure nobody is waiting for stays silent; a dialog would otherwise appear over
      // whatever screen the customer went to.
      if (attempt === attempts.current) {
        showDialog('Could not start the withdrawal', messageOf(err) || 'Please try again.');
      }
    } finally {
      // Runs after the early return as well as after a failure, so the buttons do not stay locked.
      setBusy(false);
    }
    return false;
  };

  // The step changes after the service has accepted the request. On failure the form stays in view
  // with its values, and sendCode has already shown the reason.
  const start = async () => {
    if (await sendCode()) setStep('code');
  };

  // Used by the link on the code step and by the dialog for a spent code. The old code is cleared
  // first so it cannot be sent again by mistake. The result is ignored because the code step stays
  // open either way and sendCode handles its own errors.
  const sendNewCode = () => {
    setCode('');
    void sendCode();
  };

  // Sends the details again together with the code. Success closes and empties the card; failure
  // leaves the step, the code and the form as they are, so a mistyped digit can be corrected.
  const confirm = async () => {
    setBusy(true);
    try {
      const result = await confirmWithdrawal({ ...request(), code });
      showDialog('Withdrawal requested', result.message);
      // These resets belong to success alone. After them the next opening starts with blank bank
      // details, and openForm fills in the amount from the new withdrawable sum.
      setOpen(false);
      setStep('form');
      setCode('');
      setForm(EMPTY);
      onDone?.();
    } catch (err) {
      const message = messageOf(err) || 'Please check the code and try again.';
      // Decides whether trying again makes sense. A code that is merely wrong gets the plain
      // dialog, and the typed digits stay for editing.
      if (codeSpent(err)) {
        // another guess cannot help: offer the way on
        showDialog('Could not confirm', message, [
          { text: 'OK', style: 'cancel' },
          { text: 'Send a new code', onPress: sendNewCode },
        ]);
      } else {
        showDialog('Could not confirm', message);
      }
    } finally {
      setBusy(false);
    }
  };

  // The busy flag is shared by starting, resending and confirming, so while one of them runs
  // neither main button can begin another.
  const canContinue = formValid(form) && !busy;
  // Exactly six digits are needed: "12345" keeps the button disabled, "123456" enables it.
  const canConfirm = /^\d{6}$/.test(code) && !busy;

  return (
    <View style={styles.card} testID="refund-withdrawal">
      <Text style={styles.line}>
        Refund balance you can withdraw: <Text style={styles.bold}>{naira(withdrawable)}</Text>
      </Text>
      {pending > 0 ? (
        <Text style={styles.pending}>{`${naira(pending)} withdrawal pending approval.`}</Text>
      ) : null}
      {!open && withdrawable > 0 ? (
        <GreenButton title="Withdraw to bank" onPress={openForm} />
      ) : null}
      {open && step === 'form' ? (
        <View style={styles.column}>
          <LabelledField
            label="Amount"
            prefix="₦"
            value={form.amount}
            onChangeText={(t) => set('amount')(digits(t))}
            placeholder="Amount"
            keyboardType="numeric"
          />
          <LabelledField
            label="Bank name"
            value={form.bank_name}
            onChangeText={set('bank_name')}
            placeholder="Bank name"
          />
          <LabelledField
            label="Account number"
            value={form.account_number}
            onChangeText={(t) => set('account_number')(digits(t))}
            placeholder="10-digit account number"
            keyboardType="number-pad"
            maxLength={10}
          />
          <LabelledField
            label="Account name"
            value={form.account_name}
            onChangeText={set('account_name')}
            placeholder="Account name"
          />
          <View style={styles.row}>
            <GreenButton title="Continue" onPress={start} disabled={!canContinue} busy={busy} />
            {/* waits for a start under way, as "Send a new code" does */}
            <Link title="Cancel" onPress={cancelForm} disabled={busy} />
          </View>
        </View>
      ) : null}
      {open && step === 'code' ? (
        <View style={styles.column}>
          <Text style={styles.line}>
            {`Enter the 6-digit code we emailed you to confirm withdrawing ${naira(amountOf(form.amount))}.`}
          </Text>
          <Field
            value={code}
            onChangeText={(t) => setCode(digits(t))}
            placeholder="000000"
            keyboardType="number-pad"
            maxLength={6}
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            style={styles.code}
          />
          <View style={styles.row}>
            <GreenButton
              title="Confirm withdrawal"
              onPress={confirm}
              disabled={!canConfirm}
              busy={busy}
            />
            <Link title="Back" onPress={() => setStep('form')} />
            <Link title="Send a new code" onPress={sendNewCode} disabled={busy} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spread comes after the defaults, so a caller can replace the accessibility label. The style
 * comes after the spread and merges the two, so a caller's style adds to the base look.
 */
function Field(props: React.ComponentProps<typeof TextInput>) {
  return (
    <TextInput
      placeholderTextColor={COLORS.slate500}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

type LabelledProps = React.ComponentProps<typeof TextInput> & { label: string; prefix?: string };

/** A field with its caption above it, so what was typed still says what it is. */
function LabelledField({ label, prefix, ...field }: LabelledProps) {
  // The frame is drawn by the outer box so that the prefix and the input share one border. The
  // input is announced by its caption, and the prefix is hidden from screen readers. The style set
  // after the spread replaces any style a caller passes.
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        {prefix ? (
          <Text style={styles.prefix} importantForAccessibility="no" aria-hidden>
            {prefix}
          </Text>
        ) : null}
        <TextInput
          placeholderTextColor={COLORS.slate500}
          accessibilityLabel={label}
          {...field}
          style={styles.boxed}
        />
      </View>
    </View>
  );
}

type GreenProps = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

function GreenButton({ title, onPress, disabled = false, busy = false }: GreenProps) {
  // Busy counts as disabled, so a second press during a request does nothing even if the caller
  // passed busy alone.
  const inert = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={[styles.green, inert && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={COLORS.white} />
      ) : (
        <Text style={styles.greenText}>{title}</Text>
      )}
    </Pressable>
  );
}

type LinkProps = { title: string; onPress: () => void; disabled?: boolean };

/**
 * Sets no accessibility label, so the name comes from the text inside. The hit slop widens the
 * touch area of what is otherwise a bare line of text.
 */
function Link({ title, onPress, disabled = false }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
    >
      <Text style={[styles.link, disabled && styles.dimmed]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The minimum height of the green button keeps it steady when the spinner takes the place of the
 * title. In boxed, flex with a minimum width of 0 lets the input shrink beside the prefix instead
 * of pushing out of the frame.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    padding: SPACE.lg,
    gap: SPACE.sm,
    marginBottom: SPACE.lg,
  },
  line: { fontSize: FONT.base, color: COLORS.slate700 },
  bold: { fontWeight: '700', color: COLORS.slate900 },
  pending: { fontSize: FONT.base, color: COLORS.accent600 },
  column: { gap: SPACE.sm, marginTop: SPACE.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.lg },
  field: {
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    fontSize: FONT.base,
    color: COLORS.slate900,
    backgroundColor: COLORS.white,
  },
  labelled: { gap: SPACE.xs },
  label: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.md,
    backgroundColor: COLORS.white,
  },
  prefix: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate700, marginRight: SPACE.xs },
  boxed: {
    flex: 1,
    minWidth: 0,
    paddingVertical: SPACE.sm,
    fontSize: FONT.base,
    color: COLORS.slate900,
  },
  code: { textAlign: 'center', letterSpacing: 8, fontSize: FONT.xl },
  green: {
    backgroundColor: COLORS.emerald600,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.lg,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  dimmed: { opacity: 0.5 },
  greenText: { color: COLORS.white, fontWeight: '700', fontSize: FONT.base },
  link: { color: COLORS.brand700, fontWeight: '600', fontSize: FONT.base },
});
