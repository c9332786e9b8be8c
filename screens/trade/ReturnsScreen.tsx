// Returns: the delivered lines the shop takes back now and the customer's requests, and a new
// request (reason, description, quantity, photos) made in a sheet. Every focus reads all three
// lists again; a list that fails to load shows as empty.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { naira } from '../../core/money';
import { countOf } from '../../core/count';
import { Card, Empty, ErrorState } from '../../ui/kit';
import { Badge, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../ui/config';
import { useContentWidth, WIDE_LAYOUT } from '../../ui/layout';
import { ReturnsRequestSheet, useReturnForm } from './ReturnsRequestSheet';
import {
  returnStatusColor,
  useReturnsPage,
  type EligibleItem,
  type ReturnRequest,
} from './returnQueries';

/**
 * Joins two independent hooks: one supplies the lists and reasons, the other the request form. The
 * form lives here and not inside the sheet because the cards in the eligible list have to open it.
 * Tapping a card's action passes its item to form.open, which makes the sheet below visible.
 */
export default function ReturnsScreen({ navigation }: RootScreenProps<'Returns'>) {
  // Carries the loading and error state along with the eligible lines, the requests and the preset
  // reasons. The reasons are only passed on to the sheet.
  const page = useReturnsPage();
  const form = useReturnForm();
  // A desktop window puts the two lists side by side.
  const wide = useContentWidth() >= WIDE_LAYOUT;

  // Loading is tested first, then the error, then the lists. The error is compared with null, so
  // an empty message still counts as a failure and gets the fallback text; a truthiness test would
  // show the lists instead. The sheet stands outside these branches, so it stays mounted when the
  // content behind it switches to the spinner or the error.
  return (
    <SafeAreaView style={styles.screen} testID="returns-screen">
      <ScreenHeader title="Returns" onBack={navigation.goBack} />
      {page.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="returns-loading" />
        </View>
      ) : page.error !== null ? (
        <ErrorState
          message={page.error || 'Your returns could not be loaded.'}
          onRetry={page.reload}
        />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, wide && styles.contentWide]}>
          <View style={[styles.section, wide && styles.sectionWide]}>
            <Heading text="Eligible for return" />
            {page.eligible.length === 0 ? (
              <Card>
                <Text style={styles.muted}>
                  No delivered items are currently eligible for return.
                </Text>
              </Card>
            ) : (
              page.eligible.map((item) => (
                <EligibleCard
                  key={item.order_item_id}
                  item={item}
                  onReturn={() => form.open(item)}
                />
              ))
            )}
          </View>
          <View style={[styles.section, wide && styles.sectionWide]}>
            <Heading text="My requests" />
            {page.requests.length === 0 ? (
              <Card>
                <Empty icon="↩️" title="No returns yet" />
              </Card>
            ) : (
              page.requests.map((request) => <RequestCard key={request.id} request={request} />)
            )}
          </View>
        </ScrollView>
      )}
      <ReturnsRequestSheet form={form} reasons={page.reasons} />
    </SafeAreaView>
  );
}

/**
 * The header role lets screen readers announce and jump between the two sections. The capitals
 * come from the style, so the text passed in keeps its normal case.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** "Order QV-1234 · 2 × ₦5,200", or "Order #12 …" for an order without a reference. */
export const eligibleLine = (item: EligibleItem) =>
  `Order ${item.reference || `#${item.order_id}`} · ${item.qty} × ${naira(item.unit_price)}`;

/** "2 items · Damaged on arrival · Refunded ₦9,675", each part only when it has something. */
export const requestLine = (request: ReturnRequest) =>
  [
    countOf(request.qty, 'item'),
    request.reason?.label,
    request.refund_amount ? `Refunded ${naira(request.refund_amount)}` : null,
  ]
    .filter(Boolean)
    .join(' · ');

/**
 * Knows nothing about the form: the screen passes a callback already bound to this item. The text
 * block carries the testID with the order item's id, so a test can find one line even when two
 * products share a name.
 */
function EligibleCard({ item, onReturn }: { item: EligibleItem; onReturn: () => void }) {
  // The button shows just "Return", so its accessibility label adds the product name to tell the
  // rows apart when read aloud. The hitSlop extends the touch area by 8 on each side of the small
  // text without changing the layout.
  return (
    <Card style={styles.row}>
      <View style={styles.rowText} testID={`eligible-${item.order_item_id}`}>
        <Text style={styles.name}>{item.product_name}</Text>
        <Text style={styles.meta}>{eligibleLine(item)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Return ${item.product_name}`}
        onPress={onReturn}
        hitSlop={8}
      >
        <Text style={styles.action}>Return</Text>
      </Pressable>
    </Card>
  );
}

/**
 * Display only, with nothing to press. The second line comes from requestLine: a request with no
 * reason and a null refund shows just its item count, with no stray separators, because empty
 * parts are filtered out before joining.
 */
function RequestCard({ request }: { request: ReturnRequest }) {
  // The status goes to the badge as the service sent it, and the same value picks the colour, so
  // the two cannot disagree.
  return (
    <Card style={styles.row}>
      <View style={styles.rowText} testID={`return-${request.id}`}>
        <Text style={styles.name}>{`Return #${request.id}`}</Text>
        <Text style={styles.meta}>{requestLine(request)}</Text>
      </View>
      <Badge text={request.status} color={returnStatusColor(request.status)} />
    </Card>
  );
}

/**
 * The wide styles are layered over the narrow ones. Flex 1 on both sections splits the row evenly,
 * and flex-start keeps a short list from stretching to the height of the long one. In a card,
 * rowText takes the free width, so a long product name wraps and leaves room for the action or
 * badge at the end of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl, gap: SPACE.xl },
  contentWide: { flexDirection: 'row', alignItems: 'flex-start' },
  section: { gap: SPACE.md },
  sectionWide: { flex: 1 },
  heading: {
    fontSize: FONT.sm,
    fontWeight: '800',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: COLORS.slate600,
  },
  muted: { fontSize: FONT.base, color: COLORS.slate500 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  action: { fontSize: FONT.base, fontWeight: '800', color: COLORS.accent600 },
});
