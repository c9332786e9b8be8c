// Reads of the customer's own records. They stay in memory only and are cleared with the session.
import { useQuery } from '@tanstack/react-query';
import { client, query } from '../../core/client';
import { useRead } from '../../core/query';
import type { Address } from './addressRecord';
import type { WalletRecord } from '../wallet/types';
import type { Cart, Charges, Coverage, DeliveryQuote, TimeSlot, TradeReply } from './types';

export const orderKeys = {
  addresses: ['addresses'] as const,
  cart: ['cart'] as const,
  /** every order read: the list and each order's detail */
  orders: ['orders'] as const,
  timeSlots: ['time-slots'] as const,
  /**
   * the wallet's balance and history: checkout spends from the balance the wallet screen shows.
   * Kept here, with its read below, so the cart badge and the delivery chip don't bring the
   * wallet's writes into the first screen; the wallet's own reads are keyed under it.
   */
  wallet: ['wallet'] as const,
  charges: ['charges'] as const,
  trade: ['trade'] as const,
  coverage: (addressId: number) => ['coverage', addressId] as const,
  quote: (addressId: number) => ['delivery-quote', addressId] as const,
};

/** Saved addresses, read again on every focus; a failed read keeps the list shown. */
/**
 * The saved addresses. Quiet by default (the delivery chip and checkout carry on without them);
 * the addresses screen asks for `error`, so a failed load is never taken for an empty list.
 */
export const useAddresses = (
  onFailure?: (message: string) => void,
  { silent = true }: { silent?: boolean } = {},
) =>
  useRead({
    queryKey: orderKeys.addresses,
    queryFn: () => client<Address[]>('/addresses'),
    onFocus: true,
    silent,
    onFailure,
  });

/** The list with `id` as its one default, as the service keeps it after the change. */
export const withDefault = (list: Address[] = [], id: number) =>
  list.map((a) => ({ ...a, is_default: a.id === id }));

const cartRead = { queryKey: orderKeys.cart, queryFn: () => client<Cart>('/cart') };

/**
 * The cart, read again on every focus; a failed refresh keeps the cart shown, silently. A failed
 * first read is an `error`, never an empty cart.
 */
export const useCart = () => useRead({ ...cartRead, onFocus: true });

/**
 * The cart's item count for badges, from the same read as the cart itself. The tab bar, always
 * mounted, sends the read; the home header passes `read: false` and only shows what it holds.
 */
export const useCartCount = ({ read = true }: { read?: boolean } = {}): number =>
  useQuery({ ...cartRead, enabled: read, select: (cart) => Number(cart?.count ?? 0) || 0 }).data ??
  0;

/** A badge's text for the cart count: none for an empty cart, and "99+" past 99. */
export const cartBadge = (count: number): string | undefined =>
  count <= 0 ? undefined : count > 99 ? '99+' : String(count);

// The checkout's reads. Each falls back on its own when it fails (the screen decides how), so
// they are all silent.
export const useTimeSlots = () =>
  useRead({
    queryKey: orderKeys.timeSlots,
    queryFn: () => client<TimeSlot[]>('/time-slots', { auth: false }),
    silent: true,
  });

export const readWallet = () => client<WalletRecord>('/wallet');

/** The balance and history; a failed refresh keeps what was shown, a failed first read is an `error`. */
export const useWallet = () => useRead({ queryKey: orderKeys.wallet, queryFn: readWallet });

export const useCharges = () =>
  useRead({
    queryKey: orderKeys.charges,
    queryFn: () => client<Charges>('/charges', { auth: false }),
    silent: true,
  });

export const useTrade = () =>
  useRead({ queryKey: orderKeys.trade, queryFn: () => client<TradeReply>('/trade'), silent: true });

/** Whether the service delivers to the address; keyed by it, so a late reply for another is moot. */
export const useCoverage = (address: Address | undefined) =>
  useRead({
    queryKey: orderKeys.coverage(address?.id ?? 0),
    queryFn: () =>
      client<Coverage>(`/coverage/check${query({ state: address!.state, lga: address!.lga })}`, {
        auth: false,
      }),
    enabled: !!address,
    silent: true,
  });

/**
 * Asked before an address is saved, so the customer hears of an area the service doesn't cover
 * first. Null when the service could not say: the order is checked again when it is placed.
 */
export const areaCovered = (area: { state: string; lga: string }): Promise<boolean | null> =>
  client<Coverage>(`/coverage/check${query({ state: area.state, lga: area.lga })}`, { auth: false })
    .then((reply) => reply.covered !== false)
    .catch(() => null);

export const useDeliveryQuote = (addressId: number | undefined) =>
  useRead({
    queryKey: orderKeys.quote(addressId ?? 0),
    queryFn: () => client<DeliveryQuote>(`/delivery/quote${query({ address_id: addressId })}`),
    enabled: addressId !== undefined,
    silent: true,
  });
