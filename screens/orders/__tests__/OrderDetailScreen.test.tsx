/*
 * Renders the order detail screen against a fake service and checks what it shows, when it reads
 * the order again and which requests and dialogs its buttons cause. Replies are mostly built from
 * one sample order with a few fields overridden, and where a scenario changes over time the reply
 * is a function over a variable, so the next read sees the new state. Time-based cases switch to
 * fake timers before rendering, move the clock by hand and count the GET calls. Dialogs are
 * mocked, so a case takes the button list from the mock's arguments and runs a handler itself. The
 * mock's calls, the link spy and the timers are reset around every case, because later assertions
 * read the first recorded dialog.
 */
import React from 'react';
import { AppState, Linking, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '../../../test/QueryProvider';
import OrderDetailScreen from '../detail/OrderDetailScreen';
import { ORDER_POLL_MS } from '../orderQueries';
import { TIME_LEFT_TICK_MS } from '../detail/PaymentCard';
import { distanceText, haversineKm, riderDistanceKm, shortTime, type Order } from '../orderRecord';
import { orderKeys } from '../queries';
import { queryClient } from '../../../core/query';
import { fakeAppState } from '../../../test/fakeAppState';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';
import { COLORS } from '../../../ui/config';

// Jest hoists this call above the imports, so the screen and this file both receive the same
// mocked showDialog. Without that, no dialog call could be counted here.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
/**
 * The spy is created once for the whole file; beforeEach gives it a resolved result, so a press
 * never reaches the platform's own link handling.
 */
const openURL = jest.spyOn(Linking, 'openURL');
const appState = fakeAppState();

/**
 * Serves as both the address and the drop-off point in the sample order. The sample rider stands
 * 0.0036 degrees of latitude north of it, which at about 111.195 km a degree is roughly 0.4 km.
 */
const IKEJA = { lat: 6.6005, lng: 3.353 };
const RIDER = { name: 'Musa Ibrahim', phone: '08081234567' };
/**
 * The override is a shallow spread: passing delivery or address replaces the whole nested object,
 * so anything not repeated is gone, such as the drop-off coordinates. The default amounts agree
 * with each other: 4 × 5,500 = 22,000, plus 3,000 delivery = 25,000.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 7,
  reference: 'QV-7',
  status: 'in_transit',
  total: 25000,
  subtotal: 22000,
  delivery_fee: 3000,
  created_at: '2025-03-04T10:00:00.000Z',
  vendor: { ships_from: 'Ikeja', store_id: 3 },
  items: [
    { id: 1, product_name: 'Dangote Cement 50kg', qty: 4, unit_price: 5500, line_total: 22000 },
  ],
  address: { street: '14 Toyin Street', lga: 'Ikeja', state: 'Lagos', ...IKEJA },
  delivery: {
    dropoff_lat: IKEJA.lat,
    dropoff_lng: IKEJA.lng,
    rider: { current_lat: 6.6041, current_lng: 3.353, user: RIDER },
  },
  ...over,
});

/** A screen to move to, so the detail loses focus without closing. */
const Elsewhere = () => <Text>elsewhere</Text>;
const Stack = createNativeStackNavigator<any>();
/**
 * Supplies the safe area sizes up front for the two cases that build their own navigator.
 * SafeAreaProvider holds back its children until it has insets, and no native measurement arrives
 * under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

/**
 * The reply can be an order, a status with a body, or a function that returns the current order.
 * The fake service has to exist before rendering, because the screen reads the order as it mounts.
 * It is returned so a case can count calls or add further routes before pressing anything.
 */
async function open(reply: unknown) {
  const service = fakeService({ 'GET /orders/7': reply });
  await renderInStack(
    { OrderDetail: OrderDetailScreen },
    { name: 'OrderDetail', params: { orderId: 7 } },
  );
  return service;
}
/**
 * Includes the read made on opening, so an order that is never polled gives 1, not 0.
 */
const reads = (service: ReturnType<typeof fakeService>) => service.callsTo('GET /orders/7').length;
/**
 * Works only after jest.useFakeTimers. The async act lets the requests started by the timers
 * settle and the screen render again before the next assertion runs.
 */
const tick = (ms = ORDER_POLL_MS) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  dialog.mockClear();
  // A reset rather than a clear, so the rejection set up by the dialler case does not carry over
  // into later ones; the resolved value then has to be put back.
  openURL.mockReset().mockResolvedValue(true);
});
// Fake timers are chosen case by case, so real ones are restored here for the cases that do not
// ask for them.
afterEach(() => jest.useRealTimers());

