/*
 * Drives the support chat screen against a faked service, and checks that the lines the service
 * rebuilds from a customer's choices are the ones that customer saw. Screen tests begin with open,
 * which signs a customer in, fakes the routes and waits for the greeting, and then press choices
 * by their button names. The tests of the ticket's lines need no screen: they chain the
 * conversation functions, hand the resulting path to replayChat and compare the two logs. The kept
 * conversation outlives a render, so it is reset before each test, while the last group unmounts
 * and opens again to see what comes back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import SupportChatScreen from '../chat/SupportChatScreen';
import {
  answer,
  askWhichOrder,
  choicesToSend,
  described,
  GREETING,
  helped,
  initialConversation,
  needsTeam,
  NO_ORDERS,
  noOrderPicked,
  orderPicked,
  remember,
  topicPicked,
  type Conversation,
} from '../chat/conversation';
import type { GuideOrder, HelpTopic } from '../types';
// The service's side of the same script: what it stores must be what the customer saw.
import { replayChat, transcriptOf } from '../../../server/areas/support/chat';
import { clearAuth, saveAuth } from '../../../core/session';
import { UNREACHABLE_MESSAGE } from '../../../core/client';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

// Jest hoists this above the imports, so the screen loads these stubs in place of the real dialog
// and toast.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

/**
 * The answer is built from the label, so a test can predict it: the label 'Delivery' gives "Answer
 * about Delivery." The topic's button is named by icon and label together, as '• Delivery'.
 */
const topic = (key: string, needs_order: boolean, label = key): HelpTopic => ({
  key,
  icon: '•',
  label,
  answer: `Answer about ${label}.`,
  needs_order,
});
/**
 * One topic for each route through the chat: one that asks for an order, one answered at once, and
 * one that goes straight to the description. 'account' and 'other' both have needs_order false, so
 * that flag can't be what sets 'other' apart.
 */
const TOPICS = [
  topic('delivery', true, 'Delivery'),
  topic('account', false, 'Account'),
  topic('other', false, 'Something else'),
];
/**
 * Label, reference and summary are three different texts, so a test can tell which of them the
 * screen used: the label on the button, the reference in the customer's bubble, the summary in the
 * reply.
 */
const ORDER: GuideOrder = {
  id: 31,
  label: 'QV-31 · ₦90,000 · 1 Mar',
  reference: 'QV-31',
  summary: 'Order QV-31 is on its way to you.',
};
const TELL_US = 'Tell us what you need in a sentence or two and our team will get back to you.';

/**
 * Takes the place of the ticket screen and prints its route params as JSON, so a test can read
 * which ticket the chat navigated to.
 */
