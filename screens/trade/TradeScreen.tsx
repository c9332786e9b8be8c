// The trade account: the application form until the customer has applied, then the account's
// card with its status and the credit it can still draw. The service decides everything else.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf, newIdempotencyKey, ServiceError } from '../../core/client';
import { naira } from '../../core/money';
import { Btn, Card, ErrorState, Input } from '../../ui/kit';
import { Badge, Divider, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';
import {
  applicationBody,
  applyForTrade,
  useTradeAccount,
  type TradeAccount,
  type TradeApplication,
} from './tradeQueries';

/**
 * Keys are matched exactly, including case, against the status text of the account.
 */
const STATUS_COLOR: Record<string, string> = {
  pending: COLORS.accent600,
  approved: COLORS.emerald600,
  rejected: COLORS.red600,
};
/**
 * A lookup in this record can miss although its type says it always yields a string, hence the
 * fallback. For example, "approved" gives the emerald colour and a status not listed above gives
 * neutral slate.
 */
export const tradeStatusColor = (status: string) => STATUS_COLOR[status] ?? COLORS.slate500;

/** The widest the form and the card grow on a desktop window. */
const COLUMN_WIDTH = 560;

/**
 * Shows one of four views: the spinner, the error, the account card or the application form. The
 * form is not dismissed by hand after a successful application; apply reloads the account, and the
 * card takes its place once the reply contains one.
 */
export default function TradeScreen({ navigation }: RootScreenProps<'Trade'>) {
  // Its reload serves two callers: the retry button on the error view and apply after a successful
  // application.
  const trade = useTradeAccount();
  // The four texts are kept apart from the loaded account and are not cleared by apply, so a
  // failed application leaves what the customer typed.
  const [company, setCompany] = useState('');
  const [rcNumber, setRcNumber] = useState('');
  const [contact, setContact] = useState('');
  const [address, setAddress] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // NOTE: a press repeated after a lost reply carries the same key, so the service applies once;
  // a change to the form, or an answer from the service, starts a new attempt.
  const attempt = useRef<{ body: string; key: string } | null>(null);

  // Returns the key for this exact body, making a new one only when the body differs from the last
  // attempt. Pressing twice with "BuildRight Ltd" and no reply gives one key for both; correcting
  // the RC number in between gives a second key.
  const keyFor = (body: TradeApplication) => {
    // Compared as text because the body is built afresh on every press, so comparing the objects
    // themselves would never match and each retry would get a new key.
    const text = JSON.stringify(body);
    // Text and key are replaced together, so a key is never paired with a different body. A ref
    // holds them because nothing on screen depends on them and the next press must see the change
    // without waiting for a render.
    if (attempt.current?.body !== text) attempt.current = { body: text, key: newIdempotencyKey() };
    return attempt.current.key;
  };

  // Validates, sends under the attempt's key, then reloads the account. The remembered attempt
  // must outlive a failure without a reply, which is why it is cleared in two separate places and
  // not in the finally block.
  const apply = async () => {
    // Built before the check, so the check looks at the name that would really be sent and not at
    // the raw input.
    const body = applicationBody({ company, rcNumber, contact, address });
    // Only the company name is required. Returning here, before keyFor and setSubmitting, means an
    // incomplete form uses no key and never shows the button as busy.
    if (!body.company_name) {
      showDialog('Company name required', 'Please enter your company / business name.');
      return;
    }
    setSubmitting(true);
    try {
      await applyForTrade(body, keyFor(body));
      // The application has gone through, so its key is finished with. Left in place, it would be
      // reused for a later application with the same text.
      attempt.current = null;
      showDialog('Application submitted', 'Our team will review your trade account shortly.');
      // Awaited so that the button stays busy until the account has been read again; otherwise the
      // form could be pressed once more in that gap.
      await trade.reload();
    } catch (err) {
      // A status means the service did answer, so the next press is a new attempt: a 422 drops the
      // key. An error without a status leaves open whether the application arrived, so the key is
      // kept for the retry.
      if (err instanceof ServiceError && err.status) attempt.current = null;
      showDialog('Could not apply', messageOf(err));
    } finally {
      // Releases the button on every path out of the try block, so a failed application can be
      // sent again.
      setSubmitting(false);
    }
  };

  // Built once because both returns below use it, which keeps the title and back button the same
  // in every view.
  const header = <ScreenHeader title="Trade Account" onBack={() => navigation.goBack()} />;
  // Both cases must return before the account is looked at, since a missing account further down
  // is taken to mean that the customer has not applied. Comparing with null lets an empty error
  // message count as a failure too; it then shows the fallback text.
  if (trade.loading || trade.error !== null) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        {header}
        {trade.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={COLORS.accent500} testID="trade-loading" />
          </View>
        ) : (
          // Nothing could be read: the application form here would hide an account they have.
          <ErrorState
            message={trade.error || 'Your trade account could not be loaded.'}
            onRetry={trade.reload}
          />
        )}
      </SafeAreaView>
    );
  }

  // Null and undefined both lead to the application form.
  const account = trade.data?.trade_account;
  // With keyboardShouldPersistTaps set to "handled", a tap on the submit button works while the
  // keyboard is open. By default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      {header}
      <KeyboardAvoider style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {account ? (
              <AccountCard account={account} credit={trade.data?.available_credit} />
            ) : (
              <>
                <Text style={styles.intro}>
                  Apply for a trade account to unlock bulk pricing, credit terms and priority
                  support for your business.
                </Text>
                <Input
                  label="Company / business name"
                  placeholder="e.g. BuildRight Ltd"
                  value={company}
                  onChangeText={setCompany}
                  autoComplete="organization"
                />
                <Input
                  label="RC number (optional)"
                  placeholder="Corporate registration no."
                  value={rcNumber}
                  onChangeText={setRcNumber}
                  autoCapitalize="characters"
                />
                <Input
                  label="Contact person (optional)"
                  placeholder="Full name"
                  value={contact}
                  onChangeText={setContact}
                  autoComplete="name"
                />
                <Input
                  label="Business address (optional)"
                  placeholder="Address"
                  value={address}
                  onChangeText={setAddress}
                  multiline
                  style={styles.multiline}
                />
                <Btn
                  title="Submit application"
                  busyTitle="Submitting…"
                  onPress={apply}
                  loading={submitting}
                />
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The credit is typed unknown and turned into a number here: the text "25000" gives 25000, null or
 * undefined gives 0, and text that is not a number gives NaN, which the final "|| 0" turns into 0.
 * Optional details are left out when empty, and the review notice appears only for the exact
 * status "pending".
 */
function AccountCard({ account, credit }: { account: TradeAccount; credit: unknown }) {
  return (
    <>
      <Card>
        <View style={styles.titleRow}>
          <Text style={styles.company}>{account.company_name}</Text>
          <Badge text={account.status} color={tradeStatusColor(account.status)} />
        </View>
        {account.rc_number ? <Text style={styles.detail}>RC: {account.rc_number}</Text> : null}
        {account.contact_person ? (
          <Text style={styles.detail}>Contact: {account.contact_person}</Text>
        ) : null}
        {account.business_address ? (
          <Text style={styles.detail}>{account.business_address}</Text>
        ) : null}
        <Divider style={styles.divider} />
        <View style={styles.creditRow}>
          <Text style={styles.creditLabel}>Available credit</Text>
          <Text style={styles.credit}>{naira(Number(credit ?? 0) || 0)}</Text>
        </View>
      </Card>
      {account.status === 'pending' ? (
        <Text style={styles.pending}>
          ⏳ Your application is under review. We&apos;ll update your credit limit once approved.
        </Text>
      ) : null}
    </>
  );
}

/**
 * The column fills a phone's width and stops at COLUMN_WIDTH on larger windows, centred by
 * alignSelf. In the title row the company name has flex 1, so a long name wraps and does not push
 * the status badge out of the card.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.slate50,
  },
  content: { padding: SPACE.lg },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  intro: { fontSize: FONT.base, color: COLORS.slate600, lineHeight: 20, marginBottom: SPACE.lg },
  multiline: { minHeight: 80, paddingTop: SPACE.md, textAlignVertical: 'top' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
    marginBottom: SPACE.sm,
  },
  company: { flex: 1, fontSize: FONT.lg, fontWeight: '700', color: COLORS.slate900 },
  detail: { fontSize: FONT.base, color: COLORS.slate600, marginTop: SPACE.xs },
  divider: { marginVertical: SPACE.md },
  creditRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  creditLabel: { fontSize: FONT.base, color: COLORS.slate600 },
  credit: { fontSize: FONT.lg, fontWeight: '700', color: COLORS.emerald600 },
  pending: {
    fontSize: FONT.base,
    color: COLORS.slate600,
    lineHeight: 20,
    marginTop: SPACE.lg,
  },
});
