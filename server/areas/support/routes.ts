import { z } from 'zod';
import type { Area } from '../../context';
import type { DB } from '../../db';
import { HttpError, idParam, parse } from '../../http';
import { notifyCustomer } from '../../push';
import { freeText } from '../../text';
import { ChatPathError, replayChat, transcriptOf, type ChatStep } from './chat';
import {
  addCustomerMessage,
  staffReply,
  TICKET_STATUSES,
  closeTicket,
  createTicket,
  findTicket,
  findTopic,
  guideOrder,
  guideOrders,
  helpTopics,
  listTickets,
  PRIORITIES,
  saveContactMessage,
  TICKET_CATEGORIES,
} from './data';

const MESSAGE_MAX = 5000;

// Everything here is read by staff, so it follows the one text rule.
const subject = freeText('subject', { max: 255 });
const message = (field = 'message') => freeText(field, { max: MESSAGE_MAX, lines: true });

const ticketBody = z.object({
  subject,
  message: message(),
  category: z.enum(TICKET_CATEGORIES, 'Choose what the ticket is about.').default('other'),
  priority: z.enum(PRIORITIES, 'The priority must be low, medium or high.').default('medium'),
});

const replyBody = z.object({ body: message('reply') });

const orderId = z.number().int().positive().nullable();
const STEP_TEXT = 'Each step of the chat is a topic, an order or whether the answer helped.';
const chatStep: z.ZodType<ChatStep> = z.union(
  [
    z.strictObject({ topic: z.string().max(64) }),
    z.strictObject({ order_id: orderId }),
    z.strictObject({ helped: z.boolean() }),
  ],
  { error: STEP_TEXT },
);
// The app sends the choices since its last topic, three at most; an older app sent the whole
// conversation, of which only the last topic's part is kept.
const PATH_MAX = 40;

const guideTicketBody = z.object({
  topic: z.string({ error: 'Choose a help topic.' }).max(64).default('other'),
  message: message(),
  order_id: orderId.default(null),
  // The customer's choices; the thread's lines are rebuilt from them (see ./chat).
  path: z.array(chatStep).max(PATH_MAX, `The chat may send at most ${PATH_MAX} steps.`).optional(),
  // Older apps send the lines themselves. Their help-desk lines can't be told from forged ones,
  // so none of them is kept: the topic, the order and the description still make the ticket.
  transcript: z.unknown().optional(),
});

/** The chat's lines for the customer's choices, or 422 naming the step that can't be followed. */
function chatLines(db: DB, accountId: number, path: ChatStep[]) {
  try {
    return replayChat(path, {
      topic: (key) => findTopic(db, key),
      order: (id) => guideOrder(db, accountId, id),
      hasOrders: () => guideOrders(db, accountId).length > 0,
    });
  } catch (err) {
    if (!(err instanceof ChatPathError)) throw err;
    const field = `path.${err.index}`;
    throw new HttpError(422, err.message, { [field]: [err.message] });
  }
}

const contactBody = z.object({
  name: freeText('name', { max: 255, min: 0 }).default(''),
  email: freeText('email', { max: 255, min: 0 }).default(''),
  phone: z
    .string({ error: 'Please enter a phone number so we can reach you.' })
    .trim()
    .min(1, 'Please enter a phone number so we can reach you.')
    .max(32, 'The phone number is too long.')
    .regex(/^\+?[0-9 ()-]{7,}$/, 'Enter a valid phone number.'),
  subject,
  message: message(),
});

const staffReplyBody = z
  .object({
    body: z.string().trim().max(MESSAGE_MAX).optional(),
    status: z
      .enum(TICKET_STATUSES, 'The status must be open, in_progress, resolved or closed.')
      .optional(),
    author: z.string().trim().max(100).optional(),
  })
  .refine((b) => !!b.body || !!b.status, { message: 'Send a reply body, a status or both.' });

const subjectOf = (label: string) => `${label} (help chat)`.slice(0, 255);

export const supportArea: Area = {
  name: 'support',
  routes(app, ctx) {
    const { db, settings } = ctx;
    // Writes a person makes by hand; a script sending more is cut off.
    const writeLimit = { rateLimit: { max: 30, timeWindow: '1 minute' } };

    app.get('/support/tickets', async (request) => listTickets(db, ctx.account(request).id));

    app.post('/support/tickets', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(ticketBody, request.body);
      return reply.status(201).send(createTicket(db, account.id, body));
    });

    app.get('/support/tickets/:id', async (request) =>
      findTicket(db, ctx.account(request).id, idParam(request.params, 'Ticket')),
    );

    app.post('/support/tickets/:id/messages', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const id = idParam(request.params, 'Ticket');
      const { body } = parse(replyBody, request.body);
      return reply.status(201).send(addCustomerMessage(db, account.id, id, body));
    });

    app.post('/support/tickets/:id/close', async (request) =>
      closeTicket(db, ctx.account(request).id, idParam(request.params, 'Ticket')),
    );

    app.get('/support/guide', async () => ({ topics: helpTopics(db) }));

    app.get('/support/guide/orders', async (request) => guideOrders(db, ctx.account(request).id));

    app.post('/support/guide/ticket', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(guideTicketBody, request.body);
      const topic = findTopic(db, body.topic);
      if (!topic) {
        throw new HttpError(422, 'Choose a help topic.', { topic: ['Choose a help topic.'] });
      }
      const chat = body.path && chatLines(db, account.id, body.path);
      if (chat && (chat.topic.key !== topic.key || (chat.order?.id ?? null) !== body.order_id)) {
        const mismatch = 'The topic and order differ from the choices made in the chat.';
        throw new HttpError(422, mismatch, { path: [mismatch] });
      }
      const ticket = createTicket(db, account.id, {
        subject: subjectOf(topic.label),
        message: body.message,
        category: topic.category,
        priority: 'medium',
        topic: topic.key,
        order_id: body.order_id,
        transcript: chat ? transcriptOf(chat.log, body.message) : [],
      });
      return reply.status(201).send(ticket);
    });

    app.get('/contact-info', async () => settings.contact);

    app.post('/contact', { config: writeLimit }, async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(contactBody, request.body);
      const id = saveContactMessage(db, account.id, body);
      // The acknowledgement goes to the account's own address, never to one typed in the form.
      ctx.mail(
        account.email,
        `We received your message: ${body.subject}`.slice(0, 255),
        `Hello ${account.name || 'there'},\n\nThank you for contacting Quarvel. We received your message "${body.subject}" and will get back to you soon, by e-mail or on ${body.phone}.\n\nQuarvel Support`,
      );
      return reply.status(201).send({ id, message: 'Your message has been sent.' });
    });
  },
  // The support team's side of a thread. Each reply notifies the ticket's owner.
  devRoutes(app, { db }) {
    app.post('/support/tickets/:id/reply', async (request) => {
      const id = idParam(request.params, 'Ticket');
      const body = parse(staffReplyBody, request.body);
      const { accountId, ticket } = staffReply(db, id, body);
      if (body.body) {
        notifyCustomer(db, accountId, {
          type: 'support_ticket',
          ticket_id: ticket.id,
          title: `Support replied on ${ticket.reference}`,
          body: body.body.length > 120 ? `${body.body.slice(0, 117)}…` : body.body,
        });
      }
      return ticket;
    });
  },
};
