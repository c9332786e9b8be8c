/*
 * Renders the orders list screen in a small navigation stack over a fake service and checks what a
 * customer would read, press and hear. Tests that render put their routes in place first, then
 * wait for text that appears once the reply is in. Other tests compare status tables directly, so
 * a status the service gives cannot end up without a chip or under two. Card tests feed one order
 * at a time and vary its vendor or date.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import OrdersScreen from '../OrdersScreen';
import { FILTER_STATUSES, ORDER_FILTERS, ORDER_STATUSES, statusLabel } from '../orderRecord';
import { ORDER_STATUSES as SERVICE_STATUSES } from '../../../server/areas/orders/tracking';
import { fakeService, type FakeRequest } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { nameHoldsText, visibleText } from '../../../test/spokenName';
import { COLORS } from '../../../ui/config';
import { Text } from 'react-native';

/**
 * Builds an order as the service would send it, with the total as a decimal string. The vendor key
 * is absent, not undefined, when no vendor is given, which is what the "no vendor" cases rely on.
 */
const order = (id: number, status: string, vendor?: object) => ({
  id,
  reference: `QV-${id}`,
  status,
  total: '12500.00',
  created_at: '2025-03-04T10:00:00.000Z',
  ...(vendor ? { vendor } : {}),
});
/**
 * Only the first order has a vendor, so the seller line without a place is expected twice while
 * the total and date are expected three times.
 */
const ORDERS = [
  order(1, 'preparing', { ships_from: 'Ikeja' }),
  order(2, 'delivered'),
  order(3, 'cancelled'),
];

/**
 * Prints its route params as JSON, so a test can check where a press led and with which params by
 * looking for text.
 */
const DetailStandIn = ({ route }: { route: { params: object } }) => (
  <Text>{`OrderDetail ${JSON.stringify(route.params)}`}</Text>
);

/**
 * The fake service is set up before the render because the screen sends its first read as soon as
 * it mounts. The returned service lets a test look at the calls made.
 */
async function open(routes: Record<string, unknown>) {
  const service = fakeService(routes);
  await renderInStack({ Orders: OrdersScreen, OrderDetail: DetailStandIn }, { name: 'Orders' });
  return service;
}

