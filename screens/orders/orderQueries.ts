// Reads and writes of the customer's orders, under the one `orders` key family, so a payment or
// a reorder that invalidates it reaches the list and every detail. Personal: never persisted.
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { client, query } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { useMutation, useQueries } from '../../core/queryLater';
import { orderKeys } from './queries';
import type { PaymentSession, Verification } from './types';
import {
  FILTER_STATUSES,
  FINAL_STATUSES,
  LIVE_STATUSES,
  type Order,
  type OrderFilter,
  type OrderList,
  type ReorderReply,
} from './orderRecord';

export const orderListKey = (filter: OrderFilter) => [...orderKeys.orders, 'list', filter] as const;
export const orderKey = (orderId: number) => [...orderKeys.orders, 'detail', orderId] as const;

/**
 * The list for one filter, read again on every focus; a failed refresh keeps what is shown, a
 * failed first read is an `error`.
 */
export const useOrders = (filter: OrderFilter) =>
  useRead({
    queryKey: orderListKey(filter),
    queryFn: () =>
      client<OrderList>(
        `/orders${filter === 'all' ? '' : query({ status: FILTER_STATUSES[filter].join(',') })}`,
      ),
    onFocus: true,
  });

/** An order still on its way is read again this often while its screen is in front. */
export const ORDER_POLL_MS = 15_000;

/**
 * Whether the order's detail keeps reading it: until it is final. An order awaiting payment is
 * left to its own triggers (the verify on focus and on return to the app, its payment window's
 * end), which catch its one change sooner than a poll would.
 */
export const polled = (status: string | undefined) =>
  !!status && status !== 'pending_payment' && !FINAL_STATUSES.includes(status);

/**
 * One order, with the moment of its last successful read. `onFailure` hears of every failed read.
 * Until the order is final it is read again every ORDER_POLL_MS while the screen has focus and
 * the app is in front; the rhythm starts afresh when the status changes.
 */
export function useOrder(orderId: number, onFailure?: (message: string, error: unknown) => void) {
  const queryKey = orderKey(orderId);
  const queryFn = () => client<Order>(`/orders/${orderId}`);
  // A failed poll keeps the order shown; only a first read that failed is an `error`.
  const read = useRead({ queryKey, queryFn, onFailure });
  // A second observer of the same read, only for the time its data last came.
  const { dataUpdatedAt } = useQuery({ queryKey, queryFn, enabled: false });
  const [opened] = useState(() => new Date());

  const status = read.data?.status;
  const live = !!status && LIVE_STATUSES.includes(status);
  const moving = polled(status);
  const { refresh } = read;
  useFocusEffect(
    useCallback(() => {
      if (!moving) return undefined;
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = () => {
        timer ??= setInterval(() => void refresh(), ORDER_POLL_MS);
      };
      const stop = () => {
        if (timer) clearInterval(timer);
        timer = null;
      };
      // NOTE: coming back to the front already reads the order once (the cache's focus); the
      // rhythm then starts from there.
      const sub = AppState.addEventListener('change', (state) =>
        state === 'active' ? start() : stop(),
      );
      if (AppState.currentState !== 'background' && AppState.currentState !== 'inactive') start();
      return () => {
        stop();
        sub.remove();
      };
      // status: a change that stays polled starts the rhythm afresh
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [moving, status, refresh]),
  );

  return { ...read, live, updatedAt: dataUpdatedAt ? new Date(dataUpdatedAt) : opened };
}

/**
 * Further orders of one checkout, each under its own detail key (so a payment's re-read reaches
 * them). `failed`: one of them could not be read and has nothing to show.
 */
export function useOrderSet(orderIds: readonly number[]) {
  const reads = useQueries({
    queries: orderIds.map((id) => ({
      queryKey: orderKey(id),
      queryFn: () => client<Order>(`/orders/${id}`),
    })),
  });
  return {
    orders: reads.map((r) => r.data),
    failed: reads.some((r) => r.status === 'error' && r.data === undefined),
    reload: () => Promise.all(reads.map((r) => r.refetch())).then(() => undefined),
  };
}

/** Puts an order's lines back into the cart; the cart is read again afterwards. */
export const useReorder = () =>
  useMutation({
    mutationFn: (orderId: number) =>
      client<ReorderReply>(`/orders/${orderId}/reorder`, { method: 'POST' }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: orderKeys.cart }),
  });

/** Every order read again: after a payment, a cancellation or a session that ended. */
export const ordersChanged = () => queryClient.invalidateQueries({ queryKey: orderKeys.orders });

/** Opens a payment for the orders; the service answers the open one again while it can be paid. */
export const startPayment = (orderIds: number[]) =>
  client<PaymentSession>('/payments/initialize', { method: 'POST', body: { order_ids: orderIds } });

export const verifyPayment = (reference: string) =>
  client<Verification>('/payments/verify', { method: 'POST', body: { reference } });

/** Closes a session nobody will pay any more, so no page is left open for it. */
export const cancelPayment = (reference: string) =>
  client<Verification>('/payments/cancel', { method: 'POST', body: { reference } });

/** Whether a verify's status ends its session: the customer then starts a new payment. */
export const sessionOver = (status: string) => status === 'failed' || status === 'cancelled';

/**
 * Asks the service about the order's open payment each time the screen gains focus or the app
 * comes back to the front: a payment completed while the app was away (or killed) is found
 * without a tap. Quiet; an answer that changes anything re-reads the orders.
 */
export function useVerifyOpenPayment(order: Order | undefined) {
  const reference = order?.status === 'pending_payment' ? (order.payment?.reference ?? null) : null;
  const asking = useRef<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (!reference) return undefined;
      const ask = () => {
        if (asking.current === reference) return;
        asking.current = reference;
        verifyPayment(reference)
          .then(({ status }) => {
            if (status === 'success' || sessionOver(status)) void ordersChanged();
          })
          .catch(() => undefined)
          .finally(() => {
            if (asking.current === reference) asking.current = null;
          });
      };
      ask();
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') ask();
      });
      return () => sub.remove();
    }, [reference]),
  );
}

/**
 * Cancels an unpaid order: its stock, coupon and wallet part go back, so the cart and the wallet
 * are read again with the orders.
 */
export const useCancelOrder = () =>
  useMutation({
    mutationFn: (orderId: number) => client<Order>(`/orders/${orderId}/cancel`, { method: 'POST' }),
    onSuccess: () =>
      Promise.all(
        [orderKeys.orders, orderKeys.cart, orderKeys.wallet].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });
