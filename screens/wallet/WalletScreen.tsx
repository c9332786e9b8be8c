// The wallet: store credit as the shop service keeps it, its history, adding funds through the
// provider's page, and the refund withdrawal card.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { formatDate } from '../../core/dates';
import { naira } from '../../core/money';
import { Btn, Empty, ErrorState } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { Columns } from '../../ui/Columns';
import { useIsDesktop } from '../../ui/layout';
import { RefundWithdrawal } from './RefundWithdrawal';
import { showCredited, TopUpSheet } from './TopUpSheet';
import { useOpenTopUpCheck, useWallet } from './queries';
import type { PaymentSession } from '../orders/types';
import type { WalletTransaction } from './types';

/**
 * Shown directly above the withdrawal card. Its last sentence tells the customer which part of the
 * credit that card can pay out.
 */
const NOTE =
  "Your wallet is store credit for purchases on Quarvel. It isn't a bank account, doesn't earn interest and can't be transferred. Top-ups and rewards are store credit; refunds can be withdrawn to your bank.";

/**
 * Draws one movement. Any type other than "credit" is drawn as a debit, so a debit of 1200 gets a
 * down arrow, the red colour and "−₦1,200". The fallback word covers a description that is
 * missing, null or empty.
 */
export function TransactionRow({ tx }: { tx: WalletTransaction }) {
  const credit = tx.type === 'credit';
  return (
    <View style={styles.row}>
      <View style={[styles.icon, credit ? styles.iconIn : styles.iconOut]}>
        <Text style={[styles.iconText, credit ? styles.in : styles.out]}>{credit ? '↑' : '↓'}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.description} numberOfLines={2}>
          {tx.description || (credit ? 'Credit' : 'Debit')}
        </Text>
        <Text style={styles.date}>{formatDate(tx.created_at)}</Text>
      </View>
      <Text style={[styles.amount, credit ? styles.in : styles.out]}>
        {`${credit ? '+' : '−'}${naira(tx.amount)}`}
      </Text>
    </View>
  );
}

/**
 * Chooses between a spinner, an error and the wallet itself. The balance, the funds part and the
 * history are built once as elements and then placed differently for desktop and phone, so a
 * change to one of them shows in both layouts.
 */
