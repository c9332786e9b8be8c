/*
 * Checks the screen of a single ticket: how its thread is shown, replying to it and closing it.
 * Each test fakes the routes for ticket 5 and opens the screen with that id, which reads the
 * ticket. A reply shows the thread that its own request returns, whereas closing reads the ticket
 * again, so closing tests also change what that read answers. The dialog is mocked and never
 * drawn: tests take its buttons from the recorded call and run their handlers themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import TicketDetailScreen from '../TicketDetailScreen';
import type { TicketDetail } from '../types';
import { fakeService } from '../../../test/fakeService';
import { UNREACHABLE_MESSAGE } from '../../../core/client';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog, type DialogButton } from '../../../ui/dialog';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
/**
 * The same function under its mock type, which gives access to the recorded calls.
 */
const dialog = showDialog as jest.Mock;

const AT = '2025-03-01T10:00:00.000Z';
/**
 * One message for each way a sender can be named: the bot, the customer, staff without an author
 * and staff with one. They share a single time, so one stamp fits all of them.
 */
const TICKET: TicketDetail = {
  id: 5,
  reference: 'TKT-0005',
  subject: 'Tiles cracked',
  message: 'Half the tiles are cracked.',
  status: 'in_progress',
  created_at: AT,
  order: { reference: 'QV-1001' },
  messages: [
    { id: 1, sender: 'bot', body: 'Did that help?', created_at: AT },
    { id: 2, sender: 'user', body: 'Half the tiles are cracked.', created_at: AT },
    { id: 3, sender: 'staff', author: null, body: 'Sorry! Sending new ones.', created_at: AT },
    { id: 4, sender: 'staff', author: 'Ngozi', body: 'They leave today.', created_at: AT },
  ],
};
/**
 * Computed rather than written out, because AT is in UTC and the local time shown depends on the
 * time zone of the machine running the tests.
 */
const stamp = new Date(AT).toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Waits for the subject, so it suits only tests in which the ticket can be read.
 */
const open = async () => {
  await renderInStack(
    { TicketDetail: TicketDetailScreen },
    { name: 'TicketDetail', params: { id: 5 } },
  );
  await screen.findByText('Tiles cracked');
};
const replyField = () => screen.getByLabelText('Your reply');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('the thread', () => {
  it('names each side of the conversation and the order under the title', async () => {
    fakeService({ 'GET /support/tickets/5': TICKET });
    await open();
    expect(screen.getByText('TKT-0005 · order QV-1001')).toBeTruthy();
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
    // A staff message whose author is null is signed 'Support'; otherwise the author's name takes
    // that place.
    for (const who of ['💬 Help chat', 'You', 'Support · Quarvel', 'Ngozi · Quarvel']) {
      expect(screen.getByText(`${who} · ${stamp}`)).toBeTruthy();
    }
  });

  it('shows only the reference for a ticket without an order', async () => {
    fakeService({ 'GET /support/tickets/5': { ...TICKET, order: null } });
    await open();
    // A full match, so it fails if anything about an order follows the reference.
    expect(screen.getByText('TKT-0005')).toBeTruthy();
  });

  it("shows the service's message when the ticket cannot be read", async () => {
    fakeService({
      'GET /support/tickets/5': { status: 404, body: { message: 'Ticket not found.' } },
    });
    // Rendered without open, whose wait for the subject would never end well here.
    await renderInStack(
      { TicketDetail: TicketDetailScreen },
      { name: 'TicketDetail', params: { id: 5 } },
    );
    await screen.findByText('Ticket not found.');
    expect(screen.getByText('Try again')).toBeTruthy();
    // With no ticket to take a subject from, the title falls back to this plain word.
    expect(screen.getByText('Ticket')).toBeTruthy();
  });
});

