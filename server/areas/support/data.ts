// Support tickets and their threads, the help chat's topics and orders, and contact messages.
// Every read and write here takes the caller's account id: another customer's ticket is not found.
import crypto from 'node:crypto';
import { now, type DB } from '../../db';
import { HttpError, notFound } from '../../http';

/**
 * A customer's reply turns 'resolved' back to 'open', a staff reply turns 'open' into
 * 'in_progress', and 'closed' refuses further customer messages. `as const` lets TicketStatus be
 * derived from this list, so a new status is added here once.
 */
export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export const TICKET_CATEGORIES = [
  'order',
  'delivery',
  'payment',
  'refund',
  'product',
  'account',
  'other',
] as const;
export const PRIORITIES = ['low', 'medium', 'high'] as const;

/**
 * The shape of a row read with TICKET_COLUMNS. createTicket sets neither status nor the last_reply
 * and closed_at columns, so a new ticket gets the table's defaults for them.
 */
export type Ticket = {
  id: number;
  reference: string;
  subject: string;
  message: string;
  category: string;
  priority: string;
  status: TicketStatus;
  topic: string | null;
  order_id: number | null;
  last_reply_by: 'user' | 'staff' | null;
  last_reply_at: string | null;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
};

/**
 * Only staffReply can fill `author`; lines from the customer or the chat are stored with NULL
 * there.
 */
export type TicketMessage = {
  id: number;
  sender: 'user' | 'bot' | 'staff';
  author: string | null;
  body: string;
  created_at: string;
};

export type TicketDetail = Ticket & {
  order: { id: number; reference: string; status: string } | null;
  messages: TicketMessage[];
};

/**
 * Rows read with this list are cast to Ticket without a check, so a column added to or dropped
 * from one must change in the other too.
 */
const TICKET_COLUMNS = `id, reference, subject, message, category, priority, status, topic, order_id,
  last_reply_by, last_reply_at, created_at, updated_at, closed_at`;

/** The customer's tickets, latest activity first. */
export function listTickets(db: DB, accountId: number): Ticket[] {
  // Replies and closing both move updated_at, which brings a ticket back to the top. The id
  // settles ties, so tickets with the same timestamp keep a stable order.
  return db
    .prepare(
      `SELECT ${TICKET_COLUMNS} FROM support_tickets WHERE account_id = ?
       ORDER BY updated_at DESC, id DESC LIMIT 200`,
    )
    .all(accountId) as Ticket[];
}

