// Quotes: reads and writes, and the status colours. Personal records: in memory only, cleared
// with the session.
import { client } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { COLORS } from '../../ui/config';
import type { Money, Product } from '../catalog/types';
import { orderKeys } from '../orders/queries';
import type { Cart } from '../orders/types';
import { formatDate } from '../../core/dates';

export type QuoteItem = {
  id: number;
  qty: number;
  variant_label?: string | null;
  product: Pick<Product, 'name' | 'unit'> | null;
};

export type Quote = {
  id: number;
  status: string;
  created_at: string;
  items?: QuoteItem[];
  note?: string | null;
  quoted_price?: Money | null;
  admin_note?: string | null;
};

export type AcceptReply = { order: { id: number } };

export const QUOTE_STATUS_COLOR: Record<string, string> = {
  open: COLORS.brand700,
  responded: COLORS.accent600,
  accepted: COLORS.emerald600,
  rejected: COLORS.red600,
};

export const quoteStatusColor = (status: string) => QUOTE_STATUS_COLOR[status] ?? COLORS.slate500;

/** A price of 0 is a price; only null or absent is waiting. */
export const isPriced = (quote: Quote): quote is Quote & { quoted_price: Money } =>
  quote.quoted_price !== null && quote.quoted_price !== undefined;

export const canAccept = (quote: Quote) => quote.status === 'responded' && isPriced(quote);

export const quoteDate = (iso: string) => formatDate(iso);

export const quoteKeys = {
  all: ['quotes'] as const,
  list: ['quotes', 'list'] as const,
  quote: (id: number) => ['quotes', 'detail', id] as const,
};

/** The customer's quotes, read again each time the screen gains focus. */
export const useQuotes = () =>
  useRead({
    queryKey: quoteKeys.list,
    queryFn: () => client<Quote[]>('/quotes'),
    onFocus: true,
  });

/** One quote, read when the screen opens; `onFailure` hears of a read that failed. */
export const useQuote = (id: number, onFailure: (message: string, error: unknown) => void) =>
  useRead({
    queryKey: quoteKeys.quote(id),
    queryFn: () => client<Quote>(`/quotes/${id}`),
    onFailure,
  });

type CartLineIds = { product_id: number; variant_id?: number | null; qty: number };

/**
 * Asks for a quote on the cart's lines, in cart order. Answers false, sending nothing, when the
 * cart is empty. The cart itself is left as it is.
 */
export async function requestQuoteFromCart(): Promise<boolean> {
  const cart = await client<Cart>('/cart');
  const lines = ((cart.items ?? []) as CartLineIds[]).map((line) => ({
    product_id: line.product_id,
    // the option, where the line has one, so the quote is for what is in the cart
    ...(line.variant_id ? { variant_id: line.variant_id } : {}),
    qty: line.qty,
  }));
  if (!lines.length) return false;
  await client('/quotes', { method: 'POST', body: { items: lines } });
  await queryClient.invalidateQueries({ queryKey: quoteKeys.list });
  return true;
}

/** Accepts the quoted price; the service answers with the order to pay. */
export async function acceptQuote(id: number): Promise<AcceptReply> {
  const reply = await client<AcceptReply & { quote?: Quote }>(`/quotes/${id}/accept`, {
    method: 'POST',
  });
  // the detail stops offering to accept; the list and the orders are read again
  if (reply.quote) queryClient.setQueryData(quoteKeys.quote(id), reply.quote);
  void queryClient.invalidateQueries({ queryKey: quoteKeys.list });
  void queryClient.invalidateQueries({ queryKey: orderKeys.orders });
  return reply;
}