describe('replying', () => {
  it('keeps "Send" off for blanks', async () => {
    const service = fakeService({ 'GET /support/tickets/5': TICKET });
    await open();
    await fireEvent.changeText(replyField(), '   ');
    expect(sendButton()).toBeDisabled();
    // Pressed although it is disabled, to show that the button really ignores the tap and doesn't
    // just look off.
    await fireEvent.press(sendButton());
    expect(service.callsTo('POST /support/tickets/5/messages')).toHaveLength(0);
  });

  it('sends the trimmed reply and shows the thread the service answers', async () => {
    // Only the reply's own answer contains this thread. The GET route keeps serving the old one,
    // so reading the ticket again would not bring the new message.
    const answered = {
      ...TICKET,
      messages: [...TICKET.messages, { id: 5, sender: 'user', body: 'Thanks!', created_at: AT }],
    };
    const service = fakeService({
      'GET /support/tickets/5': TICKET,
      'POST /support/tickets/5/messages': { status: 201, body: answered },
    });
    await open();
    await fireEvent.changeText(replyField(), '  Thanks!  ');
    await fireEvent.press(sendButton());
    await screen.findByText('Thanks!');
    expect(service.callsTo('POST /support/tickets/5/messages').map((c) => c.body)).toEqual([
      { body: 'Thanks!' },
    ]);
    // The field is emptied after a successful send, so the same reply isn't left there to be sent
    // again.
    expect(replyField().props.value).toBe('');
  });

  it('sends once and keeps the text when the reply is lost', async () => {
    const service = fakeService({
      'GET /support/tickets/5': TICKET,
      'POST /support/tickets/5/messages': () => {
        throw new TypeError('Network request failed');
      },
    });
    await open();
    await fireEvent.changeText(replyField(), 'Are they coming?');
    await fireEvent.press(sendButton());
    expect(dialog).toHaveBeenCalledWith('Not sent', UNREACHABLE_MESSAGE);
    // A lost answer doesn't tell whether the reply arrived, so one tap makes one request and the
    // customer decides whether to send again.
    expect(service.callsTo('POST /support/tickets/5/messages')).toHaveLength(1);
    expect(replyField().props.value).toBe('Are they coming?');

    // The same reply again carries the same key, so the service can't apply it twice.
    await fireEvent.press(sendButton());
    const keys = service
      .callsTo('POST /support/tickets/5/messages')
      .map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('closing', () => {
  it('asks first, then reads the ticket again and shows the closed notice', async () => {
    const service = fakeService({
      'GET /support/tickets/5': TICKET,
      'POST /support/tickets/5/close': { ...TICKET, status: 'closed' },
    });
    await open();
    await fireEvent.press(screen.getByText('My issue is sorted — close ticket'));
    // Takes the latest call, so calls left on the shared mock by earlier tests make no difference.
    const [title, message, buttons] = dialog.mock.calls.at(-1) as [string, string, DialogButton[]];
    expect([title, message]).toEqual([
      'Close ticket?',
      'Mark your issue as sorted and close this ticket?',
    ]);
    // The order counts as well: the tests confirm with buttons[1], which has to be 'Close ticket'
    // and not 'Cancel'.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Close ticket', undefined],
    ]);
    // Changed before the handler runs, because the screen reads the ticket again once the close
    // succeeds. Left as it was, that read would show the ticket still in progress.
    service.set('GET /support/tickets/5', { ...TICKET, status: 'closed' });
    // The handler is called directly, not through fireEvent, so act is needed to let its state
    // updates finish.
    await act(async () => buttons[1].onPress!());
    await screen.findByText(
      'This ticket is closed. If you still need help, please open a new ticket.',
    );
    expect(screen.queryByLabelText('Your reply')).toBeNull();
    expect(screen.queryByText('My issue is sorted — close ticket')).toBeNull();
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(service.callsTo('POST /support/tickets/5/close')).toHaveLength(1);
  });

  it('says so when closing fails', async () => {
    fakeService({
      'GET /support/tickets/5': TICKET,
      'POST /support/tickets/5/close': { status: 500, body: {} },
    });
    await open();
    await fireEvent.press(screen.getByText('My issue is sorted — close ticket'));
    const buttons = dialog.mock.calls.at(-1)[2] as DialogButton[];
    await act(async () => buttons[1].onPress!());
    expect(dialog).toHaveBeenLastCalledWith('Could not close', 'Request failed (500)');
    // A failed close leaves the ticket as it was, still open to replies.
    expect(screen.getByLabelText('Your reply')).toBeTruthy();
  });

  // Each row gives the word for the title, what the close request answers, and the notice expected
  // afterwards, or null when the close fails and the link has to come back.
  it.each([
    ['succeeds', { ...TICKET, status: 'closed' }, 'This ticket is closed.'],
    ['fails', { status: 500, body: {} }, null],
  ])(
    'the link waits while the close runs, and while it %s takes no tap',
    async (_, reply, after) => {
      let release!: () => void;
      // Holds the close request until release is called, so the test can look at the screen while
      // it is running. The Promise constructor runs its callback at once, so release is set before
      // anything uses it.
      const gate = new Promise<void>((done) => (release = done));
      const service = fakeService({
        'GET /support/tickets/5': TICKET,
        'POST /support/tickets/5/close': () => gate.then(() => reply),
      });
      await open();
      const link = () => screen.getByRole('button', { name: 'My issue is sorted — close ticket' });
      await fireEvent.press(link());
      const buttons = dialog.mock.calls.at(-1)[2] as DialogButton[];
      if (after) service.set('GET /support/tickets/5', { ...TICKET, status: 'closed' });
      let closing!: Promise<void>;
      await act(async () => {
        // The promise is stored, not awaited: it can't settle before release, so awaiting it
        // inside this act would hang the test. Promise.resolve also covers a handler that returns
        // nothing.
        closing = Promise.resolve(buttons[1].onPress!());
      });

      expect(link()).toBeDisabled();
      expect(link().props.accessibilityState).toMatchObject({ busy: true });
      expect(screen.getByTestId('closing')).toBeTruthy();
      // Counts the dialogs so far, the first question included. A tap during the close must not
      // add another.
      const asked = dialog.mock.calls.length;
      await fireEvent.press(link());
      expect(dialog.mock.calls).toHaveLength(asked);

      // The request is let go and the handler awaited within one act, so the screen has settled
      // before the checks below.
      await act(async () => {
        release();
        await closing;
      });
      expect(service.callsTo('POST /support/tickets/5/close')).toHaveLength(1);
      if (after) {
        expect(await screen.findByText(new RegExp(after))).toBeTruthy();
      } else {
        // After a failure the link has to work again, or the customer could not retry the close.
        expect(link()).not.toBeDisabled();
        expect(screen.queryByTestId('closing')).toBeNull();
      }
    },
  );
});