describe('OrdersScreen', () => {
  it('lists the orders with their cards, in the list colours', async () => {
    await open({ 'GET /orders': ORDERS });
    expect(await screen.findByText('#QV-1')).toBeTruthy();
    expect(screen.getByText('Sold by Quarvel · ships from Ikeja')).toBeTruthy();
    // A string matches the whole text, so the line that goes on with "ships from Ikeja" is not
    // counted: two of the three orders match.
    expect(screen.getAllByText('Sold by Quarvel')).toHaveLength(2);
    expect(screen.getAllByText('₦12,500')).toHaveLength(3);
    expect(screen.getAllByText('4 Mar 2025')).toHaveLength(3);
    // The capitals matter: the chips read "Delivered" and "Cancelled", so matching is by case and
    // finds just the badge on the card.
    for (const [text, color] of [
      ['PREPARING', COLORS.accent500],
      ['DELIVERED', COLORS.emerald600],
      ['CANCELLED', COLORS.red600],
    ]) {
      expect(screen.getByText(text)).toHaveStyle({ color });
    }
  });

  it('a chip reads the orders of its status; a chip with none shows the empty state', async () => {
    // Route keys hold the query as it is sent, with the comma encoded as %2C. "In Transit" is one
    // chip over two statuses, picked_up and in_transit.
    const service = await open({
      'GET /orders': ORDERS,
      'GET /orders?status=picked_up%2Cin_transit': [],
      'GET /orders?status=pending_payment': { data: [order(4, 'pending_payment')] },
    });
    await screen.findByText('#QV-1');
    const chips = [
      'All',
      'Pending Payment',
      'Paid',
      'Confirmed',
      'In Transit',
      'Delivered',
      'Completed',
      'Cancelled',
    ];
    for (const chip of chips) expect(screen.getByText(chip)).toBeTruthy();

    await fireEvent.press(screen.getByText('In Transit'));
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your orders will appear here')).toBeTruthy();

    // the paged form lists its data
    await fireEvent.press(screen.getByText('Pending Payment'));
    expect(await screen.findByText('#QV-4')).toBeTruthy();
    // Comparing the whole list of calls proves the order of the reads and that each press sent
    // exactly one. Paths are decoded first, so %2C reads as a comma.
    expect(service.calls.map((c) => decodeURIComponent(c.path))).toEqual([
      '/orders',
      '/orders?status=picked_up,in_transit',
      '/orders?status=pending_payment',
    ]);
  });

  it('a failed first read offers "Try again", never "No orders yet"', async () => {
    await open({ 'GET /orders': { status: 500, body: { message: 'Down' } } });
    expect(await screen.findByText('Down')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // queryByText gives null for missing text, where getByText would throw before the assertion
    // ran.
    expect(screen.queryByText('No orders yet')).toBeNull();
  });

  it('a card opens its order', async () => {
    await open({ 'GET /orders': ORDERS });
    await fireEvent.press(await screen.findByText('#QV-2'));
    // The exact JSON pins the params: orderId is the number 2, not the string "2", and nothing
    // else is passed along.
    expect(await screen.findByText('OrderDetail {"orderId":2}')).toBeTruthy();
  });
});

describe('every status has a chip', () => {
  const chips = ORDER_FILTERS.filter((f) => f !== 'all');

  it('the app knows every status the service gives', () => {
    // Array equality also checks order, so a status added, removed or moved on one side alone
    // fails here.
    expect([...ORDER_STATUSES]).toEqual([...SERVICE_STATUSES]);
  });

  it.each(SERVICE_STATUSES)('%s lands under exactly one chip besides "All"', (status) => {
    // A length of 0 means orders of this status can be found only under "All"; a length of 2 means
    // they would be listed under two chips.
    expect(chips.filter((chip) => FILTER_STATUSES[chip].includes(status))).toHaveLength(1);
  });

  // One order of each status; the fake filters as the service does, by the statuses asked for.
  const EVERY = SERVICE_STATUSES.map((status, i) => order(i + 1, status));
  // The path is relative, so a dummy base is needed for URL to parse it. searchParams decodes the
  // value, so "picked_up%2Cin_transit" splits into two statuses; without a status parameter the
  // whole list is returned.
  const filtered = (req: FakeRequest) => {
    const asked = new URL(req.path, 'http://x').searchParams.get('status');
    return asked ? EVERY.filter((o) => asked.split(',').includes(o.status)) : EVERY;
  };
  // The non-null assertion rests on the test above, which requires a chip for each status.
  const chipOf = (status: string) =>
    chips.find((chip) => (FILTER_STATUSES[chip] as readonly string[]).includes(status))!;

  // The id is the index plus 1, the same rule that built EVERY, so each row names the order that
  // has its status.
  it.each(SERVICE_STATUSES.map((status, i) => [status, statusLabel(chipOf(status)), i + 1]))(
    'an order %s is listed under "%s"',
    async (status, chip, id) => {
      await open({ 'GET /orders': filtered });
      await screen.findByText('#QV-1');
      await fireEvent.press(screen.getByText(chip as string));
      expect(await screen.findByText(`#QV-${id}`)).toBeTruthy();
      // and not under the chips next to it
      const under = EVERY.filter((o) => chipOf(o.status) === chipOf(status as string));
      // The order was already in the unfiltered list, so finding it proves little alone. The count
      // shows that the filter took effect: a chip that covers two statuses must leave two cards.
      expect(screen.getAllByText(/^#QV-/)).toHaveLength(under.length);
    },
  );
});

describe('an order card', () => {
  // An empty name counts as no name and falls back to the shop, while a missing place drops the
  // "ships from" part together with its separator.
  it.each([
    [
      'a named seller, as on the product page',
      { name: 'BuildMart', ships_from: 'Lekki' },
      'Sold by BuildMart · ships from Lekki',
    ],
    [
      'no name: the shop itself',
      { name: '', ships_from: 'Ikeja' },
      'Sold by Quarvel · ships from Ikeja',
    ],
    ['no place', { name: 'BuildMart', store_id: 9 }, 'Sold by BuildMart'],
    ['no vendor', undefined, 'Sold by Quarvel'],
  ])('seller line: %s', async (_case, vendor, line) => {
    await open({ 'GET /orders': [order(1, 'paid', vendor)] });
    expect(await screen.findByText(line)).toBeTruthy();
    // No id, total or date in this fixture holds a lone 9, so a match could come only from the
    // vendor's store_id, which must not be shown.
    expect(screen.queryByText(/Store ID|\b9\b/)).toBeNull();
  });

  // Ten in the morning UTC falls on the same calendar day in nearly all time zones, so the
  // expected day hardly depends on where the tests run. September is the case whose short form has
  // four letters.
  it.each([
    ['2025-03-04T10:00:00.000Z', '4 Mar 2025'],
    ['2026-09-05T10:00:00.000Z', '5 Sept 2026'],
    ['2026-12-25T10:00:00.000Z', '25 Dec 2026'],
  ])('placed %s reads "%s", day first', async (created_at, text) => {
    await open({ 'GET /orders': [{ ...order(1, 'paid'), created_at }] });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    ['a named seller', order(1, 'pending_payment', { name: 'BuildMart', ships_from: 'Lekki' })],
    ['no vendor', order(2, 'delivered')],
    ['an unreadable date', { ...order(3, 'paid'), created_at: 'soon' }],
  ])('is spoken with what it shows, in order: %s', async (_case, listed) => {
    await open({ 'GET /orders': [listed] });
    // The space after the reference in the pattern requires the spoken name to start with the full
    // reference and go on after it.
    const card = await screen.findByRole('button', { name: new RegExp(`^#${listed.reference} `) });
    expect(visibleText(card)).toContain(`#${listed.reference}`);
    expect(nameHoldsText(card)).toBe(true);
  });

  it('an unreadable date shows nothing in its place', async () => {
    await open({ 'GET /orders': [{ ...order(1, 'paid'), created_at: 'soon' }] });
    await screen.findByText('#QV-1');
    // Covers three ways a bad date could leak: a formatter's "Invalid Date", a NaN, or the raw
    // value itself. The wait for the card comes first, since nothing is on screen before the reply
    // and the check would pass by default.
    expect(screen.queryByText(/Invalid|NaN|soon/)).toBeNull();
  });
});