describe('the poll', () => {
  it('reads a live order every 15 seconds and stops when it is delivered', async () => {
    jest.useFakeTimers();
    // The reply function closes over this variable, so assigning a new order changes what the next
    // poll receives without touching the service.
    let current = order({ status: 'preparing' });
    const service = await open(() => current);
    await screen.findByText('Order #QV-7');
    expect(reads(service)).toBe(1);

    // Stopping one millisecond short and then adding it pins the interval from both sides: nothing
    // at 14,999 ms, the second read at 15,000 ms.
    await tick(ORDER_POLL_MS - 1);
    expect(reads(service)).toBe(1);
    await tick(1);
    expect(reads(service)).toBe(2);

    // a change that stays live starts the rhythm afresh
    current = order({ status: 'in_transit' });
    await tick();
    expect(reads(service)).toBe(3);
    expect(screen.getByText('IN TRANSIT')).toBeTruthy();
    current = order({ status: 'delivered' });
    await tick();
    expect(reads(service)).toBe(4);
    expect(screen.getByText('DELIVERED')).toBeTruthy();
    expect(screen.queryByText('🏍️ Live tracking')).toBeNull();
    // Three further intervals without a read show that the poll has ended, not merely slowed down.
    await tick(ORDER_POLL_MS * 3);
    expect(reads(service)).toBe(4);
  });

  it.each([
    // status, read again, tracker shown
    ['pending_payment', false, false],
    ['paid', true, false],
    ['confirmed', true, false],
    ['preparing', true, true],
    ['ready_for_pickup', true, true],
    ['picked_up', true, true],
    ['in_transit', true, true],
    ['delivered', false, false],
    ['completed', false, false],
    ['cancelled', false, false],
    ['refunded', false, false],
  ])('a %s order: polled %s, tracker %s', async (status, polled, tracker) => {
    // Two intervals pass in each row, so a polled order gives 1 opening read + 2 polls = 3, and
    // the others stay at 1. Polling and the tracker are separate rules: paid and confirmed orders
    // are read again but show no tracker yet.
    jest.useFakeTimers();
    const service = await open(order({ status }));
    await screen.findByText('Order #QV-7');
    await tick(ORDER_POLL_MS * 2);
    expect(reads(service)).toBe(polled ? 3 : 1);
    expect(!!screen.queryByText('🏍️ Live tracking')).toBe(tracker);
  });

  // Follows one mounted screen through two polls. The rider arrives only with the last reply, so
  // the tracker and its Call button must appear from fresh data without reopening the screen,
  // while the filled steps go from 1 to 4.
  it('a paid order left open follows it onto the road', async () => {
    jest.useFakeTimers();
    let current = order({ status: 'paid', delivery: null });
    const service = await open(() => current);
    await screen.findByText('PAID');
    expect(screen.getAllByTestId('step-filled')).toHaveLength(1);

    current = order({ status: 'confirmed', delivery: null });
    await tick();
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    current = order({ status: 'in_transit' });
    await tick();
    expect(screen.getByText('IN TRANSIT')).toBeTruthy();
    expect(screen.getByText('🏍️ Live tracking')).toBeTruthy();
    expect(screen.getByText('Call')).toBeTruthy();
    expect(screen.getAllByTestId('step-filled')).toHaveLength(4);
    expect(reads(service)).toBe(3);
  });

  it('rests while the app is in the background, and takes up the rhythm on return', async () => {
    jest.useFakeTimers();
    const service = await open(order({ status: 'confirmed' }));
    await screen.findByText('Order #QV-7');
    await appState.moveTo('background');
    // Long enough for four polls, so a count still at 1 means the timer is paused in the
    // background.
    await tick(ORDER_POLL_MS * 4);
    expect(reads(service)).toBe(1);

    await appState.moveTo('active');
    // Coming back does not read at once, nor does it make up for the missed polls; a full interval
    // has to pass from the return before the second read.
    await tick(ORDER_POLL_MS - 1);
    expect(reads(service)).toBe(1);
    await tick(1);
    expect(reads(service)).toBe(2);
  });

  it('an order opened while the app is not in front waits for it', async () => {
    jest.useFakeTimers();
    const service = fakeService({ 'GET /orders/7': order({ status: 'paid' }) });
    // Set before rendering, because the screen must find the app in the background when it mounts
    // rather than hear of a change later. The opening read still happens; only the polls wait.
    (AppState as { currentState: string }).currentState = 'background';
    await renderInStack(
      { OrderDetail: OrderDetailScreen },
      { name: 'OrderDetail', params: { orderId: 7 } },
    );
    await screen.findByText('Order #QV-7');
    await tick(ORDER_POLL_MS * 2);
    expect(reads(service)).toBe(1);
    await appState.moveTo('active');
    await tick();
    expect(reads(service)).toBe(2);
  });

  it('stops while another screen covers it, and starts again on return', async () => {
    jest.useFakeTimers();
    const service = fakeService({ 'GET /orders/7': order() });
    // The open helper mounts just the detail screen, so this case builds its own stack with a
    // second screen and keeps a ref to navigate from outside.
    const nav = createNavigationContainerRef<any>();
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryProvider>
          <NavigationContainer ref={nav}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen
                name="OrderDetail"
                component={OrderDetailScreen as React.ComponentType<any>}
                initialParams={{ orderId: 7 }}
              />
              <Stack.Screen name="Elsewhere" component={Elsewhere} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryProvider>
      </SafeAreaProvider>,
    );
    await screen.findByText('Order #QV-7');
    // Pushing a screen leaves the detail mounted underneath, so unmounting cannot be what stops
    // the poll; it has to react to losing focus.
    await act(async () => nav.navigate('Elsewhere'));
    await tick(ORDER_POLL_MS * 3);
    expect(reads(service)).toBe(1);

    await act(async () => nav.goBack());
    // As with the return from the background, regaining focus starts a whole new interval instead
    // of reading straight away.
    await tick(ORDER_POLL_MS - 1);
    expect(reads(service)).toBe(1);
    await tick(1);
    expect(reads(service)).toBe(2);
  });

  it('closes the screen when the order cannot be read, at once or on a later poll', async () => {
    jest.useFakeTimers();
    // Typed as unknown because it first holds an order and then an error reply. The first read
    // succeeds here, so the 404 meets a screen that already shows data; the next case covers a
    // refusal on the very first read.
    let reply: unknown = order();
    await open(() => reply);
    await screen.findByText('Order #QV-7');
    reply = { status: 404, body: { message: 'Order not found.' } };
    await tick();
    // This text belongs to the screen beneath, so finding it shows that the detail was left and
    // not just emptied. No dialog may accompany the closing.
    expect(await screen.findByText('Home {}')).toBeTruthy();
    expect(dialog).not.toHaveBeenCalled();
  });

  it("closes at once on an order the service refuses (another customer's)", async () => {
    await open({ status: 404, body: { message: 'Order not found.' } });
    expect(await screen.findByText('Home {}')).toBeTruthy();
    expect(screen.queryByTestId('order-detail-screen')).toBeNull();
  });
});

