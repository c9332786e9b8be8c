// The support records as the shop service sends them, and the ticket status vocabulary.
import { COLORS } from '../../ui/config';

export type Ticket = {
  id: number;
  reference: string;
  subject: string;
  message: string;
  status: string;
  last_reply_by?: string | null;
  last_reply_at?: string | null;
  created_at: string;
};

export type TicketMessage = {
  id: number | string;
  /** "user", "bot" (the help chat's transcript) or anything else: the support team */
  sender: string;
  author?: string | null;
  body: string;
  created_at: string;
};

export type TicketDetail = Ticket & {
  order?: { reference: string } | null;
  messages: TicketMessage[];
};

export const STATUS_LABEL: Record<string, string> = {
  open: 'Open',
  in_progress: 'In progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

export const STATUS_COLOR: Record<string, string> = {
  open: COLORS.accent500,
  in_progress: COLORS.brand700,
  resolved: COLORS.emerald600,
  closed: COLORS.slate400,
};

/** A status's badge: its label and colour, or the raw value in grey when it is not one we know. */
export const statusBadge = (status: string) => ({
  text: STATUS_LABEL[status] ?? status,
  color: STATUS_COLOR[status] ?? COLORS.slate500,
});

/** The team has answered and the ticket is still being worked on. */
export const supportReplied = (ticket: Ticket) =>
  ticket.last_reply_by === 'staff' && (ticket.status === 'open' || ticket.status === 'in_progress');

export const TICKET_CATEGORIES = [
  { key: 'order', label: 'Order' },
  { key: 'delivery', label: 'Delivery' },
  { key: 'payment', label: 'Payment' },
  { key: 'refund', label: 'Refund / Return' },
  { key: 'product', label: 'Product' },
  { key: 'account', label: 'Account' },
  { key: 'other', label: 'Other' },
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number]['key'];

export const PRIORITIES = ['low', 'medium', 'high'] as const;
export type Priority = (typeof PRIORITIES)[number];

export type NewTicket = {
  subject: string;
  message: string;
  category: TicketCategory;
  priority: Priority;
};

export type HelpTopic = {
  key: string;
  icon: string;
  label: string;
  answer: string;
  needs_order: boolean;
};

export type GuideOrder = { id: number; label: string; reference: string; summary: string };

export type ContactInfo = {
  email?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  hours?: string | null;
  address?: string | null;
};

export type ContactForm = {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
};
