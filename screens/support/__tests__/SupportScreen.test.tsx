import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import SupportScreen from '../SupportScreen';
import type { Ticket } from '../types';
import { fakeService } from '../../../test/fakeService';
import { UNREACHABLE_MESSAGE } from '../../../core/client';
import { renderInStack } from '../../../test/renderInStack';
import { COLORS } from '../../../ui/config';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

/**
 * An open ticket nobody has replied to. The overrides are spread last, so a test names only the
 * fields it is about.
 */
const ticket = (over: Partial<Ticket>): Ticket => ({
  id: 1,
  reference: 'TKT-0001',
  subject: 'Cement arrived wet',
  message: 'Two bags were soaked.',
  status: 'open',
  last_reply_by: null,
  last_reply_at: null,
  created_at: '2025-03-01T10:00:00.000Z',
  ...over,
});

const open = async () => {
  await renderInStack({ Support: SupportScreen, TicketDetail: Stand }, { name: 'Support' });
  await screen.findByText('Get quick help');
};
/**
 * Shows the params it was opened with, and goes back when pressed, which lets a test return to the
 * list without a real detail screen.
 */
function Stand({ route, navigation }: { route: { params: object }; navigation: any }) {
  return (
    <Text
      onPress={() => navigation.goBack()}
    >{`TicketDetail ${JSON.stringify(route.params)}`}</Text>
  );
}

/**
 * A style may be an array of styles, so it is flattened first to get the colour that wins.
 */
const badgeColour = (card: ReturnType<typeof screen.getByTestId>, text: string) =>
  StyleSheet.flatten(within(card).getByText(text).props.style).color;

describe('the ticket list', () => {
  // A staff reply adds the dot and replaces the badge only while the ticket is open or in
  // progress; a resolved ticket keeps its own badge. An unknown status is still shown in words,
  // 'on_hold' as 'ON HOLD', in slate.
  it.each([
    [
      'a staff reply on a ticket in progress',
      { last_reply_by: 'staff', status: 'in_progress' },
      '● Cement arrived wet',
      'SUPPORT REPLIED',
      COLORS.accent600,
    ],
    [
      'a staff reply on an open ticket',
      { last_reply_by: 'staff', status: 'open' },
      '● Cement arrived wet',
      'SUPPORT REPLIED',
      COLORS.accent600,
    ],
    [
      'a staff reply on a resolved ticket',
      { last_reply_by: 'staff', status: 'resolved' },
      'Cement arrived wet',
      'RESOLVED',
      COLORS.emerald600,
    ],
    [
      "the customer's own last reply",
      { last_reply_by: 'user', status: 'in_progress' },
      'Cement arrived wet',
      'IN PROGRESS',
      COLORS.brand700,
    ],
    [
      'a status it does not know',
      { status: 'on_hold' },
      'Cement arrived wet',
      'ON HOLD',
      COLORS.slate500,
    ],
  ])('marks %s', async (_case, over, subject, badge, colour) => {
    fakeService({ 'GET /support/tickets': [ticket(over)] });
    await open();
    const card = screen.getByTestId('ticket-1');
    // The text has to match in full, so the cases without a dot fail if one appears.
    expect(within(card).getByText(subject)).toBeTruthy();
    expect(badgeColour(card, badge)).toBe(colour);
  });

  it('dates a ticket by its last reply, or by its opening without one', async () => {
    // Both tickets were opened on 1 March, and only the first has a reply, on 9 April. Ten in the
    // morning UTC is the same calendar day from UTC-10 to UTC+13, so the dates hold in nearly
    // every time zone.
    fakeService({
      'GET /support/tickets': [
        ticket({ id: 1, last_reply_at: '2025-04-09T10:00:00.000Z' }),
        ticket({ id: 2, reference: 'TKT-0002' }),
      ],
    });
    await open();
    // en-NG, day first, whatever the phone's or the browser's own locale
    expect(screen.getByText('TKT-0001 · 9 Apr 2025')).toBeTruthy();
    expect(screen.getByText('TKT-0002 · 1 Mar 2025')).toBeTruthy();
  });

  it('shows the service\'s message when the list cannot be read, and reads again on "Try again"', async () => {
    const service = fakeService({
      'GET /support/tickets': { status: 500, body: { message: 'Support is down.' } },
    });
    await renderInStack({ Support: SupportScreen }, { name: 'Support' });
    await screen.findByText('Support is down.');
    // A list that can't be read must not keep the customer from opening a ticket.
    expect(screen.getByText('+ New ticket')).toBeTruthy();
    service.set('GET /support/tickets', []);
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('No tickets yet');
  });
});