function TicketStand({ route }: { route: { params: object } }) {
  return <Text>{`TicketDetail ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * The session is saved before the render because the kept conversation belongs to a user id, which
 * is also why a test can pass another one. The given routes are spread last and may replace the
 * default guide.
 */
async function open(routes: Record<string, unknown> = {}, userId = 1) {
  await saveAuth('tok-1', { id: userId, role: 'customer', name: 'Ada' });
  const service = fakeService({ 'GET /support/guide': { topics: TOPICS }, ...routes });
  const view = await renderInStack(
    { SupportChat: SupportChatScreen, TicketDetail: TicketStand },
    { name: 'SupportChat' },
  );
  // The greeting shows even when the topics can't be read, so this wait doesn't prove that the
  // choices are there. pick does its own waiting for them.
  await screen.findByText(GREETING);
  return { service, view };
}
/**
 * Finds rather than gets, since many buttons appear only after a request has been answered. A
 * string name has to match in full, icon included.
 */
const pick = async (label: string) =>
  fireEvent.press(await screen.findByRole('button', { name: label }));
/** The conversation's texts, oldest first. */
const lines = () =>
  screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');

// Each test starts from a conversation kept for nobody.
beforeEach(() => remember(null, initialConversation()));

describe('the conversation', () => {
  it('goes straight to the description for "other", never asking whether it helped', async () => {
    await open();
    await pick('• Something else');
    expect(screen.getByText(TELL_US)).toBeTruthy();
    expect(screen.queryByText('Did that help?')).toBeNull();
    expect(screen.getByLabelText('Describe the problem')).toBeTruthy();
  });

  it('answers without an order for a customer who has none', async () => {
    await open({ 'GET /support/guide/orders': [] });
    await pick('• Delivery');
    await screen.findByText('Did that help?');
    // Taking three lines in a row checks their order and that nothing comes between them. If the
    // first line were missing, from would be -1 and slice(-1, 2) could not yield three lines, so
    // the test would still fail.
    const said = lines();
    const from = said.indexOf("I couldn't find any orders on your account.");
    expect(said.slice(from, from + 3)).toEqual([
      "I couldn't find any orders on your account.",
      'Answer about Delivery.',
      'Did that help?',
    ]);
  });

  it("says the chosen order's summary first; the customer's bubble shows its reference", async () => {
    await open({ 'GET /support/guide/orders': [ORDER] });
    await pick('• Delivery');
    await screen.findByText('Which order is it about?');
    expect(screen.getByRole('button', { name: 'Not about a specific order' })).toBeTruthy();
    await pick(ORDER.label);
    const said = lines();
    // indexOf compares whole strings, so neither the order's label nor its summary, which both
    // contain QV-31, can be mistaken for the bubble.
    const from = said.indexOf('QV-31');
    expect(said.slice(from, from + 4)).toEqual([
      'QV-31',
      'Order QV-31 is on its way to you.',
      'Answer about Delivery.',
      'Did that help?',
    ]);
    // The label was only on the button. Its absence shows both that the order choices are gone and
    // that the bubble didn't repeat the label.
    expect(screen.queryByText(ORDER.label)).toBeNull();
  });

  it('answers anyway when the orders cannot be read', async () => {
    // With no message in the body the client words the error itself, as "Request failed (500)".
    // That is the text that must not reach the chat.
    await open({ 'GET /support/guide/orders': { status: 500, body: {} } });
    await pick('• Delivery');
    await screen.findByText('Answer about Delivery.');
    expect(screen.queryByText('Request failed (500)')).toBeNull();
  });

  it('"Yes, thanks" goes back to the topics', async () => {
    await open();
    await pick('• Account');
    await pick('👍 Yes, thanks');
    expect(screen.getByText('Glad that helped! Anything else?')).toBeTruthy();
    expect(screen.getByRole('button', { name: '• Account' })).toBeTruthy();
  });

  it('offers "Try again" when the topics cannot be read, after "Start over" too', async () => {
    await saveAuth('tok-1', { id: 1, role: 'customer' });
    // A 504 is told as the service being out of reach: the expected text ends in
    // UNREACHABLE_MESSAGE, not in the gateway's own "Gateway Timeout".
    const service = fakeService({
      'GET /support/guide': { status: 504, body: { message: 'Gateway Timeout' } },
    });
    await renderInStack({ SupportChat: SupportChatScreen }, { name: 'SupportChat' });
    const failed = `Couldn't load help topics. ${UNREACHABLE_MESSAGE}`;
    expect(await screen.findByText(failed)).toBeTruthy();
    expect(screen.getByText(GREETING)).toBeTruthy();

    // "Start over" used to leave the greeting alone, with neither choices nor a word.
    await fireEvent.press(screen.getByText('Start over'));
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    // Changes the answer of a route already in use, so the same mounted screen gets the topics on
    // its second read.
    service.set('GET /support/guide', { topics: TOPICS });
    await pick('Try again');
    expect(await screen.findByRole('button', { name: '• Account' })).toBeTruthy();
    // the working choices carry no error under them
    expect(screen.queryByText(failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('opening a ticket', () => {
  // Walks from the topics to the description step and fills the field without sending. The blanks
  // around the text matter: a failed send must give them back untouched, and a successful one must
  // send the message without them.
  const describeProblem = async () => {
    await pick('• Account');
    await pick('🙋 No, I need help from the team');
    expect(
      screen.getByText(
        "Sorry about that. Describe the problem in a sentence or two and I'll pass it to our team.",
      ),
    ).toBeTruthy();
    await fireEvent.changeText(
      screen.getByLabelText('Describe the problem'),
      '  I cannot sign in  ',
    );
  };

  it('restores the text and the conversation when sending fails, once per tap', async () => {
    const { service } = await open({
      'POST /support/guide/ticket': { status: 500, body: { message: 'Support is down.' } },
    });
    await describeProblem();
    await pick('Send');
    await screen.findByText('Support is down.');
    // No bubble with the text may be left from the failed send, while the field still holds
    // exactly what was typed. Otherwise a second try would show the description twice or start
    // from an empty field.
    expect(screen.queryByText('I cannot sign in')).toBeNull();
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('  I cannot sign in  ');
    expect(service.callsTo('POST /support/guide/ticket')).toHaveLength(1);
  });

  it('sends the topic and the conversation, and links the new ticket', async () => {
    const { service } = await open({
      'POST /support/guide/ticket': { status: 201, body: { id: 77, reference: 'TKT-77' } },
    });
    await describeProblem();
    await pick('Send');
    await screen.findByText(/^Done — I've opened ticket TKT-77\./);
    // only the customer's choices and words: the service tells the help desk's part itself
    const [post] = service.callsTo('POST /support/guide/ticket');
    // The blanks typed around the message are gone, and order_id is null because this topic never
    // asks for an order. The path has one entry per button pressed, in the order of pressing.
    expect(post.body).toEqual({
      topic: 'account',
      message: 'I cannot sign in',
      order_id: null,
      path: [{ topic: 'account' }, { helped: false }],
    });
    await pick('Ask about something else');
    // Exactly one greeting means that the new conversation replaced the old one instead of being
    // added below it.
    expect(lines().filter((l) => l === GREETING)).toHaveLength(1);
    expect(screen.queryByText(/TKT-77/)).toBeNull();
  });

  it('opens the ticket from its link', async () => {
    await open({
      'POST /support/guide/ticket': { status: 201, body: { id: 77, reference: 'TKT-77' } },
    });
    await describeProblem();
    await pick('Send');
    await fireEvent.press(await screen.findByText('🎫 Ticket TKT-77 — view & reply ›'));
    await screen.findByText('TicketDetail {"id":77}');
  });

  it('sends the chosen order and the choices since the topic that led to it', async () => {
    const { service } = await open({
      'GET /support/guide/orders': [ORDER],
      'POST /support/guide/ticket': { status: 201, body: { id: 78, reference: 'TKT-78' } },
    });
    // A first matter, settled before the delivery question starts. It puts choices in the
    // conversation that the ticket must leave out.
    await pick('• Account');
    await pick('👍 Yes, thanks');
    await pick('• Delivery');
    await pick(ORDER.label);
    await pick('🙋 No, I need help from the team');
    await fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Rider is lost');
    await pick('Send');
    await screen.findByText(/^Done — I've opened ticket TKT-78\./);
    // Order 31 appears twice: as the ticket's order_id, and in the path at the step where it was
    // picked, so the service can tell the lines in the right order.
    expect(service.callsTo('POST /support/guide/ticket')[0].body).toEqual({
      topic: 'delivery',
      message: 'Rider is lost',
      order_id: 31,
      // the account question before it was answered: another matter, not this ticket's
      path: [{ topic: 'delivery' }, { order_id: 31 }, { helped: false }],
    });
  });

  it('after "Start over" sends only what followed it', async () => {
    const { service } = await open({
      'POST /support/guide/ticket': { status: 201, body: { id: 79, reference: 'TKT-79' } },
    });
    await pick('• Account');
    await pick('Start over');
    await pick('• Something else');
    await fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Need an invoice');
    await pick('Send');
    await screen.findByText(/^Done — I've opened ticket TKT-79\./);
    // A single entry: the account choice went with "Start over", and 'other' never asks whether
    // the answer helped.
    expect(service.callsTo('POST /support/guide/ticket')[0].body.path).toEqual([
      { topic: 'other' },
    ]);
  });
});

describe("the ticket's lines, as the service tells them", () => {
  const [delivery, account, other] = TOPICS;
  // The lookups replayChat needs to turn bare keys and ids back into lines. hasOrders tells it
  // whether the customer has orders at all, which the choices themselves don't say.
  const sources = (orders: GuideOrder[]) => ({
    topic: (key: string) => TOPICS.find((t) => t.key === key),
    order: (id: number) => orders.find((o) => o.id === id),
    hasOrders: () => orders.length > 0,
  });
  // Recognises the customer's bubble for a chosen topic, such as '• Delivery'. Other bubbles, such
  // as 'QV-31', don't match.
  const topicLine = (text: string) => TOPICS.some((t) => text === `${t.icon} ${t.label}`);
  /**
   * What the customer saw from the greeting and the last topic on, and what the service stores
   * from the choices the app sends.
   */
  const both = (s: Conversation, description: string, orders: GuideOrder[]) => {
    const log = described(s, description).log;
    // Searches from the end, because earlier topics may be in the log too. After a topic that
    // helped, followed by 'other', seen holds just the greeting, '• Something else', the request
    // for a description and the description.
    const from = log.findLastIndex((e) => e.from === 'user' && topicLine(e.text));
    const seen = [log[0], ...log.slice(from)];
    const replayed = replayChat(choicesToSend(s.path), sources(orders));
    return { seen, stored: transcriptOf(replayed.log, description) };
  };
  // The cases below all build on this one value, so the conversation functions have to return a
  // new conversation and leave the one they are given unchanged.
  const start = initialConversation();

  // Two cases differ only in the "no orders" line. With an empty order list the service has to add
  // NO_ORDERS by itself; when the orders merely couldn't be read the customer has some, and the
  // line must stay out.
  it.each([
    [
      'an order chosen',
      needsTeam(orderPicked(askWhichOrder(topicPicked(start, delivery)), ORDER)),
      [ORDER],
    ],
    [
      'no order in particular',
      needsTeam(noOrderPicked(askWhichOrder(topicPicked(start, delivery)))),
      [ORDER],
    ],
    [
      'a customer without orders',
      needsTeam(answer(topicPicked(start, delivery), delivery, null, [NO_ORDERS])),
      [],
    ],
    [
      'orders that could not be read',
      needsTeam(answer(topicPicked(start, delivery), delivery, null)),
      [ORDER],
    ],
    ['"other" straight away', answer(topicPicked(start, other), other, null), []],
    [
      'after a topic that helped',
      answer(
        topicPicked(helped(answer(topicPicked(start, account), account, null)), other),
        other,
        null,
      ),
      [],
    ],
  ])('match for %s', (_name, conversation, orders) => {
    const { seen, stored } = both(conversation as Conversation, 'It broke', orders as GuideOrder[]);
    expect(stored).toEqual(seen);
  });

  it('match for a long conversation, of which the ticket takes only the last topic', () => {
    // Each round adds five choices, two for the account topic and three for delivery. Fourteen
    // rounds and the final three make 73, well over the 60 checked below.
    let s = start;
    for (let round = 0; round < 14; round++) {
      s = helped(answer(topicPicked(s, account), account, null));
      s = helped(noOrderPicked(askWhichOrder(topicPicked(s, delivery))));
    }
    s = needsTeam(orderPicked(askWhichOrder(topicPicked(s, delivery)), ORDER));
    expect(s.path.length).toBeGreaterThan(60);
    expect(choicesToSend(s.path)).toEqual([
      { topic: 'delivery' },
      { order_id: ORDER.id },
      { helped: false },
    ]);
    // Longer than the 2000 characters that are stored, so the cut shows in the last line.
    const description = 'x'.repeat(2500);
    const { seen, stored } = both(s, description, [ORDER]);
    expect(stored.map((l) => l.text)).toEqual([
      GREETING,
      '• Delivery',
      'Which order is it about?',
      ORDER.reference,
      ORDER.summary,
      delivery.answer,
      'Did that help?',
      'No, I need help from the team',
      "Sorry about that. Describe the problem in a sentence or two and I'll pass it to our team.",
      description.slice(0, 2000),
    ]);
    // The last line is left out here, since the stored one has been cut and was already checked
    // against its cut text above.
    expect(stored.slice(0, -1)).toEqual(seen.slice(0, -1));
  });

  it('the service keeps only the last topic of a whole conversation sent to it', () => {
    const s = answer(
      topicPicked(helped(answer(topicPicked(start, account), account, null)), other),
      other,
      null,
    );
    // Passes the whole path, without choicesToSend, to show that replayChat drops earlier topics
    // itself and doesn't depend on the app having done so.
    const whole = replayChat(s.path, sources([])).log;
    expect(whole.map((l) => l.text)).toEqual([GREETING, '• Something else', TELL_US]);
  });
});

describe('the kept conversation', () => {
  it('comes back for the same customer in the same step, and not for another', async () => {
    const first = await open();
    await pick('• Account');
    // Unmounting discards the screen's own state, so whatever the next open shows can only come
    // from the kept conversation.
    first.view.unmount();

    await open();
    await screen.findByText('Answer about Account.');
    expect(screen.getByRole('button', { name: '👍 Yes, thanks' })).toBeTruthy();
    screen.unmount();

    await open({}, 2);
    await screen.findByRole('button', { name: '• Account' });
    expect(screen.queryByText('Answer about Account.')).toBeNull();
  });

  it('survives signing out, for the same customer signing in again', async () => {
    const first = await open();
    await pick('• Account');
    first.view.unmount();
    // Ends the session but not the conversation, which is found again because the next sign-in has
    // the same user id.
    await clearAuth();

    await open();
    await screen.findByText('Answer about Account.');
    expect(screen.getByRole('button', { name: '👍 Yes, thanks' })).toBeTruthy();
  });

  it('offers only "Not about a specific order" when restored in the order step', async () => {
    const first = await open({ 'GET /support/guide/orders': [ORDER] });
    await pick('• Delivery');
    await screen.findByText('Which order is it about?');
    first.view.unmount();
    // The orders are served this time too, so the missing order button below isn't caused by an
    // empty list: the restored step doesn't offer them again.
    await open({ 'GET /support/guide/orders': [ORDER] });
    await screen.findByRole('button', { name: 'Not about a specific order' });
    expect(screen.queryByRole('button', { name: ORDER.label })).toBeNull();
  });
});
