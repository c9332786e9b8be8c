// Refer & Earn: the customer's code and the scheme's terms, an invitation to share with the
// sign-up link, and the people invited so far. Every amount comes from the service.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { UNREACHABLE_MESSAGE } from '../../core/client';
import { naira } from '../../core/money';
import { Btn, Card, Empty, ErrorState, SectionTitle } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog, showToast } from '../../ui/dialog';
import { shareInvitation } from './ReferralsShare';
import { useReferrals, type ReferralRow, type ReferralSummary } from './tradeQueries';

// NOTE: the pills' own pale pairs, not palette shades: they are only ever drawn here.
const PILL = {
  rewarded: { color: '#065f46', backgroundColor: '#d1fae5' },
  other: { color: '#92400e', backgroundColor: '#fef3c7' },
};

/** The widest the page grows on a desktop window. */
const COLUMN_WIDTH = 720;

/** The invitation: the fixed sentence, then the service's link exactly as sent. */
export const invitationText = (summary: Pick<ReferralSummary, 'referee_discount' | 'link'>) =>
  `Get ${naira(summary.referee_discount)} off your first order of building materials on Quarvel! ` +
  `Sign up with my link: ${summary.link}`;

/**
 * Stands in for each failure other than an unreachable service, whatever message the error itself
 * carries.
 */
const LOAD_FAILED = 'Could not load referrals.';

/**
 * A single read feeds the whole page. Until it gives a summary, the early return draws a spinner
 * or an error; after that, the terms, the code, the tiles and the rows are all drawn from the same
 * summary, so their figures belong together. Sharing builds its text from that summary too and
 * hands it to shareInvitation, whose outcome decides whether the customer is told anything.
 */
