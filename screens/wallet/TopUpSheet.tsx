// Adding funds: an amount (a preset or typed), the provider's page in the system browser, and the
// customer's "I've paid — confirm" to have the service verify it. Nothing is verified on return.
import React, { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { naira } from '../../core/money';
import { BottomSheet } from '../../ui/BottomSheet';
import { Btn, ChoiceChip, Input } from '../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { openPayPage, payPageOf, showUnpaid } from '../orders/PayNow';
import type { PaymentSession } from '../orders/types';
import { startTopUp, verifyTopUp } from './queries';
import { amountOf, MIN_TOP_UP, TOP_UP_PRESETS } from './types';

type Props = { visible: boolean; onClose: () => void };

export function TopUpSheet({ visible, onClose }: Props) {
  const [amountText, setAmountText] = useState('');
  const [session, setSession] = useState<PaymentSession | null>(null);
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const page = session ? payPageOf(session) : null;

  // The session lives only while the sheet is open: a new top-up starts a new payment.
  const closeModal = () => {
    setSession(null);
    setAmountText('');
    onClose();
  };

  const startFunding = async () => {
    const amount = amountOf(amountText);
    if (!(amount >= MIN_TOP_UP)) {
      showDialog('Enter an amount', 'Minimum top-up is ₦100.');
      return;
    }
    setStarting(true);
    try {
      const next = await startTopUp(amount);
      setSession(next);
      await openPayPage(next);
    } catch (err) {
      showDialog('Could not start top-up', messageOf(err));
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
        closeModal();
      } else {
        // a failed payment is over: a new amount starts a new one
        showUnpaid(result, () => setSession(null));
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
      {session ? (
        <View style={styles.column}>
          <Text style={styles.note}>
            {session.mode === 'live'
              ? `Complete the ${naira(session.amount)} payment in your browser, then tap below to confirm.`
              : `Dev mode: tap below to credit ${naira(session.amount)} to your wallet.`}
          </Text>
          {page ? <Btn title="Reopen payment page" variant="outline" onPress={reopen} /> : null}
          <Btn title="I've paid — confirm" onPress={verifyFunding} loading={confirming} />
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
