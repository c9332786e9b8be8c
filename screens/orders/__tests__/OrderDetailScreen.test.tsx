import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '../../../test/QueryProvider';
import OrderDetailScreen from '../detail/OrderDetailScreen';
import { ORDER_POLL_MS } from '../orderQueries';
import { distanceText, haversineKm, riderDistanceKm, type Order } from '../orderRecord';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';
import { COLORS } from '../../../ui/config';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');

const IKEJA = { lat: 6.6005, lng: 3.353 };
const RIDER = { name: 'Musa Ibrahim', phone: '08081234567' };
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
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

async function open(reply: unknown) {
  const service = fakeService({ 'GET /orders/7': reply });
  await renderInStack(
    { OrderDetail: OrderDetailScreen },
    { name: 'OrderDetail', params: { orderId: 7 } },
  );
  return service;
}
const reads = (service: ReturnType<typeof fakeService>) => service.callsTo('GET /orders/7').length;
const tick = (ms = ORDER_POLL_MS) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  dialog.mockClear();
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('the poll', () => {
  it('reads a live order every 15 seconds and stops when it is delivered', async () => {
    jest.useFakeTimers();
    let current = order({ status: 'preparing' });
    const service = await open(() => current);
    await screen.findByText('Order #QV-7');
    expect(reads(service)).toBe(1);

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
    await tick(ORDER_POLL_MS * 3);
    expect(reads(service)).toBe(4);
  });

  it.each(['picked_up', 'paid', 'pending_payment', 'cancelled'])(
    'does not poll a %s order, and shows no tracker',
    async (status) => {
      jest.useFakeTimers();
      const service = await open(order({ status }));
      await screen.findByText('Order #QV-7');
      await tick(ORDER_POLL_MS * 2);
      expect(reads(service)).toBe(1);
      expect(screen.queryByText('🏍️ Live tracking')).toBeNull();
    },
  );

  it('stops while another screen covers it, and starts again on return', async () => {
    jest.useFakeTimers();
    const service = fakeService({ 'GET /orders/7': order() });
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
    await act(async () => nav.navigate('Elsewhere'));
    await tick(ORDER_POLL_MS * 3);
    expect(reads(service)).toBe(1);

    await act(async () => nav.goBack());
    await tick(ORDER_POLL_MS - 1);
    expect(reads(service)).toBe(1);
    await tick(1);
    expect(reads(service)).toBe(2);
  });

  it('closes the screen when the order cannot be read, at once or on a later poll', async () => {
    jest.useFakeTimers();
    let reply: unknown = order();
    await open(() => reply);
    await screen.findByText('Order #QV-7');
    reply = { status: 404, body: { message: 'Order not found.' } };
    await tick();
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
  it.each([
    ['400 m away', { current_lat: IKEJA.lat + 0.4 / 111.195, current_lng: IKEJA.lng }, '400 m'],
    ['2.3 km away', { current_lat: IKEJA.lat + 2.345 / 111.195, current_lng: IKEJA.lng }, '2.3 km'],
  ])('shows the distance %s', async (_case, position, text) => {
    await open(order({ delivery: { ...order().delivery, rider: { ...position, user: RIDER } } }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('from your delivery address')).toBeTruthy();
  });

  it.each([
    [0.4, '400 m'],
    [2.345, '2.3 km'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
  ])('%s km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  it('measures with the haversine rule on a 12742 km diameter', () => {
    // a quarter of the way round the equator
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI * 12742) / 4);
    // numeric text is read as numbers; the address stands in for a missing drop-off point
    const km = riderDistanceKm(
      order({
        delivery: { rider: { current_lat: '6.6041', current_lng: '3.353', user: RIDER } },
      }),
    );
    expect(km).toBeCloseTo(0.4, 2);
  });

  it('a known position without a drop-off point waits, but still offers the map', async () => {
    await open(
      order({
        address: { street: '14 Toyin Street', lga: 'Ikeja', state: 'Lagos' },
        delivery: { rider: { current_lat: 6.6, current_lng: 3.35, user: RIDER } },
      }),
    );
    expect(await screen.findByText("Waiting for the delivery agent's live location…")).toBeTruthy();
    fireEvent.press(screen.getByText('Open delivery agent location in Maps'));
    expect(openURL).toHaveBeenCalledWith('geo:6.6,3.35?q=6.6,3.35(Rider)');
  });

  it('calls the rider; a phone that cannot call is ignored', async () => {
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
    expect(screen.queryByText('Call')).toBeNull();
  });
});

describe('what the detail shows', () => {
  it('a live order: badge in blue, seller line, progress, items, address and amounts', async () => {
    await open(order({ status: 'preparing' }));
    const badge = await screen.findByText('PREPARING');
    expect(badge).toHaveStyle({ color: COLORS.brand500 });
    expect(screen.getByText('Sold by Quarvel · ships from Ikeja · Store ID 3')).toBeTruthy();
    expect(screen.getAllByTestId('step-filled')).toHaveLength(2);
    expect(screen.getByText('× 4 · ₦5,500 each')).toBeTruthy();
    expect(screen.getByText('14 Toyin Street, Ikeja, Lagos')).toBeTruthy();
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    expect(screen.getByText('₦25,000')).toBeTruthy();
    expect(screen.getByText('🏍️ Delivery agent')).toBeTruthy();
    expect(screen.getByText('Placed on 4 March 2025')).toBeTruthy();
  });

  it.each([
    ['delivered', 5],
    ['completed', 0],
    ['paid', 0],
    ['picked_up', 0],
  ])('a %s order fills %s progress dots', async (status, filled) => {
    await open(order({ status }));
    await screen.findByText('Delivery progress');
    expect(screen.queryAllByTestId('step-filled')).toHaveLength(filled);
  });

  it('an unpaid order: the payment card, no progress and no reorder', async () => {
    await open(order({ status: 'pending_payment', delivery_fee: 0 }));
    expect(await screen.findByText('💳 Complete payment')).toBeTruthy();
    expect(screen.getByText('Pay ₦25,000 now')).toBeTruthy();
    expect(screen.queryByText('Delivery progress')).toBeNull();
    expect(screen.queryByText('🔁 Reorder these items')).toBeNull();
    expect(screen.queryByText('Delivery fee')).toBeNull();
  });
});

describe('reorder', () => {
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
    service.set('POST /orders/7/reorder', reply);
    await fireEvent.press(await screen.findByText('🔁 Reorder these items'));
    expect(dialog).toHaveBeenCalledWith(
      title,
      message,
      ...(title === 'Added to cart' ? [expect.any(Array)] : []),
    );
  });

  it('"View cart" opens the cart tab', async () => {
    const service = await open(order({ status: 'delivered' }));
    service.set('POST /orders/7/reorder', { added: 1 });
    await fireEvent.press(await screen.findByText('🔁 Reorder these items'));
    const buttons = dialog.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Keep browsing', 'View cart']);
    await act(async () => buttons[1].onPress!());
    expect(screen.queryByText('Order #QV-7')).toBeNull();
  });
});