export default function ReferralsScreen({ navigation }: RootScreenProps<'Referrals'>) {
  const referrals = useReferrals();
  const summary = referrals.data;

  const share = async () => {
    // share is defined above the early return, where the summary may still be absent, so it checks
    // for itself. The button that calls it is drawn only once there is a summary.
    if (!summary) return;
    const message = invitationText(summary);
    // Two outcomes need a word from the page: "copied", because the clipboard gives no sign of its
    // own, and "unavailable". Any other outcome ends here without a message. The same text is used
    // for sharing and for the dialog, so what is copied by hand matches what would have been
    // shared.
    const outcome = await shareInvitation(message);
    if (outcome === 'copied') showToast('Invitation copied. Paste it into a message to a friend.');
    // a browser that can neither share nor copy: the text, to copy by hand
    if (outcome === 'unavailable') showDialog('Share your link', message);
  };

  // Built once and used by both returns below, so the way back is there while loading and after a
  // failure as well.
  const header = <ScreenHeader title="Refer & Earn" onBack={() => navigation.goBack()} />;
  // Loading alone is enough to show the spinner, so a reload replaces the page even when an
  // earlier summary exists. When not loading, a missing summary means the read failed: the
  // unreachable message is shown as it is, and anything else becomes LOAD_FAILED. Past this return
  // the summary is certain to be there, which the code below relies on.
  if (referrals.loading || !summary) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        {header}
        {referrals.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={COLORS.accent500} />
          </View>
        ) : (
          <ErrorState
            message={referrals.error === UNREACHABLE_MESSAGE ? UNREACHABLE_MESSAGE : LOAD_FAILED}
            onRetry={() => void referrals.reload()}
          />
        )}
      </SafeAreaView>
    );
  }

  // stats itself must be present in the summary; only the figures inside it may be missing.
  const { stats } = summary;
  // Pairs of value and label, in the order drawn. The label is also the React key, so no two tiles
  // may share one. A missing figure counts as 0: with referred at 5 and the rest absent, the tiles
  // read 5, 0, 0 and naira(0). The first three are plain counts, and only the last is money.
  const tiles: [string, string][] = [
    [String(stats.referred ?? 0), 'Invited'],
    [String(stats.pending ?? 0), 'Pending'],
    [String(stats.rewarded ?? 0), 'Rewarded'],
    [naira(stats.earned ?? 0), 'Earned'],
  ];
  // A summary without the array is treated like one with no referrals, and both lead to the "No
  // referrals yet" card.
  const rows = summary.referrals ?? [];

  // The explicit {' '} after "They get" keeps the space that JSX would drop at the line's end. The
  // code is selectable, so it can be copied without the share button. Referral rows use their
  // index as key; that works because Referral holds no state of its own, so a row that shifts is
  // simply redrawn from its new data. The coupon box is left out when there is no welcome code.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.terms}>
            Invite friends and builders. They get{' '}
            <Text style={styles.bold}>{naira(summary.referee_discount)} off</Text> their first
            order, and you earn <Text style={styles.bold}>{naira(summary.reward_amount)}</Text> in
            wallet credit once their order (over {naira(summary.min_order)}) is delivered.
          </Text>

          {summary.welcome_coupon ? (
            <View style={styles.coupon}>
              <Text style={styles.couponText}>
                🎁 Your welcome code: <Text style={styles.bold}>{summary.welcome_coupon}</Text> —
                use it at checkout.
              </Text>
            </View>
          ) : null}

          <Card style={styles.codeCard}>
            <Text style={styles.codeLabel}>YOUR REFERRAL CODE</Text>
            <Text style={styles.code} selectable>
              {summary.code}
            </Text>
            <Btn title="Share your link" onPress={() => void share()} style={styles.share} />
          </Card>

          <View style={styles.tiles}>
            {tiles.map(([value, label]) => (
              <View key={label} style={styles.tile}>
                <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
                  {value}
                </Text>
                <Text style={styles.tileLabel}>{label}</Text>
              </View>
            ))}
          </View>

          <SectionTitle title="Your referrals" />
          {rows.length === 0 ? (
            <Empty
              icon="🎁"
              title="No referrals yet"
              subtitle="Share your link to start earning."
            />
          ) : (
            <Card style={styles.list}>
              {rows.map((row, i) => (
                <Referral key={i} row={row} last={i === rows.length - 1} />
              ))}
            </Card>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one invited person; "last" only removes the rule below the row, so the card doesn't end in
 * a line. A missing or empty name becomes a dash, and the date is printed just as the service sent
 * it.
 */
function Referral({ row, last }: { row: ReferralRow; last: boolean }) {
  // Only the exact status "rewarded" gets the green pair; "pending" and any status not known here
  // share the other one. The pill still prints the status itself in capitals, so a new one would
  // be readable without a change to this code.
  const pill = row.status === 'rewarded' ? PILL.rewarded : PILL.other;
  // Accepts a number, numeric text or nothing: "500" becomes 500, a missing amount becomes 0, and
  // text that isn't a number gives NaN, which || turns into 0.
  const reward = Number(row.reward_amount ?? 0) || 0;
  // A reward of 0 is shown as a dash, not as an amount, so "nothing earned yet" and "no amount
  // sent" look the same. String() lets a missing status be printed instead of failing on
  // toUpperCase.
  return (
    <View style={[styles.row, !last && styles.rowRule]}>
      <View style={styles.rowWho}>
        <Text style={styles.rowName}>{row.name || '—'}</Text>
        <Text style={styles.rowDate}>{row.created_at}</Text>
      </View>
      <View style={[styles.pill, { backgroundColor: pill.backgroundColor }]}>
        <Text style={[styles.pillText, { color: pill.color }]}>
          {String(row.status).toUpperCase()}
        </Text>
      </View>
      <Text style={styles.rowReward}>{reward ? naira(reward) : '—'}</Text>
    </View>
  );
}

/**
 * The coupon box borrows the rewarded pill's colours, so changing PILL changes both. Tiles share
 * the row equally through flex, and since their width is fixed that way, long values shrink to one
 * line instead of wrapping. In a referral row the name takes the free space, while the reward's
 * minimum width and right alignment keep the amounts lined up, dashes included. "list" drops the
 * card's vertical padding because each row brings its own.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.slate50,
  },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', gap: SPACE.lg },
  terms: { fontSize: FONT.base, color: COLORS.slate700, lineHeight: 21 },
  bold: { fontWeight: '700', color: COLORS.slate900 },
  coupon: {
    backgroundColor: PILL.rewarded.backgroundColor,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
  },
  couponText: { fontSize: FONT.base, color: PILL.rewarded.color },
  codeCard: { alignItems: 'center', paddingVertical: SPACE.xl },
  codeLabel: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.slate500, letterSpacing: 1 },
  code: {
    fontSize: FONT.xxxl,
    fontWeight: '800',
    color: COLORS.brand900,
    letterSpacing: 6,
    marginVertical: SPACE.md,
  },
  share: { alignSelf: 'stretch' },
  tiles: { flexDirection: 'row', gap: SPACE.sm },
  tile: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.xs,
  },
  tileValue: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
  tileLabel: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: SPACE.xs },
  list: { paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, paddingVertical: SPACE.md },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.slate200 },
  rowWho: { flex: 1 },
  rowName: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate900 },
  rowDate: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  pill: { borderRadius: RADIUS.full, paddingHorizontal: SPACE.sm, paddingVertical: 2 },
  pillText: { fontSize: FONT.sm, fontWeight: '700' },
  rowReward: {
    minWidth: 72,
    textAlign: 'right',
    fontSize: FONT.base,
    fontWeight: '700',
    color: COLORS.slate900,
  },
});