describe('RiderTracker', () => {
  // One degree of latitude is π × 12742 / 360 ≈ 111.195 km, so dividing the wanted distance by
  // that and adding it to the latitude puts the rider that far due north. The longitude is
  // unchanged and adds nothing to the distance.
  it.each([
    ['400 m away', { current_lat: IKEJA.lat + 0.4 / 111.195, current_lng: IKEJA.lng }, '400 m'],
    ['2.3 km away', { current_lat: IKEJA.lat + 2.345 / 111.195, current_lng: IKEJA.lng }, '2.3 km'],
  ])('shows the distance %s', async (_case, position, text) => {
    // The sample delivery is spread in first to keep its drop-off point; passing only a rider
    // would drop it and measure from the address instead.
    await open(order({ delivery: { ...order().delivery, rider: { ...position, user: RIDER } } }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('from your delivery address')).toBeTruthy();
  });

  // The unit follows the unrounded distance: 0.9996 km is below 1, so it is given in metres and
  // rounds to 1000 m, while exactly 1 switches to kilometres with one decimal. 2.345 becomes 2.3.
  it.each([
    [0.4, '400 m'],
    [2.345, '2.3 km'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
  ])('%s km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  // A quarter of the circumference is π × 12742 / 4 ≈ 10,007.54 km, and toBeCloseTo accepts a
  // difference under 0.005 by default.
  it('measures with the haversine rule on a 12742 km diameter', () => {
    // a quarter of the way round the equator
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI * 12742) / 4);
    // numeric text is read as numbers; the address stands in for a missing drop-off point
    const km = riderDistanceKm(
      order({
        delivery: { rider: { current_lat: '6.6041', current_lng: '3.353', user: RIDER } },
      }),
    );
    // 0.0036 degrees × 111.195 ≈ 0.4003 km. The override has no drop-off fields, so this holds
    // only if the text coordinates are converted and the address coordinates are used.
    expect(km).toBeCloseTo(0.4, 2);
  });

  // Neither the address nor the delivery has coordinates to measure to, so no distance can be
  // given. The map link needs only the rider's position, which is why it remains.
  it('a known position without a drop-off point waits, but still offers the map', async () => {
    await open(
      order({
        address: { street: '14 Toyin Street', lga: 'Ikeja', state: 'Lagos' },
        delivery: { rider: { current_lat: 6.6, current_lng: 3.35, user: RIDER } },
      }),
    );
    expect(await screen.findByText("Waiting for the delivery agent's live location…")).toBeTruthy();
    fireEvent.press(screen.getByText('Open delivery agent location in Maps'));
    // The coordinates appear twice in the geo link: first as the map's centre, then as the query
    // that places a labelled pin.
    expect(openURL).toHaveBeenCalledWith('geo:6.6,3.35?q=6.6,3.35(Rider)');
  });

  it('calls the rider; a phone that cannot call is ignored', async () => {
    // Replaces the resolved value from beforeEach. The rejection has to be swallowed by the
    // screen: the link is tried once pressed, and no dialog follows.
    openURL.mockRejectedValue(new Error('No dialler'));
    await open(order());
    await fireEvent.press(await screen.findByText('Call'));
    expect(openURL).toHaveBeenCalledWith('tel:08081234567');
    expect(dialog).not.toHaveBeenCalled();
  });

  it('without a rider: the line about one being assigned', async () => {
    await open(order({ status: 'preparing', delivery: null }));
    expect(
      await screen.findByText(
        "A delivery agent will be assigned shortly. You'll be able to track them here.",
      ),
    ).toBeTruthy();
    // The Call button depends on there being a rider, so it must be absent while the tracker
    // itself is shown for a preparing order.
    expect(screen.queryByText('Call')).toBeNull();
  });
});

describe('what the detail shows', () => {
  // getByText throws on a second match as well as on none, so each of these texts must appear
  // exactly once on the screen.
  it('a live order: badge in blue, seller line, progress, items, address and amounts', async () => {
    await open(order({ status: 'preparing' }));
    const badge = await screen.findByText('PREPARING');
    expect(badge).toHaveStyle({ color: COLORS.brand500 });
    expect(screen.getByText('Sold by Quarvel · ships from Ikeja')).toBeTruthy();
    expect(screen.getAllByTestId('step-filled')).toHaveLength(2);
    expect(screen.getByText('× 4 · ₦5,500 each')).toBeTruthy();
    expect(screen.getByText('14 Toyin Street, Ikeja, Lagos')).toBeTruthy();
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    expect(screen.getByText('₦25,000')).toBeTruthy();
    expect(screen.getByText('🏍️ Delivery agent')).toBeTruthy();
    expect(screen.getByText('Placed on 4 March 2025')).toBeTruthy();
  });

  // The slot value 'scheduled' counts as no slot: with a day only the day is printed, and without
  // one the whole line disappears. A real slot is still printed when the day is missing.
  it.each<[string, Partial<Order>, string | null]>([
    [
      'the day and the slot',
      { delivery_date: '2026-12-26', delivery_slot: 'Afternoon (12pm – 4pm)' },
      'Delivery: Sat 26 Dec 2026, Afternoon (12pm – 4pm)',
    ],
    [
      'a day without a slot',
      { delivery_date: '2026-12-26', delivery_slot: 'scheduled' },
      'Delivery: Sat 26 Dec 2026',
    ],
    [
      'an older order: the slot alone',
      { delivery_slot: 'Morning (8am – 12pm)' },
      'Delivery: Morning (8am – 12pm)',
    ],
    ['neither: no line', { delivery_date: null, delivery_slot: 'scheduled' }, null],
  ])('the delivery line under the address: %s', async (_case, over, line) => {
    await open(order(over));
    // Waits for the loaded order first. Without it, the check for a missing line would pass while
    // the screen is still loading.
    await screen.findByText('14 Toyin Street, Ikeja, Lagos');
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^Delivery: /)).toBeNull();
  });

  // Eight statuses share five steps: paid and confirmed both fill one, ready_for_pickup and
  // picked_up three, delivered and completed five. A new status needs a place in this order.
  it.each([
    ['paid', 1],
    ['confirmed', 1],
    ['preparing', 2],
    ['ready_for_pickup', 3],
    ['picked_up', 3],
    ['in_transit', 4],
    ['delivered', 5],
    ['completed', 5],
  ])('a %s order fills %s progress dots', async (status, filled) => {
    await open(order({ status }));
    await screen.findByText('Delivery progress');
    // queryAllByTestId returns an empty array when nothing matches, so a wrong count is reported
    // as a length mismatch instead of a lookup error.
    expect(screen.queryAllByTestId('step-filled')).toHaveLength(filled);
  });

  // An empty name is treated like a missing one and falls back to the shop's own name, while the
  // place is kept if there is one. The rows with a vendor carry a store id, so its absence from
  // the screen means something.
  it.each([
    [
      'a named seller, as on the product page',
      { name: 'Ikeja Blocks Ltd', ships_from: 'Ikeja', store_id: 9 },
      'Sold by Ikeja Blocks Ltd · ships from Ikeja',
    ],
    [
      'a seller with no place',
      { name: 'Ikeja Blocks Ltd', store_id: 9 },
      'Sold by Ikeja Blocks Ltd',
    ],
    [
      'no name: the shop itself',
      { name: '', ships_from: 'Ikeja', store_id: 9 },
      'Sold by Quarvel · ships from Ikeja',
    ],
    ['no vendor', null, 'Sold by Quarvel'],
  ])('seller line: %s, and no store id', async (_case, vendor, line) => {
    await open(order({ vendor }));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(/Store ID/)).toBeNull();
  });

  it.each(['pending_payment', 'ready_for_pickup'])(
    'the whole reference stays in the header beside a long %s badge',
    async (status) => {
      await open(order({ status, reference: 'QV-A505CA1E2B' }));
      const title = await screen.findByText('Order #QV-A505CA1E2B');
      // no line limit, so nothing is cut short; the header row lets the badge wrap below
      expect(title.props.numberOfLines).toBeUndefined();
      expect(screen.getByTestId('order-header')).toHaveStyle({ flexWrap: 'wrap' });
      // Compares the element itself, so the heading role must sit on the reference text and not on
      // a wrapper, and the screen may have only one heading.
      expect(screen.getByRole('header')).toBe(title);
    },
  );

  // The times are 10:00 UTC, far enough from midnight that the calendar day stays the same in most
  // time zones. The first two days also show that no leading zero is printed.
  it.each([
    ['2025-03-04T10:00:00.000Z', 'Placed on 4 March 2025'],
    ['2026-09-05T10:00:00.000Z', 'Placed on 5 September 2026'],
    ['2026-12-25T10:00:00.000Z', 'Placed on 25 December 2026'],
  ])('placed %s: "%s", day first', async (created_at, text) => {
    await open(order({ created_at }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("the tracker's update time is the 24-hour time of the last read", async () => {
    // Built from local date parts (month 11 is December), so the expected 15:05 does not depend on
    // the machine's time zone. Four polls of 15 seconds make one minute, hence 15:06 after the
    // last read.
    jest.useFakeTimers({ now: new Date(2026, 11, 25, 15, 5) });
    await open(order());
    expect(await screen.findByText('updated 15:05')).toBeTruthy();
    await tick(ORDER_POLL_MS * 4);
    expect(screen.getByText('updated 15:06')).toBeTruthy();
  });

  it('an unpaid order: the payment card for what is left after the wallet, no progress, no reorder', async () => {
    // The default total of 25,000 less 3,000 from the wallet leaves 22,000, the amount the button
    // must name. The delivery fee is set to 0 so that its row is left out.
    await open(
      order({ status: 'pending_payment', delivery_fee: 0, wallet_paid: 3000, amount_due: 22000 }),
    );
    expect(await screen.findByText('💳 Complete payment')).toBeTruthy();
    expect(
      screen.getByText('This order is awaiting payment. Pay online to confirm it.'),
    ).toBeTruthy();
    expect(screen.getByText('Pay ₦22,000 now')).toBeTruthy();
    expect(screen.queryByText('Delivery progress')).toBeNull();
    expect(screen.queryByText('🔁 Reorder these items')).toBeNull();
    expect(screen.queryByText('Delivery fee')).toBeNull();
  });
});

describe('reorder', () => {
  // The title depends on how many items were added, not on whether some were skipped: 0 added
  // gives 'Nothing added', while 2 added with two skipped still counts as a success and lists the
  // skipped names.
  it.each([
    {
      name: 'nothing available',
      reply: { added: 0, skipped: ['Dangote Cement 50kg'] },
      title: 'Nothing added',
      message: 'None of these items are available right now.',
    },
    {
      name: 'all added',
      reply: { added: 1, skipped: [] },
      title: 'Added to cart',
      message: 'Items from this order were added to your cart.',
    },
    {
      name: 'some skipped',
      reply: { added: 2, skipped: ['Iron rods 12mm', 'Roofing sheets'] },
      title: 'Added to cart',
      message: 'Items added to your cart.\n\nSkipped (unavailable): Iron rods 12mm, Roofing sheets',
    },
    {
      name: 'refused',
      reply: { status: 500, body: { message: 'Cart is unavailable.' } },
      title: 'Could not reorder',
      message: 'Cart is unavailable.',
    },
  ])('$name', async ({ reply, title, message }) => {
    const service = await open(order({ status: 'delivered' }));
    // The route is added after opening but before the press, since the request goes out only when
    // the button is pressed.
    service.set('POST /orders/7/reorder', reply);
    await fireEvent.press(await screen.findByText('🔁 Reorder these items'));
    // The argument list is compared in full, so the buttons must be passed on success and no third
    // argument may be passed in the other two outcomes.
    expect(dialog).toHaveBeenCalledWith(
      title,
      message,
      ...(title === 'Added to cart' ? [expect.any(Array)] : []),
    );
  });

  it('"View cart" opens the cart tab', async () => {
    const service = await open(order({ status: 'delivered' }));
    // This reply has no skipped list at all, which the screen has to accept as nothing skipped.
    service.set('POST /orders/7/reorder', { added: 1 });
    await fireEvent.press(await screen.findByText('🔁 Reorder these items'));
    const buttons = dialog.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Keep browsing', 'View cart']);
    // The mocked dialog shows no buttons, so the handler is called directly, inside act because it
    // navigates and changes what is rendered.
    await act(async () => buttons[1].onPress!());
    expect(screen.queryByText('Order #QV-7')).toBeNull();
  });
});

/** The payment summary's rows as [label, value] pairs, in order, without the card's title. */
const summary = () => {
  const card = screen.getByText('Payment summary').parent!;
  // Depends on the card holding its title followed by exactly two texts per row; a third text in a
  // row would shift every later pair. The pattern skips empty texts, and slice(1) drops the title.
  const texts = within(card)
    .getAllByText(/.+/)
    .map((t) => String(t.props.children))
    .slice(1);
  const pairs: string[][] = [];
  // Takes two texts at a time; the bound of length − 1 leaves out a last text that has no partner.
  for (let i = 0; i < texts.length - 1; i += 2) pairs.push([texts[i], texts[i + 1]]);
  return pairs;
};

// Whole naira that add up: 400 − 20 − 30 = 350 net; VAT 26, service 107, delivery 150.
const CHARGED = {
  subtotal: 400,
  trade_discount: 20,
  coupon_discount: 30,
  vat: 26,
  service_charge: 107,
  delivery_fee: 150,
  total: 633,
  wallet_paid: 500,
  amount_due: 133,
};

describe('payment summary', () => {
  // Rows are compared as a whole and in order, so an extra, missing or moved row fails. The paid
  // and cancelled cases still carry amount_due 133 yet expect no due row, so the status has to
  // decide, not the amount alone. Zero or absent charges get no row, and cancelling changes only
  // the wallet label. Deductions use the true minus sign '−', not a hyphen.
  it.each([
    {
      name: 'an unpaid order: every row of the checkout, and what is due now',
      over: { ...CHARGED, status: 'pending_payment' },
      rows: [
        ['Subtotal', '₦400'],
        ['Trade discount', '−₦20'],
        ['Coupon discount', '−₦30'],
        ['VAT', '₦26'],
        ['Service charge', '₦107'],
        ['Delivery fee', '₦150'],
        ['Total', '₦633'],
        ['Paid from wallet', '−₦500'],
        ['Amount due now', '₦133'],
      ],
    },
    {
      name: 'a paid order: nothing is due',
      over: { ...CHARGED, status: 'paid', payment_status: 'paid' },
      rows: [
        ['Subtotal', '₦400'],
        ['Trade discount', '−₦20'],
        ['Coupon discount', '−₦30'],
        ['VAT', '₦26'],
        ['Service charge', '₦107'],
        ['Delivery fee', '₦150'],
        ['Total', '₦633'],
        ['Paid from wallet', '−₦500'],
      ],
    },
    {
      name: 'no savings, charges or wallet: only the rows that apply',
      over: { subtotal: 22000, delivery_fee: 0, vat: 0, total: 22000, status: 'delivered' },
      rows: [
        ['Subtotal', '₦22,000'],
        ['Total', '₦22,000'],
      ],
    },
    {
      name: 'on delivery, not yet collected: the whole total is due',
      over: {
        subtotal: 22000,
        delivery_fee: 3000,
        total: 25000,
        amount_due: 25000,
        status: 'confirmed',
        payment_method: 'on_delivery',
        payment_status: 'unpaid',
      },
      rows: [
        ['Subtotal', '₦22,000'],
        ['Delivery fee', '₦3,000'],
        ['Total', '₦25,000'],
        ['Amount due on delivery', '₦25,000'],
      ],
    },
    {
      name: 'cancelled: the wallet part is shown as given back',
      over: { ...CHARGED, status: 'cancelled', payment_status: 'unpaid' },
      rows: [
        ['Subtotal', '₦400'],
        ['Trade discount', '−₦20'],
        ['Coupon discount', '−₦30'],
        ['VAT', '₦26'],
        ['Service charge', '₦107'],
        ['Delivery fee', '₦150'],
        ['Total', '₦633'],
        ['Wallet part (returned)', '−₦500'],
      ],
    },
  ])('$name', async ({ over, rows }) => {
    await open(order(over));
    await screen.findByText('Payment summary');
    expect(summary()).toEqual(rows);
  });

  it('shows the savings in green', async () => {
    await open(order({ ...CHARGED, status: 'paid' }));
    // The wallet part is coloured like the two discounts, as all three lower what is left to pay.
    for (const value of ['−₦20', '−₦30', '−₦500']) {
      expect(await screen.findByText(value)).toHaveStyle({ color: COLORS.emerald600 });
    }
  });
});

describe('paying on delivery', () => {
  // The note needs both conditions: payment still open and the order not cancelled. The cancelled
  // row is unpaid too, so payment_status by itself would wrongly keep the note.
  it.each([
    { status: 'confirmed', payment_status: 'unpaid', note: 'shown' },
    { status: 'in_transit', payment_status: 'unpaid', note: 'shown' },
    { status: 'delivered', payment_status: 'paid', note: 'gone' },
    { status: 'cancelled', payment_status: 'unpaid', note: 'gone' },
  ])(
    '$status and $payment_status: the note is $note, and there is never a Pay button',
    async ({ status, payment_status, note }) => {
      await open(order({ status, payment_status, payment_method: 'on_delivery' }));
      await screen.findByText('Payment summary');
      const line = screen.queryByText("Pay on delivery — we'll contact you to confirm payment");
      expect(line ? 'shown' : 'gone').toBe(note);
      // The amount is optional in the pattern, so it catches both 'Pay now' and 'Pay ₦22,000 now'.
      expect(screen.queryByText(/^Pay (₦[\d,]+ )?now$/)).toBeNull();
      expect(screen.queryByText('💳 Complete payment')).toBeNull();
    },
  );
});

const LIVE_SESSION = {
  mode: 'live',
  authorization_url: 'https://pay.example.test/pay/ref-1',
  reference: 'ref-1',
  amount: 22000,
};
/**
 * The override is spread last, so a case can also change the status, as the cancelled replies do,
 * and keep the remaining fields of an unpaid order.
 */
const awaiting = (over: Partial<Order> = {}) =>
  order({ status: 'pending_payment', amount_due: 22000, delivery: null, ...over });

describe('the time left to pay', () => {
  it('counts down every 30 seconds and reads the order again when the time is up', async () => {
    // Fake timers with a start time also control Date, so the remaining time is exact: 10 minutes
    // 5 seconds, or 605 seconds, from opening.
    jest.useFakeTimers({ now: new Date('2025-03-04T10:00:00.000Z') });
    const payBy = new Date('2025-03-04T10:10:05.000Z');
    let current = awaiting({ pay_by: payBy.toISOString() });
    const service = await open(() => current);
    // Formatted with the screen's own helper, so the expected text follows the local time zone.
    const at = shortTime(payBy);
    // Minutes are rounded up: 605 seconds reads as 11 min, and 575 seconds after the first tick as
    // 10 min. Nine more minutes leave 35 seconds, which gets the wording for less than a minute.
    expect(await screen.findByText(`Pay by ${at} · 11 min left`)).toBeTruthy();
    await tick(TIME_LEFT_TICK_MS);
    expect(screen.getByText(`Pay by ${at} · 10 min left`)).toBeTruthy();
    await tick(9 * 60_000);
    expect(screen.getByText(`Pay by ${at} · less than a minute left`)).toBeTruthy();
    // an order awaiting payment is not polled on the way
    expect(reads(service)).toBe(1);

    // The service's answer changes before the deadline is reached; the screen learns of the
    // cancellation only by reading the order again.
    current = awaiting({ status: 'cancelled', pay_by: payBy.toISOString() });
    // Ends exactly on the deadline, 605 seconds after opening. The next 30-second tick would fall
    // at 630, so the read has to be tied to the deadline and not to the tick.
    await tick(35_000);
    expect(reads(service)).toBe(2);
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    expect(screen.queryByText('💳 Complete payment')).toBeNull();
    expect(screen.queryByText(/min left|minute left/)).toBeNull();
  });

  it('an order without a pay-by time shows no count', async () => {
    await open(awaiting({ pay_by: null }));
    await screen.findByText('💳 Complete payment');
    expect(screen.queryByText(/^Pay by/)).toBeNull();
  });
});

describe("the order's open payment", () => {
  it('shows the session kept on the service and verifies it quietly on opening', async () => {
    const service = await open(awaiting({ payment: LIVE_SESSION }));
    expect(await screen.findByText('Reopen payment page')).toBeTruthy();
    expect(screen.getByText("I've paid — confirm")).toBeTruthy();
    // Compares the whole list of request bodies, so it checks that exactly one verification was
    // sent and that it carried the reference of the stored session.
    expect(service.callsTo('POST /payments/verify').map((c) => c.body)).toEqual([
      { reference: 'ref-1' },
    ]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('verifies again each time it regains focus, and turns paid', async () => {
    let current = awaiting({ payment: LIVE_SESSION });
    const service = fakeService({
      'GET /orders/7': () => current,
      'POST /payments/verify': () => ({
        status: 200,
        body: { status: current.status === 'paid' ? 'success' : 'pending' },
      }),
    });
    const nav = createNavigationContainerRef<any>();
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryProvider>
          <NavigationContainer ref={nav}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen
                name="OrderDetail"
                component={OrderDetailScreen as React.ComponentType<any>}
                initialParams={{ orderId: 7 }}
              />
              <Stack.Screen name="Elsewhere" component={Elsewhere} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryProvider>
      </SafeAreaProvider>,
    );
    await screen.findByText('💳 Complete payment');
    expect(service.callsTo('POST /payments/verify')).toHaveLength(1);

    // paid on the provider's page meanwhile
    current = order({ status: 'paid', payment: null });
    // Leaving and returning is the only trigger here: an order awaiting payment is not polled, so
    // PAID cannot have come from the timer.
    await act(async () => nav.navigate('Elsewhere'));
    await act(async () => nav.goBack());
    expect(service.callsTo('POST /payments/verify')).toHaveLength(2);
    expect(await screen.findByText('PAID')).toBeTruthy();
    expect(screen.queryByText('💳 Complete payment')).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('asks again when the app comes back to the front', async () => {
    const service = await open(awaiting({ payment: LIVE_SESSION }));
    // Set after opening, so it answers only the second verification; the first went out on mount.
    // A pending result keeps the session open and the card in place.
    service.set('POST /payments/verify', { status: 200, body: { status: 'pending' } });
    await screen.findByText('💳 Complete payment');
    await appState.moveTo('background');
    await appState.moveTo('active');
    expect(service.callsTo('POST /payments/verify')).toHaveLength(2);
  });

  it('does not ask when no session is open', async () => {
    const service = await open(awaiting());
    await screen.findByText('Pay ₦22,000 now');
    expect(service.callsTo('POST /payments/verify')).toHaveLength(0);
  });
});

describe('cancel order', () => {
  // Presses the button and returns the first dialog's arguments. Reading calls[0] relies on
  // beforeEach having cleared the mock, and the button handlers are left for the caller to run.
  const press = async () => {
    await fireEvent.press(await screen.findByText('Cancel order'));
    const [title, message, buttons] = dialog.mock.calls[0];
    return {
      title,
      message,
      buttons: buttons as { text: string; style?: string; onPress?: () => void }[],
    };
  };

  it('asks first; "Keep order" leaves it be', async () => {
    const service = await open(awaiting());
    const { title, message, buttons } = await press();
    expect(title).toBe('Cancel this order?');
    expect(message).toBe('Your items, promo code and wallet credit will be released.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep order', 'cancel'],
      ['Cancel order', 'destructive'],
    ]);
    // No handler means that choosing to keep the order can only close the dialog, and at this
    // point no cancel request has been sent.
    expect(buttons[0].onPress).toBeUndefined();
    expect(service.callsTo('POST /orders/7/cancel')).toHaveLength(0);
  });

  it('cancels, shows the order cancelled, and reads the cart and wallet again', async () => {
    let current = awaiting();
    const service = await open(() => current);
    // The handler changes the shared variable as it replies, so any later read of the order agrees
    // with the cancel response and cannot bring the unpaid state back.
    service.set('POST /orders/7/cancel', () => {
      current = awaiting({ status: 'cancelled' });
      return current;
    });
    // Both cache entries must exist beforehand: getQueryState gives undefined for an unknown key,
    // so there would be no flag to check. Fresh entries start out not invalidated, so true at the
    // end must come from the cancellation.
    queryClient.setQueryData(orderKeys.wallet, { balance: 0 });
    queryClient.setQueryData(orderKeys.cart, { items: [] });
    const { buttons } = await press();
    await act(async () => buttons[1].onPress!());
    expect(service.callsTo('POST /orders/7/cancel')).toHaveLength(1);
    expect(await screen.findByText('CANCELLED')).toBeTruthy();
    expect(screen.queryByText('💳 Complete payment')).toBeNull();
    expect(queryClient.getQueryState(orderKeys.wallet)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(orderKeys.cart)?.isInvalidated).toBe(true);
  });

  it('says why when the service refuses', async () => {
    const service = await open(awaiting());
    service.set('POST /orders/7/cancel', {
      status: 422,
      body: { message: 'This order is already paid.' },
    });
    const { buttons } = await press();
    await act(async () => buttons[1].onPress!());
    // The confirmation was the first dialog, so the refusal is checked as the last one. The order
    // reply never changes here, and the payment card must still be there afterwards.
    expect(dialog).toHaveBeenLastCalledWith(
      'Could not cancel order',
      'This order is already paid.',
    );
    expect(screen.getByText('💳 Complete payment')).toBeTruthy();
  });
});
