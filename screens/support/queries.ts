// Support reads and writes. Tickets are the customer's own: kept in memory only, cleared with the
// session. The writes that create a ticket, post a reply or close one run once, never retried by
// the client, so a slow network can't send them twice.
import { useRef } from 'react';
import { client, newIdempotencyKey } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { getUser } from '../../core/session';
import type { ChatChoice } from './chat/conversation';
import type {
  ContactForm,
  ContactInfo,
  GuideOrder,
  HelpTopic,
  NewTicket,
  Ticket,
  TicketDetail,
} from './types';

export const supportKeys = {
  /** the list and every ticket's detail */
  tickets: ['support', 'tickets'] as const,
  ticket: (id: number) => ['support', 'tickets', id] as const,
  guide: ['support', 'guide'] as const,
  contactInfo: ['contact-info'] as const,
  user: ['session', 'stored-user'] as const,
};

/** The signed-in customer as stored on the device (the chat's owner, the contact form's sender). */
export const useStoredUser = () =>
  useRead({ queryKey: supportKeys.user, queryFn: getUser, onDevice: true, silent: true });

/** The customer's tickets, read again each time the list gains focus. */
export const useTickets = () =>
  useRead({
    queryKey: supportKeys.tickets,
    queryFn: () => client<Ticket[]>('/support/tickets'),
    onFocus: true,
  });

/** One ticket with its thread, read again on every focus (a notification tap included). */
export const useTicket = (id: number) =>
  useRead({
    queryKey: supportKeys.ticket(id),
    queryFn: () => client<TicketDetail>(`/support/tickets/${id}`),
    onFocus: true,
  });

/** The help chat's topics; a failed first read is an `error` the chat offers to retry. */
export const useHelpTopics = () =>
  useRead({
    queryKey: supportKeys.guide,
    queryFn: async () => (await client<{ topics?: HelpTopic[] }>('/support/guide')).topics ?? [],
  });

/** The shop's contact details; a failure leaves the caller's defaults. */
export const useContactInfo = () =>
  useRead({
    queryKey: supportKeys.contactInfo,
    queryFn: () => client<ContactInfo>('/contact-info', { auth: false }),
    silent: true,
  });

/**
 * One idempotency key per user action: sending the same thing again after a lost reply reuses
 * it (the service answers with the first reply); anything else, or a success, takes a new one.
 */
export function useActionKey() {
  const attempt = useRef<{ body: string; key: string } | null>(null);
  return {
    keyFor(body: unknown): string {
      const text = JSON.stringify(body);
      if (attempt.current?.body !== text) {
        attempt.current = { body: text, key: newIdempotencyKey() };
      }
      return attempt.current.key;
    },
    done() {
      attempt.current = null;
    },
  };
}

const listChanged = () =>
  queryClient.invalidateQueries({ queryKey: supportKeys.tickets, exact: true });

export async function createTicket(body: NewTicket, idempotencyKey: string): Promise<Ticket> {
  const ticket = await client<Ticket>('/support/tickets', {
    method: 'POST',
    body,
    retries: 0,
    idempotencyKey,
  });
  void listChanged();
  return ticket;
}

/** Posts a reply; the answer is the whole thread, which replaces the one on screen. */
export async function postReply(
  id: number,
  body: string,
  idempotencyKey: string,
): Promise<TicketDetail> {
  const ticket = await client<TicketDetail>(`/support/tickets/${id}/messages`, {
    method: 'POST',
    body: { body },
    retries: 0,
    idempotencyKey,
  });
  queryClient.setQueryData(supportKeys.ticket(id), ticket);
  void listChanged();
  return ticket;
}

/** Closes the ticket, then reads it (and the list) again. */
export async function closeTicket(id: number): Promise<void> {
  await client(`/support/tickets/${id}/close`, { method: 'POST', retries: 0 });
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: supportKeys.ticket(id) }),
    listChanged(),
  ]);
}

/** The customer's orders as the help chat offers them; read fresh for each question. */
export const fetchGuideOrders = () => client<GuideOrder[]>('/support/guide/orders');

export type GuideTicket = {
  topic: string;
  message: string;
  order_id: number | null;
  /** the customer's choices; the service rebuilds the conversation's lines from them */
  path: ChatChoice[];
};

export async function openGuideTicket(body: GuideTicket, idempotencyKey: string): Promise<Ticket> {
  const ticket = await client<Ticket>('/support/guide/ticket', {
    method: 'POST',
    body,
    retries: 0,
    idempotencyKey,
  });
  void listChanged();
  return ticket;
}

/** The contact form; safe to retry, its idempotency key keeps it to one message. */
export const sendContactMessage = (form: ContactForm) =>
  client('/contact', { method: 'POST', body: form });