export default function WalletScreen({ navigation }: RootScreenProps<'Wallet'>) {
  const wallet = useWallet();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here rather than in the sheet: a top-up paid after the sheet was closed is still confirmable.
  const [topUp, setTopUp] = useState<PaymentSession | null>(null);
  // Falls back to an empty list, so the history can render its empty state without data.
  const transactions = wallet.data?.transactions ?? [];
  const desktop = useIsDesktop();

  // Reports each top-up found paid with its own toast, then adopts the one still open. The updater
  // keeps a session that is already held, so one the customer started while the check was running
  // is not replaced by an older one.
  useOpenTopUpCheck((paid, open) => {
    paid.forEach((session) => showCredited(session.amount));
    if (open) setTopUp((shown) => shown ?? open);
  });

  // Shared by the three returns below, so going back works during loading and after an error too.
  const header = <ScreenHeader title="My Wallet" onBack={navigation.goBack} />;

  // The spinner is for the first read. When the wallet is read again, the data already there stays
  // on screen, and the sheet and the withdrawal form stay mounted with what was typed in them.
  if (wallet.loading && !wallet.data) {
    return (
      <SafeAreaView style={styles.screen} testID="wallet-screen">
        {header}
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="wallet-loading" />
        </View>
      </SafeAreaView>
    );
  }

  // Nothing could be read: a ₦0 balance and no history would read as lost money.
  if (wallet.error !== null) {
    // The test above is against null, so an error with an empty message also ends here, and the
    // fallback text below then supplies the wording.
    return (
      <SafeAreaView style={styles.screen} testID="wallet-screen">
        {header}
        <ErrorState
          message={wallet.error || 'Your wallet could not be loaded.'}
          onRetry={wallet.reload}
        />
      </SafeAreaView>
    );
  }

  // In the desktop column the card drops its side margins, because the columns container already
  // adds the same padding.
  const balance = (
    <View style={[styles.balanceCard, desktop && styles.balanceInColumn]}>
      <Text style={styles.balanceLabel}>Available balance</Text>
      <Text style={styles.balance}>{naira(wallet.data?.balance ?? 0)}</Text>
      <Text style={styles.balanceNote}>Store credit — used at checkout</Text>
      <Btn title="+ Add funds" onPress={() => setSheetOpen(true)} style={styles.addFunds} />
    </View>
  );
  // Goes into the left column on desktop and into the list header on a phone. It is placed in one
  // of the two at a time, so there is a single withdrawal form with a single state.
  const funds = (
    <>
      <Text style={styles.note}>{NOTE}</Text>
      {/* a confirmed withdrawal reads the balance and history again itself */}
      <RefundWithdrawal />
    </>
  );
  // On a phone the note and the withdrawal card travel in the list header, so they scroll away
  // with the history. That avoids nesting the list in a second vertical scroller, which would
  // defeat its rendering of rows on demand.
  const history = (
    <FlatList
      data={transactions}
      keyExtractor={(tx) => String(tx.id)}
      contentContainerStyle={[styles.list, desktop && styles.listInColumn]}
      ListHeaderComponent={
        <View>
          {desktop ? null : funds}
          <Text style={styles.historyTitle}>Transaction history</Text>
        </View>
      }
      renderItem={({ item }) => <TransactionRow tx={item} />}
      ListEmptyComponent={<Empty icon="💳" title="No transactions yet" />}
    />
  );

  // Closing the sheet changes its visibility alone; the session stays in this component's state
  // until the sheet or the open top-up check sets another value.
  return (
    <SafeAreaView style={styles.screen} testID="wallet-screen">
      {header}
      {/* On a desktop window the balance, adding funds and withdrawing fill the left column and
          the history scrolls on the right; on a phone the history scrolls under the balance. */}
      <Columns
        testID="wallet-columns"
        split="even"
        style={styles.columns}
        main={
          desktop ? (
            <ScrollView contentContainerStyle={styles.fundsColumn}>
              {balance}
              {funds}
            </ScrollView>
          ) : (
            balance
          )
        }
        side={history}
      />
      <TopUpSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        session={topUp}
        onSession={setTopUp}
      />
    </SafeAreaView>
  );
}

/**
 * The icon backgrounds append "22" to a colour, which reads as an alpha channel: hex 22 is 34 of
 * 255, about 13% opacity. This works while those colours are six-digit hex strings; a named or
 * rgb() colour would become invalid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  balanceCard: {
    backgroundColor: COLORS.brand900,
    borderRadius: RADIUS.lg,
    padding: SPACE.xl,
    marginHorizontal: SPACE.lg,
    marginBottom: SPACE.lg,
  },
  balanceLabel: { color: COLORS.brand100, fontSize: FONT.base },
  balance: { color: COLORS.white, fontSize: FONT.xxxl, fontWeight: '800', marginTop: SPACE.xs },
  balanceNote: { color: COLORS.brand100, fontSize: FONT.sm, marginTop: SPACE.xs },
  addFunds: { marginTop: SPACE.lg, alignSelf: 'flex-start' },
  list: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.xxl },
  // desktop only: both columns fill the screen under the header and scroll on their own
  columns: { flex: 1, alignItems: 'stretch', paddingHorizontal: SPACE.lg, paddingTop: SPACE.lg },
  fundsColumn: { paddingBottom: SPACE.xxl },
  balanceInColumn: { marginHorizontal: 0 },
  listInColumn: { paddingHorizontal: 0 },
  note: { fontSize: FONT.sm, color: COLORS.slate600, marginBottom: SPACE.lg, lineHeight: 18 },
  historyTitle: {
    fontSize: FONT.md,
    fontWeight: '700',
    color: COLORS.slate900,
    marginBottom: SPACE.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
    marginBottom: SPACE.sm,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconIn: { backgroundColor: `${COLORS.emerald600}22` },
  iconOut: { backgroundColor: `${COLORS.red600}22` },
  iconText: { fontSize: FONT.md, fontWeight: '700' },
  rowText: { flex: 1 },
  description: { fontSize: FONT.base, color: COLORS.slate900, fontWeight: '600' },
  date: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  amount: { fontSize: FONT.base, fontWeight: '700' },
  in: { color: COLORS.emerald600 },
  out: { color: COLORS.red600 },
});
