import { z } from 'zod';
import type { Area } from '../../context';
import { HttpError, idParam, parse } from '../../http';
import { notifyCustomer } from '../../push';
import {
  addCustomerMessage,
  staffReply,
  TICKET_STATUSES,
  closeTicket,
  createTicket,
  findTicket,
  findTopic,
  guideOrders,
  helpTopics,
  listTickets,
  PRIORITIES,
  saveContactMessage,
  TICKET_CATEGORIES,
} from './data';

export const TRANSCRIPT_MAX_ENTRIES = 30;
export const TRANSCRIPT_MAX_TEXT = 2000;
const MESSAGE_MAX = 5000;

const text = (field: string, max: number) =>
  z
    .string({ error: `The ${field} field is required.` })
    .trim()
    .min(1, `The ${field} field is required.`)
    .max(max, `The ${field} may be at most ${max} characters.`);

const ticketBody = z.object({
  subject: text('subject', 255),
  message: text('message', MESSAGE_MAX),
  category: z.enum(TICKET_CATEGORIES, 'Choose what the ticket is about.').default('other'),
  priority: z.enum(PRIORITIES, 'The priority must be low, medium or high.').default('medium'),
});

const replyBody = z.object({ body: text('reply', MESSAGE_MAX) });

// The chat sends what was said so far; only the chat's own two voices, never staff lines.
const transcriptLine = z.object({
  from: z.enum(['bot', 'user'], 'Each transcript line must be from "bot" or "user".'),
  text: z
    .string({ error: 'Each transcript line needs a text.' })
    .max(
      TRANSCRIPT_MAX_TEXT,
      `Each transcript line may be at most ${TRANSCRIPT_MAX_TEXT} characters.`,
    ),
});

const guideTicketBody = z.object({
  topic: z.string({ error: 'Choose a help topic.' }).max(64).default('other'),
  message: text('message', MESSAGE_MAX),
  order_id: z.number().int().positive().nullable().default(null),
  transcript: z
    .array(transcriptLine)
    .max(TRANSCRIPT_MAX_ENTRIES, `The transcript may hold at most ${TRANSCRIPT_MAX_ENTRIES} lines.`)
    .default([]),
});

const contactBody = z.object({
  name: z.string().trim().max(255, 'The name is too long.').default(''),
  email: z.string().trim().max(255, 'The email is too long.').default(''),
  phone: z
    .string({ error: 'Please enter a phone number so we can reach you.' })
    .trim()
    .min(1, 'Please enter a phone number so we can reach you.')
    .max(32, 'The phone number is too long.')
    .regex(/^\+?[0-9 ()-]{7,}$/, 'Enter a valid phone number.'),
  subject: text('subject', 255),
  message: text('message', MESSAGE_MAX),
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
      const account = ctx.account(request);
      const body = parse(ticketBody, request.body);
      return reply.status(201).send(createTicket(db, account.id, body));
    });

    app.get('/support/tickets/:id', async (request) =>
      findTicket(db, ctx.account(request).id, idParam(request.params, 'Ticket')),
    );

    app.post('/support/tickets/:id/messages', { config: writeLimit }, async (request, reply) => {
      const account = ctx.account(request);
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
      const account = ctx.account(request);
      const body = parse(guideTicketBody, request.body);
      const topic = findTopic(db, body.topic);
      if (!topic) {
        throw new HttpError(422, 'Choose a help topic.', { topic: ['Choose a help topic.'] });
      }
      const ticket = createTicket(db, account.id, {
        subject: subjectOf(topic.label),
        message: body.message,
        category: topic.category,
        priority: 'medium',
        topic: topic.key,
        order_id: body.order_id,
        transcript: body.transcript,
      });
      return reply.status(201).send(ticket);
    });

    app.get('/contact-info', async () => settings.contact);

    app.post('/contact', { config: writeLimit }, async (request, reply) => {
      const account = ctx.account(request);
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

    // Development aid: the support team's side of a thread. Each reply notifies the ticket's owner.
    app.post('/dev/support/tickets/:id/reply', async (request) => {
      if (!settings.devMode) throw new HttpError(404, 'Not found.');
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