describe('a new ticket', () => {
  // Opens the sheet itself, so it has to be called from the list. The second placeholder is
  // matched by part of its text.
  const fill = async (subject: string, details: string) => {
    await fireEvent.press(screen.getByText('+ New ticket'));
    await fireEvent.changeText(screen.getByPlaceholderText('Brief summary'), subject);
    await fireEvent.changeText(screen.getByPlaceholderText(/What happened\?/), details);
  };

  it('is refused with blanks only, and sends nothing', async () => {
    const service = fakeService({ 'GET /support/tickets': [] });
    await open();
    // Only the subject is blank: one blank field is enough to refuse the ticket, even with the
    // other filled in.
    await fill('   ', 'The bags were wet');
    await fireEvent.press(screen.getByText('Send ticket'));
    expect(screen.getByText('Please add a subject and describe the issue.')).toBeTruthy();
    expect(service.callsTo('POST /support/tickets')).toHaveLength(0);
  });

  it('goes trimmed, once, and opens the new ticket; the list holds it on return', async () => {
    const created = ticket({ id: 9, subject: 'Short delivery' });
    const service = fakeService({
      'GET /support/tickets': [],
      'POST /support/tickets': { status: 201, body: created },
    });
    await open();
    // Blanks on both sides and a trailing newline, all of which must be gone from the request.
    await fill('  Short delivery ', ' 48 of 50 bags came \n');
    await fireEvent.press(screen.getByRole('radio', { name: 'Refund / Return' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    // Set before sending, so the list read on return finds the ticket. The read on opening got an
    // empty list.
    service.set('GET /support/tickets', [created]);
    await fireEvent.press(screen.getByText('Send ticket'));
    await screen.findByText('TicketDetail {"id":9}');
    const [post] = service.callsTo('POST /support/tickets');
    // The options go out as the service's values, not their labels: 'Refund / Return' as 'refund'
    // and 'High' as 'high'.
    expect(post.body).toEqual({
      subject: 'Short delivery',
      message: '48 of 50 bags came',
      category: 'refund',
      priority: 'high',
    });

    // Back on the list, it is read again.
    await fireEvent.press(screen.getByText('TicketDetail {"id":9}'));
    await screen.findByText('Short delivery');
  });

  it('keeps the sheet and its fields when sending fails, and reopens without the error', async () => {
    const service = fakeService({
      'GET /support/tickets': [],
      'POST /support/tickets': () => {
        throw new TypeError('Network request failed');
      },
    });
    await open();
    await fill('Short delivery', 'Two bags missing');
    await fireEvent.press(screen.getByText('Send ticket'));
    await screen.findByText(UNREACHABLE_MESSAGE);
    // Never retried by the client: one tap, one request.
    expect(service.callsTo('POST /support/tickets')).toHaveLength(1);

    // Closing the sheet drops the error but not the fields, so the customer needn't type the
    // ticket again.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByText('+ New ticket'));
    expect(screen.queryByText(UNREACHABLE_MESSAGE)).toBeNull();
    expect(screen.getByDisplayValue('Short delivery')).toBeTruthy();
    expect(screen.getByDisplayValue('Two bags missing')).toBeTruthy();
  });
});
