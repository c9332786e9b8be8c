// One order: its status and progress, the live tracker while it is on its way, the items and
// amounts, payment (or cancelling) for an order still awaiting it, and reorder. An order the
// service refuses (another customer's, gone) closes the screen; a read that got no answer keeps
// the order shown, or offers "Try again" when there is none yet.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../../app/routes';
import { useScreenTitle } from '../../../app/titles';
import { messageOf, ServiceError } from '../../../core/client';
import { Btn, ErrorState } from '../../../ui/kit';
import { ScreenHeader } from '../../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import { showDialog } from '../../../ui/dialog';
import { Columns } from '../../../ui/Columns';
import { useCancelOrder, useOrder, useReorder, useVerifyOpenPayment } from '../orderQueries';
import { longDate, paysOnDelivery, sellerOf, unpaid } from '../orderRecord';
import { OrderHeader } from './OrderHeader';
import { AddressCard, ItemsCard, ProgressCard, SummaryCard } from './parts';
import { PayOnDeliveryCard, PayOnlineCard } from './PaymentCard';
import { RiderTracker } from './RiderTracker';

/**
 * Statuses for which the progress card is left out. The list is matched against the raw status
 * text, so an entry must be spelled exactly as the order carries it.
 */
const NO_PROGRESS = ['cancelled', 'refunded', 'pending_payment'];

/**
 * The hooks all run before the early return for a missing order, because React needs the same
 * hooks in the same order on each render. That is why some of them are given `order.data` while it
 * may still be undefined.
 */
export default function OrderDetailScreen({ navigation, route }: RootScreenProps<'OrderDetail'>) {
  const { orderId } = route.params;
  // Shared by both headers and by the refusal handler below. A screen opened with nothing behind
  // it has nowhere to go back to, so the stack is replaced by Main instead.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };
  const order = useOrder(orderId, (_message, err) => {
    // Only these two kinds mean the service answered and refused. Any other error leaves the
    // screen open, so a dropped connection does not throw the customer out of an order they are
    // reading.
    if (err instanceof ServiceError && (err.kind === 'rejected' || err.kind === 'unauthorized')) {
      close();
    }
  });
  const reorder = useReorder();
  const cancel = useCancelOrder();
  useVerifyOpenPayment(order.data);
  // Until an order with a reference is there, the title hook gets undefined rather than "Order
  // undefined".
  useScreenTitle(navigation, order.data?.reference ? `Order ${order.data.reference}` : undefined);

  const runReorder = () =>
    reorder.mutate(orderId, {
      // Success here means the request was answered, not that something was added. A falsy `added`
      // ends with its own dialog and no way to the cart.
      onSuccess: ({ added, skipped }) => {
        if (!added) {
          showDialog('Nothing added', 'None of these items are available right now.');
          return;
        }
        // A partly filled cart names what was left out: skipping Rice and Beans ends the text with
        // "Skipped (unavailable): Rice, Beans". A missing or empty `skipped` gives the plain
        // sentence.
        const message = skipped?.length
          ? `Items added to your cart.\n\nSkipped (unavailable): ${skipped.join(', ')}`
          : 'Items from this order were added to your cart.';
        showDialog('Added to cart', message, [
          { text: 'Keep browsing', style: 'cancel' },
          { text: 'View cart', onPress: () => navigation.navigate('Main', { screen: 'Cart' }) },
        ]);
      },
      onError: (err) => showDialog('Could not reorder', messageOf(err)),
    });

  // Nothing is sent until the destructive button is pressed; "Keep order" just closes the dialog.
  // This is handed to PayOnlineCard, so cancelling is offered only while the order awaits payment.
  const cancelOrder = () =>
    showDialog('Cancel this order?', 'Your items, promo code and wallet credit will be released.', [
      { text: 'Keep order', style: 'cancel' },
      {
        text: 'Cancel order',
        style: 'destructive',
        onPress: () =>
          cancel.mutate(orderId, {
            // Only a failure is reported here; `cancel.isPending` keeps the card's button in its
            // loading state meanwhile.
            onError: (err) => showDialog('Could not cancel order', messageOf(err)),
          }),
      },
    ]);

  const o = order.data;
  // The error view depends on there being no order at all, so a failed reload with an order
  // already in hand falls through and keeps it on screen. The error is compared with null, so one
  // with an empty message still shows the fallback text and the retry instead of an endless
  // spinner.
  if (!o) {
    return (
      <SafeAreaView style={styles.screen} testID="order-detail-screen">
        <ScreenHeader title="Order" onBack={close} />
        {order.error !== null ? (
          <ErrorState
            message={order.error || 'This order could not be loaded.'}
            onRetry={order.reload}
          />
        ) : (
          <ActivityIndicator
            size="large"
            color={COLORS.brand500}
            testID="order-loading"
            style={styles.fill}
          />
        )}
      </SafeAreaView>
    );
  }

  // Tested before the pay-on-delivery case, so an order in this status gets the online card
  // whatever its payment method. It also holds back the reorder button until the order has left
  // this status.
  const awaitingPayment = o.status === 'pending_payment';

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right']}
      testID="order-detail-screen"
    >
      <OrderHeader reference={o.reference} status={o.status} onBack={close} />
      <ScrollView contentContainerStyle={styles.content}>
        {/* on a desktop window: how the order is going on the left, where and how it is paid on the right */}
        <Columns
          testID="order-columns"
          sticky
          spacing={SPACE.md}
          main={
            <>
              <Text style={styles.seller}>{sellerOf(o)}</Text>
              {order.live ? <RiderTracker order={o} updatedAt={order.updatedAt} /> : null}
              {!NO_PROGRESS.includes(o.status) ? <ProgressCard order={o} /> : null}
              <ItemsCard order={o} />
            </>
          }
          side={
            <>
              {o.address ? <AddressCard address={o.address} order={o} /> : null}
              <SummaryCard order={o} />
              {awaitingPayment ? (
                <PayOnlineCard
                  order={o}
                  onPaid={order.reload}
                  onLapse={order.reload}
                  onCancel={cancelOrder}
                  cancelling={cancel.isPending}
                />
              ) : paysOnDelivery(o) && unpaid(o) ? (
                <PayOnDeliveryCard />
              ) : null}
              {(o.items?.length ?? 0) > 0 && !awaitingPayment ? (
                <Btn
                  title="🔁 Reorder these items"
                  variant="outline"
                  onPress={runReorder}
                  loading={reorder.isPending}
                />
              ) : null}
              <Text style={styles.placed}>{`Placed on ${longDate(o.created_at)}`}</Text>
            </>
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  content: { padding: SPACE.lg, gap: SPACE.md },
  seller: { fontSize: FONT.sm, color: COLORS.slate500 },
  placed: { fontSize: FONT.sm, color: COLORS.slate500, textAlign: 'center' },
});
