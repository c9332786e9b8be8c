// The help chat's script, as the service tells it. The app runs the conversation; when it opens a
// ticket it sends only the choices the customer made, and the thread's lines are rebuilt here from
// the service's own topics and orders, so no line a client writes can pass as the help desk's.
// The texts are the ones the app shows.

export const GREETING = "Hi! I'm the Quarvel help desk. What do you need help with?";
export const DID_THAT_HELP = 'Did that help?';
export const TELL_US =
  'Tell us what you need in a sentence or two and our team will get back to you.';
export const SORRY =
  "Sorry about that. Describe the problem in a sentence or two and I'll pass it to our team.";
export const WHICH_ORDER = 'Which order is it about?';
export const NO_ORDERS = "I couldn't find any orders on your account.";
export const NO_ORDER_CHOICE = 'Not about a specific order';
export const YES = 'Yes, thanks';
export const GLAD = 'Glad that helped! Anything else?';
export const NO = 'No, I need help from the team';

export const TRANSCRIPT_MAX_ENTRIES = 30;
export const TRANSCRIPT_MAX_TEXT = 2000;

/** One choice of the customer's: a topic, an order (null: none in particular), or the feedback. */
export type ChatStep = { topic: string } | { order_id: number | null } | { helped: boolean };

export type ChatTopic = {
  key: string;
  icon: string;
  label: string;
  answer: string;
  needs_order: boolean;
};
export type ChatOrder = { id: number; reference: string; summary: string };
export type ChatLine = { from: 'bot' | 'user'; text: string };

export type ChatSources = {
  topic: (key: string) => ChatTopic | undefined;
  /** the customer's own order, or undefined */
  order: (id: number) => ChatOrder | undefined;
  /** whether the customer has any order the chat could have offered */
  hasOrders: () => boolean;
};

export type Replayed = { log: ChatLine[]; topic: ChatTopic; order: ChatOrder | null };

/** A path the chat cannot have taken; `index` is the step at fault. */
export class ChatPathError extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}

const isTopic = (step: ChatStep | undefined): step is { topic: string } =>
  !!step && 'topic' in step;
const isOrder = (step: ChatStep | undefined): step is { order_id: number | null } =>
  !!step && 'order_id' in step;
const isFeedback = (step: ChatStep): step is { helped: boolean } => 'helped' in step;

/**
 * The conversation that the customer's choices lead to, from the greeting up to the request to
 * describe the problem. Only the last topic's part is kept: what came before it was answered and
 * is another matter, so the greeting stands in for it (the app sends only that part anyway).
 */
export function replayChat(path: ChatStep[], sources: ChatSources): Replayed {
  const log: ChatLine[] = [{ from: 'bot', text: GREETING }];
  const bot = (...texts: string[]) =>
    log.push(...texts.map((text) => ({ from: 'bot', text }) as const));
  const user = (text: string) => log.push({ from: 'user', text });
  type Step = 'topics' | 'orders' | 'feedback' | 'describe';
  let step = 'topics' as Step;
  let topic: ChatTopic | null = null;
  let order: ChatOrder | null = null;

  /** The bot answers the topic (about the order, if any); the step that follows. */
  const answer = (leading: string[]): Step => {
    const lines = [...leading, ...(order ? [order.summary] : [])];
    if (topic!.key === 'other') {
      bot(...lines, TELL_US);
      return 'describe';
    }
    bot(...lines, topic!.answer, DID_THAT_HELP);
    return 'feedback';
  };

  for (const [index, choice] of path.entries()) {
    const refuse = (message: string) => new ChatPathError(index, message);
    switch (step) {
      case 'topics': {
        if (!isTopic(choice)) throw refuse('The chat asked for a topic here.');
        const picked = sources.topic(choice.topic);
        if (!picked) throw refuse('Choose a help topic.');
        log.splice(1);
        topic = picked;
        order = null;
        user(`${picked.icon} ${picked.label}`);
        if (picked.needs_order && isOrder(path[index + 1])) {
          bot(WHICH_ORDER);
          step = 'orders';
        } else {
          // No order question: the customer had no orders, or the app could not read them.
          step = answer(picked.needs_order && !sources.hasOrders() ? [NO_ORDERS] : []);
        }
        continue;
      }
      case 'orders': {
        if (!isOrder(choice)) throw refuse('The chat asked which order here.');
        if (choice.order_id === null) {
          user(NO_ORDER_CHOICE);
        } else {
          const own = sources.order(choice.order_id);
          if (!own) throw refuse('Choose one of your own orders.');
          order = own;
          user(own.reference);
        }
        step = answer([]);
        continue;
      }
      case 'feedback': {
        if (!isFeedback(choice)) throw refuse('The chat asked whether it helped here.');
        if (choice.helped) {
          user(YES);
          bot(GLAD);
          step = 'topics';
          topic = null;
          order = null;
        } else {
          user(NO);
          bot(topic!.key === 'other' ? TELL_US : SORRY);
          step = 'describe';
        }
        continue;
      }
      default:
        throw refuse('The chat opens a ticket once the problem is described.');
    }
  }
  if (step !== 'describe' || !topic) {
    throw new ChatPathError(path.length, 'The chat had not asked for a description yet.');
  }
  return { log, topic, order };
}

/** The thread's first lines: the last entries, the description included, each cut short. */
export const transcriptOf = (log: ChatLine[], description: string): ChatLine[] =>
  [...log, { from: 'user' as const, text: description }]
    .slice(-TRANSCRIPT_MAX_ENTRIES)
    .map(({ from, text }) => ({ from, text: text.slice(0, TRANSCRIPT_MAX_TEXT) }));