function ticketRow(db: DB, accountId: number, id: number): Ticket {
  // The account is part of the WHERE clause, so a ticket of another customer and one that does not
  // exist end in the same not-found error.
  const row = db
    .prepare(`SELECT ${TICKET_COLUMNS} FROM support_tickets WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as Ticket | undefined;
  if (!row) throw notFound('Ticket');
  return row;
}

export function findTicket(db: DB, accountId: number, id: number): TicketDetail {
  // This throws before anything else is read. The messages below are selected by ticket id alone,
  // so they depend on this ownership check having passed.
  const ticket = ticketRow(db, accountId, id);
  const order =
    ticket.order_id === null
      ? null
      : ((db
          .prepare('SELECT id, reference, status FROM orders WHERE id = ? AND account_id = ?')
          .get(ticket.order_id, accountId) as TicketDetail['order'] | undefined) ?? null);
  // Ordered by id rather than created_at, because createTicket stamps all opening lines with the
  // same time and only the insertion order tells them apart.
  const messages = db
    .prepare(
      `SELECT id, sender, author, body, created_at FROM support_messages
       WHERE ticket_id = ? ORDER BY id`,
    )
    .all(ticket.id) as TicketMessage[];
  return { ...ticket, order, messages };
}

/**
 * Four random bytes give eight hex digits: 0a 1f 00 ff becomes TKT-0A1F00FF. A reference already
 * in use is drawn again. createTicket calls this inside its transaction, so the check and the
 * insert belong together.
 */
function newReference(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM support_tickets WHERE reference = ?').pluck();
  for (;;) {
    const reference = `TKT-${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
    if (!taken.get(reference)) return reference;
  }
}

/** An order the ticket may name: the caller's own only. */
function ownOrderId(db: DB, accountId: number, orderId: number | null | undefined): number | null {
  if (orderId === null || orderId === undefined) return null;
  const own = db
    .prepare('SELECT id FROM orders WHERE id = ? AND account_id = ?')
    .pluck()
    .get(orderId, accountId) as number | undefined;
  // An order that does not exist and one of another account get the same answer, a 422 tied to the
  // order_id field.
  if (own === undefined) {
    throw new HttpError(422, 'Choose one of your own orders.', {
      order_id: ['Choose one of your own orders.'],
    });
  }
  return own;
}

/**
 * Category and priority are plain strings here, and createTicket stores them as given, so matching
 * them to TICKET_CATEGORIES and PRIORITIES is up to the caller.
 */
export type NewTicket = {
  subject: string;
  message: string;
  category: string;
  priority: string;
  topic?: string | null;
  order_id?: number | null;
  /** the thread's first lines; the opening message follows them unless it is already the last */
  transcript?: { from: 'bot' | 'user'; text: string }[];
};

export function createTicket(db: DB, accountId: number, input: NewTicket): TicketDetail {
  // Checked before the transaction starts, so a refused order leaves nothing written.
  const orderId = ownOrderId(db, accountId, input.order_id);
  const at = now();
  const insertMessage = db.prepare(
    'INSERT INTO support_messages (ticket_id, sender, author, body, created_at) VALUES (?, ?, NULL, ?, ?)',
  );
  // The ticket and its opening lines are written together or not at all; a failed insert of any
  // line also takes back the ticket.
  const id = db.transaction(() => {
    const ticketId = Number(
      db
        .prepare(
          `INSERT INTO support_tickets (account_id, reference, subject, message, category, priority,
             topic, order_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          newReference(db),
          input.subject,
          input.message,
          input.category,
          input.priority,
          input.topic ?? null,
          orderId,
          at,
          at,
        ).lastInsertRowid,
    );
    // Copied because the pop below would otherwise shorten the caller's own array.
    const lines = [...(input.transcript ?? [])];
    // The chat's last line is the description itself, possibly cut short: the thread keeps it
    // once, in full.
    const last = lines[lines.length - 1];
    // With a message of 2500 characters and a last line cut to 2000, the line is a prefix of the
    // message and is dropped; the full text is inserted after the loop. Trimming matters when a
    // cut line ends in white space. A last line from the bot stays, as does a customer line that
    // the message does not start with.
    if (last?.from === 'user' && input.message.startsWith(last.text.trim())) lines.pop();
    for (const line of lines) insertMessage.run(ticketId, line.from, line.text, at);
    insertMessage.run(ticketId, 'user', input.message, at);
    return ticketId;
  })();
  return findTicket(db, accountId, id);
}

const closedError = () =>
  new HttpError(409, 'This ticket is closed. If you still need help, please open a new ticket.');

/** The customer's reply. A resolved ticket that gets one is open again. */
export function addCustomerMessage(
  db: DB,
  accountId: number,
  id: number,
  body: string,
): TicketDetail {
  // The status is read in the same transaction that writes, so the check for 'closed' still holds
  // when the message goes in. ticketRow has also proved the ownership, which is why the UPDATE can
  // filter by id alone.
  db.transaction(() => {
    const ticket = ticketRow(db, accountId, id);
    if (ticket.status === 'closed') throw closedError();
    const at = now();
    db.prepare(
      "INSERT INTO support_messages (ticket_id, sender, author, body, created_at) VALUES (?, 'user', NULL, ?, ?)",
    ).run(id, body, at);
    // Only 'resolved' changes here; a ticket that is 'open' or 'in_progress' keeps its status.
    db.prepare(
      `UPDATE support_tickets SET last_reply_by = 'user', last_reply_at = ?, updated_at = ?,
         status = CASE status WHEN 'resolved' THEN 'open' ELSE status END
       WHERE id = ?`,
    ).run(at, at, id);
  })();
  return findTicket(db, accountId, id);
}

/** Closing twice is harmless: the second close changes nothing. */
export function closeTicket(db: DB, accountId: number, id: number): TicketDetail {
  const ticket = ticketRow(db, accountId, id);
  // An already closed ticket keeps its first closed_at and its updated_at, so closing it again
  // does not move it up the customer's list.
  if (ticket.status !== 'closed') {
    const at = now();
    db.prepare(
      "UPDATE support_tickets SET status = 'closed', closed_at = ?, updated_at = ? WHERE id = ?",
    ).run(at, at, id);
  }
  return findTicket(db, accountId, id);
}

/**
 * Each part is optional. An empty body counts as no reply, and with neither body nor status
 * nothing is written and the ticket is returned as it stands.
 */
export type StaffReply = { body?: string; status?: TicketStatus; author?: string };

/**
 * The support team's side (development aid): a reply and/or a new status on any ticket. Answers
 * the ticket's owner, so a notification can go to them.
 */
export function staffReply(
  db: DB,
  id: number,
  reply: StaffReply,
): { accountId: number; ticket: TicketDetail } {
  // The ticket is found by id alone, and the owner read here is what findTicket needs at the end.
  const owner = db
    .prepare('SELECT account_id FROM support_tickets WHERE id = ?')
    .pluck()
    .get(id) as number | undefined;
  if (owner === undefined) throw notFound('Ticket');
  db.transaction(() => {
    const at = now();
    // The reply is handled before the explicit status so that the latter wins: a body sent with
    // 'resolved' on an open ticket sets 'in_progress' first and 'resolved' after it.
    if (reply.body) {
      db.prepare(
        "INSERT INTO support_messages (ticket_id, sender, author, body, created_at) VALUES (?, 'staff', ?, ?, ?)",
      ).run(id, reply.author ?? null, reply.body, at);
      db.prepare(
        `UPDATE support_tickets SET last_reply_by = 'staff', last_reply_at = ?, updated_at = ?,
           status = CASE status WHEN 'open' THEN 'in_progress' ELSE status END
         WHERE id = ?`,
      ).run(at, at, id);
    }
    // A status other than 'closed' clears closed_at, so a reopened ticket carries no closing time.
    if (reply.status) {
      db.prepare(
        `UPDATE support_tickets SET status = ?, updated_at = ?,
           closed_at = CASE WHEN ? = 'closed' THEN ? ELSE NULL END
         WHERE id = ?`,
      ).run(reply.status, at, reply.status, at, id);
    }
  })();
  return { accountId: owner, ticket: findTicket(db, owner, id) };
}

// ---- the help chat

export type HelpTopic = {
  key: string;
  icon: string;
  label: string;
  answer: string;
  needs_order: boolean;
};

export function helpTopics(db: DB): HelpTopic[] {
  const rows = db
    .prepare('SELECT key, icon, label, answer, needs_order FROM support_topics ORDER BY position')
    .all() as (Omit<HelpTopic, 'needs_order'> & { needs_order: number })[];
  // The column holds a number, and only 1 counts as true.
  return rows.map((r) => ({ ...r, needs_order: r.needs_order === 1 }));
}

/** A help topic with the ticket category it files under. */
export function findTopic(db: DB, key: string): (HelpTopic & { category: string }) | undefined {
  const row = db
    .prepare(
      'SELECT key, icon, label, answer, needs_order, category FROM support_topics WHERE key = ?',
    )
    .get(key) as
    (Omit<HelpTopic, 'needs_order'> & { category: string; needs_order: number }) | undefined;
  // An unknown key leaves `row` undefined, and `&&` passes that on instead of building a topic.
  return row && { ...row, needs_order: row.needs_order === 1 };
}

export type GuideOrder = { id: number; label: string; reference: string; summary: string };

/**
 * Each text must complete the sentence "Order … is …", since orderSummary puts it in there.
 */
const STATUS_TEXT: Record<string, string> = {
  pending: 'waiting for payment',
  pending_payment: 'waiting for payment',
  paid: 'paid and waiting for the seller to confirm it',
  confirmed: 'confirmed by the seller',
  preparing: 'being prepared by the seller',
  ready_for_pickup: 'packed and waiting for a rider',
  picked_up: 'with the rider',
  in_transit: 'on its way to you',
  delivered: 'delivered',
  completed: 'completed',
  cancelled: 'cancelled',
  refunded: 'refunded',
};

/**
 * No time zone is passed, so the day shown is the one in the server's own zone.
 */
const shortDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-NG', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Rounds to whole naira before grouping the digits: 12499.5 becomes ₦12,500.
 */
const nairaText = (amount: number) =>
  `₦${Math.round(amount).toLocaleString('en-NG', { maximumFractionDigits: 0 })}`;

type GuideOrderRow = {
  id: number;
  reference: string;
  status: string;
  total: number;
  created_at: string;
  delivered_at: string | null;
  delivery_slot: string | null;
  address_lga: string | null;
  address_state: string | null;
};

/** What the help chat says about an order: its status, then where its delivery stands. */
export function orderSummary(order: GuideOrderRow): string {
  // A status without a text of its own is shown with spaces for underscores, so 'on_hold' would
  // read "on hold".
  const status = STATUS_TEXT[order.status] ?? order.status.replace(/_/g, ' ');
  const parts = [`Order ${order.reference} is ${status}.`];
  // Null and empty parts are dropped before joining, so a missing LGA leaves just the state, with
  // no stray comma.
  const place = [order.address_lga, order.address_state].filter(Boolean).join(', ');
  // The delivery time is tested before the status, so an order refunded after delivery still says
  // when it was delivered. Without one, an unpaid, cancelled or refunded order gets the status
  // sentence only.
  if (order.delivered_at) {
    parts.push(
      `It was delivered on ${shortDate(order.delivered_at)}${place ? ` to ${place}` : ''}.`,
    );
  } else if (!['cancelled', 'refunded', 'pending', 'pending_payment'].includes(order.status)) {
    // For an order being prepared with LGA Ikeja, state Lagos and slot 'morning', the status
    // sentence is followed by "It is going to Ikeja, Lagos. Delivery slot: morning." The slot
    // 'scheduled' is left unsaid.
    if (place) parts.push(`It is going to ${place}.`);
    if (order.delivery_slot && order.delivery_slot !== 'scheduled') {
      parts.push(`Delivery slot: ${order.delivery_slot}.`);
    }
  }
  return parts.join(' ');
}

const GUIDE_ORDER_COLUMNS = `id, reference, status, total, created_at, delivered_at, delivery_slot,
  address_lga, address_state`;

/**
 * Both lookups below build their result here, so an order reads the same in the list and when
 * fetched alone.
 */
const guideOrderOf = (row: GuideOrderRow): GuideOrder => ({
  id: row.id,
  label: `${row.reference} · ${nairaText(row.total)} · ${shortDate(row.created_at)}`,
  reference: row.reference,
  summary: orderSummary(row),
});

/** The customer's latest orders, for the help chat to ask which one a question is about. */
export function guideOrders(db: DB, accountId: number): GuideOrder[] {
  const rows = db
    .prepare(
      `SELECT ${GUIDE_ORDER_COLUMNS} FROM orders WHERE account_id = ? ORDER BY id DESC LIMIT 10`,
    )
    .all(accountId) as GuideOrderRow[];
  return rows.map(guideOrderOf);
}

/** One of the customer's orders as the help chat speaks of it; another's is not found. */
export function guideOrder(db: DB, accountId: number, id: number): GuideOrder | undefined {
  // Not bound by the limit of ten in guideOrders: an older order of the same customer is found
  // too.
  const row = db
    .prepare(`SELECT ${GUIDE_ORDER_COLUMNS} FROM orders WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as GuideOrderRow | undefined;
  return row && guideOrderOf(row);
}

// ---- contact form

export type ContactMessage = {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
};

/**
 * Returns the new row's id. Name, email and phone are stored as entered in the form, beside the
 * account id, and are not compared with the account's own details.
 */
export function saveContactMessage(db: DB, accountId: number, input: ContactMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO contact_messages (account_id, name, email, phone, subject, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, input.name, input.email, input.phone, input.subject, input.message, now())
      .lastInsertRowid,
  );
}
