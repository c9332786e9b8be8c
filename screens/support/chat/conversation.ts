// The help chat's script as plain state changes, and the one conversation kept for the running
// app. Every change makes a new state; lines are only ever added to the log. Beside the log each
// state keeps the customer's choices: a ticket carries those, and the service tells the
// conversation again in its own words, so no help-desk line is ever taken from the app.
import type { GuideOrder, HelpTopic, Ticket } from '../types';

export type LogEntry = {
  from: 'bot' | 'user';
  text: string;
  /** on the bot's confirmation only: the ticket it opened */
  ticket?: Pick<Ticket, 'id' | 'reference'>;
};
export type Step = 'topics' | 'orders' | 'feedback' | 'describe' | 'done';
/** One choice of the customer's: a topic, an order (null: none in particular), or the feedback. */
export type ChatChoice = { topic: string } | { order_id: number | null } | { helped: boolean };
export type Conversation = {
  log: LogEntry[];
  step: Step;
  topic: HelpTopic | null;
  order: GuideOrder | null;
  /** the choices since the greeting, oldest first */
  path: ChatChoice[];
};

export const GREETING = "Hi! I'm the Quarvel help desk. What do you need help with?";
export const DID_THAT_HELP = 'Did that help?';
export const TELL_US =
  'Tell us what you need in a sentence or two and our team will get back to you.';
export const SORRY =
  "Sorry about that. Describe the problem in a sentence or two and I'll pass it to our team.";
export const WHICH_ORDER = 'Which order is it about?';
export const NO_ORDERS = "I couldn't find any orders on your account.";
export const NO_ORDER_CHOICE = 'Not about a specific order';
export const GLAD = 'Glad that helped! Anything else?';

export const initialConversation = (): Conversation => ({
  log: [{ from: 'bot', text: GREETING }],
  step: 'topics',
  topic: null,
  order: null,
  path: [],
});

const bot = (text: string): LogEntry => ({ from: 'bot', text });
const user = (text: string): LogEntry => ({ from: 'user', text });
const said = (s: Conversation, ...entries: LogEntry[]): Conversation => ({
  ...s,
  log: [...s.log, ...entries],
});
const chose = (s: Conversation, choice: ChatChoice): Conversation => ({
  ...s,
  path: [...s.path, choice],
});

/** The bot answers topic T (about order O, if any), after any leading lines of its own. */
export function answer(
  s: Conversation,
  topic: HelpTopic,
  order: GuideOrder | null,
  leading: string[] = [],
): Conversation {
  const lines = [...leading, ...(order ? [order.summary] : [])];
  if (topic.key === 'other') {
    return { ...said(s, ...[...lines, TELL_US].map(bot)), step: 'describe', topic, order };
  }
  return {
    ...said(s, ...[...lines, topic.answer, DID_THAT_HELP].map(bot)),
    step: 'feedback',
    topic,
    order,
  };
}

/** The customer's choice of topic, before any order question. */
export const topicPicked = (s: Conversation, topic: HelpTopic): Conversation => ({
  ...said(chose(s, { topic: topic.key }), user(`${topic.icon} ${topic.label}`)),
  topic,
  order: null,
});

export const askWhichOrder = (s: Conversation): Conversation => ({
  ...said(s, bot(WHICH_ORDER)),
  step: 'orders',
});

export const orderPicked = (s: Conversation, order: GuideOrder): Conversation =>
  s.topic
    ? answer(said(chose(s, { order_id: order.id }), user(order.reference)), s.topic, order)
    : s;

export const noOrderPicked = (s: Conversation): Conversation =>
  s.topic ? answer(said(chose(s, { order_id: null }), user(NO_ORDER_CHOICE)), s.topic, null) : s;

export const helped = (s: Conversation): Conversation => ({
  ...said(chose(s, { helped: true }), user('Yes, thanks'), bot(GLAD)),
  step: 'topics',
  topic: null,
  order: null,
});

export const needsTeam = (s: Conversation): Conversation => ({
  ...said(
    chose(s, { helped: false }),
    user('No, I need help from the team'),
    bot(s.topic?.key === 'other' ? TELL_US : SORRY),
  ),
  step: 'describe',
});

export const described = (s: Conversation, text: string): Conversation => said(s, user(text));

export const ticketOpened = (
  s: Conversation,
  ticket: LogEntry['ticket'] & object,
): Conversation => ({
  ...said(s, {
    from: 'bot',
    text: `Done — I've opened ticket ${ticket.reference}. Our team will reply in the ticket, and you'll get a notification when they do.`,
    ticket: { id: ticket.id, reference: ticket.reference },
  }),
  step: 'done',
});

/**
 * The choices a ticket carries: those since the last topic picked, the conversation that led to
 * it. What came before (a question answered, "Yes, thanks") is another matter, and stays out.
 */
export function choicesToSend(path: ChatChoice[]): ChatChoice[] {
  const start = path.findLastIndex((choice) => 'topic' in choice);
  return start > 0 ? path.slice(start) : path;
}

// ---- the conversation kept while the app runs (never written to the device)

type Owner = number | null;
// Kept in memory only, for the app's run, keyed by the customer: the same customer signing in
// again finds the conversation; another starts from the greeting and replaces it.
let memory: { owner: Owner; state: Conversation } = { owner: null, state: initialConversation() };

/** The kept conversation when it belongs to this customer (no id matching no id). */
export const recall = (owner: Owner): Conversation | null =>
  memory.owner === owner ? memory.state : null;

export function remember(owner: Owner, state: Conversation): void {
  memory = { owner, state };
}
