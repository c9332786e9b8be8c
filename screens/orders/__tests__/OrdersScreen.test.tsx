import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import OrdersScreen from '../OrdersScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { COLORS } from '../../../ui/config';
import { Text } from 'react-native';

const order = (id: number, status: string, vendor?: object) => ({
  id,
  reference: `QV-${id}`,
  status,
  total: '12500.00',
  created_at: '2025-03-04T10:00:00.000Z',
  ...(vendor ? { vendor } : {}),
});
const ORDERS = [
  order(1, 'preparing', { ships_from: 'Ikeja' }),
  order(2, 'delivered'),
  order(3, 'cancelled'),
];

const DetailStandIn = ({ route }: { route: { params: object } }) => (
  <Text>{`OrderDetail ${JSON.stringify(route.params)}`}</Text>
);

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
    expect(screen.getAllByText('Sold by Quarvel')).toHaveLength(2);
    expect(screen.getAllByText('₦12,500')).toHaveLength(3);
    expect(screen.getAllByText('4 Mar 2025')).toHaveLength(3);
    for (const [text, color] of [
      ['PREPARING', COLORS.accent500],
      ['DELIVERED', COLORS.emerald600],
      ['CANCELLED', COLORS.red600],
    ]) {
      expect(screen.getByText(text)).toHaveStyle({ color });
    }
  });

  it('a chip reads the orders of its status; a chip with none shows the empty state', async () => {
    const service = await open({
      'GET /orders': ORDERS,
      'GET /orders?status=in_transit': [],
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
    expect(service.calls.map((c) => c.path)).toEqual([
      '/orders',
      '/orders?status=in_transit',
      '/orders?status=pending_payment',
    ]);
  });

  it('a failed read shows the empty state, silently', async () => {
    await open({ 'GET /orders': { status: 500, body: { message: 'Down' } } });
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.queryByText('Down')).toBeNull();
  });

  it('a card opens its order', async () => {
    await open({ 'GET /orders': ORDERS });
    await fireEvent.press(await screen.findByText('#QV-2'));
    expect(await screen.findByText('OrderDetail {"orderId":2}')).toBeTruthy();
  });
});
