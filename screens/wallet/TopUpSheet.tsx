// Adding funds: an amount (a preset or typed), the provider's page in the system browser, and the
// customer's "I've paid — confirm" to have the service verify it. Nothing is verified on return;
// the wallet screen checks open top-ups when it opens.
import React, { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { BottomSheet } from '../../ui/BottomSheet';
import { Btn, Input } from '../../ui/kit';
import { ChoiceChip } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog, showToast } from '../../ui/dialog';
import { openPayPage, payPageOf, showUnpaid } from '../orders/PayNow';
import type { Money } from '../catalog/types';
import type { PaymentSession } from '../orders/types';
import { cancelTopUp, startTopUp, verifyTopUp } from './queries';
import { amountOf, MIN_TOP_UP, TOP_UP_PRESETS } from './types';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** the open top-up; the screen keeps it, so closing the sheet never loses a payment */
  session: PaymentSession | null;
  onSession: (session: PaymentSession | null) => void;
};

/** The toast for a top-up credited without the customer confirming it here. */
export const showCredited = (amount: Money) => showToast(`${naira(amount)} added to your wallet`);

export function TopUpSheet({ visible, onClose, session, onSession }: Props) {
  const [amountText, setAmountText] = useState('');
  // the amount view over an open session: the service replaces it when a new top-up starts
  const [changing, setChanging] = useState(false);
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Bumped whenever the sheet closes: a start answered after that was walked away from.
  const openings = useRef(0);
  const page = session ? payPageOf(session) : null;

  useEffect(
    () => () => {
      openings.current += 1;
    },
    [],
  );

  // The session stays with the screen: a payment made after closing is still confirmable.
  const closeModal = () => {
    openings.current += 1;
    setAmountText('');
    setChanging(false);
    onClose();
  };

  const changeAmount = () => {
    setAmountText(session ? String(session.amount) : '');
    setChanging(true);
  };

  const startFunding = async () => {
    const amount = amountOf(amountText);
    if (!(amount >= MIN_TOP_UP)) {
      showDialog('Enter an amount', 'Minimum top-up is ₦100.');
      return;
    }
    if (!Number.isInteger(amount)) {
      showDialog('Enter an amount', 'Top-ups are in whole naira.');
      return;
    }
    const opening = openings.current;
    setStarting(true);
    try {
      const next = await startTopUp(amount);
      if (opening !== openings.current) {
        // Closed meanwhile: no page opens and nothing stays payable. The start also replaced
        // any session kept before it.
        onSession(null);
        abandon(next);
        return;
      }
      onSession(next);
      setChanging(false);
      await openPayPage(next);
    } catch (err) {
      if (opening === openings.current) showDialog('Could not start top-up', messageOf(err));
    } finally {
      setStarting(false);
    }
  };

  const reopen = () =>
    Linking.openURL(page!).catch((err) => showDialog('Could not start top-up', messageOf(err)));

  const verifyFunding = async () => {
    if (!session) return;
    setConfirming(true);
    try {
      const result = await verifyTopUp(session.reference);
      if (result.status === 'success') {
        showDialog('Wallet funded', `Your new balance is ${naira(result.balance)}.`);
        onSession(null);
        closeModal();
      } else {
        // a failed or cancelled payment is over: the amount view starts a new one
        showUnpaid(result, () => {
          onSession(null);
          setChanging(false);
        });
      }
    } catch (err) {
      showDialog('Verification failed', messageOf(err));
    } finally {
      setConfirming(false);
    }
  };

  const typed = amountOf(amountText);
  return (
    <BottomSheet visible={visible} onClose={closeModal} label="Add funds" testID="top-up-sheet">
      <Text style={styles.title}>Add funds</Text>
      {session && !changing ? (
        <View style={styles.column}>
          <Text style={styles.note}>
            {session.mode === 'live'
              ? `Complete the ${naira(session.amount)} payment in your browser, then tap below to confirm.`
              : `Dev mode: tap below to credit ${naira(session.amount)} to your wallet.`}
          </Text>
          {page ? <Btn title="Reopen payment page" variant="outline" onPress={reopen} /> : null}
          <Btn title="I've paid — confirm" onPress={verifyFunding} loading={confirming} />
          <Btn title="Change amount" variant="ghost" onPress={changeAmount} />
          <Btn title="Cancel" variant="ghost" onPress={closeModal} />
        </View>
      ) : (
        <View style={styles.column}>
          <View style={styles.chips}>
            {TOP_UP_PRESETS.map((preset) => {
              const chosen = typed === preset;
              return (
                <ChoiceChip
                  key={preset}
                  kind="toggle"
                  label={naira(preset)}
                  chosen={chosen}
                  onPress={() => setAmountText(String(preset))}
                  style={styles.chip}
                  chosenStyle={styles.chipChosen}
                  textStyle={styles.chipText}
                  chosenTextStyle={styles.chipTextChosen}
                />
              );
            })}
          </View>
          <Input
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="numeric"
            placeholder="Enter amount (₦)"
            accessibilityLabel="Amount"
          />
          <Btn title="Continue to payment" onPress={startFunding} loading={starting} />
          <Btn title="Cancel" variant="ghost" onPress={closeModal} />
        </View>
      )}
    </BottomSheet>
  );
}

/** Quietly closes a session nobody is waiting for; if it had been paid after all, say so. */
function abandon(session: PaymentSession) {
  cancelTopUp(session.reference)
    .then(({ status }) => {
      if (status === 'success') showCredited(session.amount);
    })
    .catch(() => undefined);
}

const styles = StyleSheet.create({
  title: {
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.slate900,
    marginBottom: SPACE.md,
  },
  column: { gap: SPACE.md },
  note: { fontSize: FONT.base, color: COLORS.slate600, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
  },
  chipChosen: { borderColor: COLORS.brand500, backgroundColor: COLORS.brand50 },
  chipText: { fontSize: FONT.base, color: COLORS.slate700, fontWeight: '600' },
  chipTextChosen: { color: COLORS.brand700 },
});
