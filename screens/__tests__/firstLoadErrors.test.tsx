// A first load that fails is told as a failure, with "Try again" and a way back, never as an empty
// list ("Your cart is empty" reads as lost items); a failed refresh of what is shown stays quiet.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UNREACHABLE_MESSAGE } from '../../core/client';
import { queryClient } from '../../core/query';
import { fakeService } from '../../test/fakeService';
import { renderInStack } from '../../test/renderInStack';
import CartScreen from '../orders/CartScreen';
import OrdersScreen from '../orders/OrdersScreen';
import AddressesScreen from '../orders/AddressesScreen';
import OrderDetailScreen from '../orders/detail/OrderDetailScreen';
import WalletScreen from '../wallet/WalletScreen';
import SupportScreen from '../support/SupportScreen';
import WishlistScreen from '../catalog/WishlistScreen';
import ProjectListsScreen from '../trade/ProjectListsScreen';
import QuotesScreen from '../trade/QuotesScreen';
import QuoteDetailScreen from '../trade/QuoteDetailScreen';
import ReturnsScreen from '../trade/ReturnsScreen';
import TradeScreen from '../trade/TradeScreen';

jest.mock('../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

// A gateway's time-out: no reply from the service, and no retry waits in the test.
const UNANSWERED = { status: 504, body: {} };

const ORDER = {
  id: 7,
  reference: 'QV-7',
  status: 'delivered',
  total: 22000,
  items: [],
  created_at: '2025-03-01T10:00:00.000Z',
};
const QUOTE = { id: 12, status: 'pending', created_at: '2025-03-14T09:00:00.000Z', items: [] };

type Row = {
  screen: string;
  component: React.ComponentType<any>;
  params?: object;
  /** the read that fails, and what it answers once it works */
  read: string;
  answer: unknown;
  /** what the screen shows for that answer (an empty list's text, mostly) */
  shows: string;
  /** the screen's other reads, answered */
  others?: Record<string, unknown>;
  /** a tab has the tab bar as its way back, not a header arrow */
  tab?: boolean;
};

const ROWS: Row[] = [
  {
    screen: 'Cart',
    component: CartScreen,
    read: 'GET /cart',
    answer: { items: [], count: 0, subtotal: 0 },
    shows: 'Your cart is empty',
    tab: true,
  },
  {
    screen: 'Orders',
    component: OrdersScreen,
    read: 'GET /orders',
    answer: { data: [] },
    shows: 'No orders yet',
    tab: true,
  },
  {
    screen: 'Wallet',
    component: WalletScreen,
    read: 'GET /wallet',
    answer: { balance: 0, transactions: [] },
    shows: 'No transactions yet',
    others: { 'GET /wallet/refund-withdrawal': { withdrawable: 0, pending: 0 } },
  },
  {
    screen: 'Support',
    component: SupportScreen,
    read: 'GET /support/tickets',
    answer: [],
    shows: 'No tickets yet',
  },
  {
    screen: 'Addresses',
    component: AddressesScreen,
    read: 'GET /addresses',
    answer: [],
    shows: 'No delivery address yet',
  },
  {
    screen: 'Wishlist',
    component: WishlistScreen,
    read: 'GET /wishlist',
    answer: [],
    shows: 'Wishlist is empty',
  },
  {
    screen: 'ProjectLists',
    component: ProjectListsScreen,
    read: 'GET /project-lists',
    answer: [],
    shows: 'No projects yet',
  },
  {
    screen: 'Quotes',
    component: QuotesScreen,
    read: 'GET /quotes',
    answer: [],
    shows: 'No quotes yet',
  },
  {
    screen: 'Returns',
    component: ReturnsScreen,
    read: 'GET /returns',
    answer: [],
    shows: 'No returns yet',
    others: { 'GET /returns/eligible': [], 'GET /return-reasons': [] },
  },
  {
    screen: 'Trade',
    component: TradeScreen,
    read: 'GET /trade',
    answer: { trade_account: null, available_credit: 0 },
    shows: 'Company / business name',
  },
  {
    screen: 'OrderDetail',
    component: OrderDetailScreen,
    params: { orderId: 7 },
    read: 'GET /orders/7',
    answer: ORDER,
    shows: 'Order #QV-7',
  },
  {
    screen: 'QuoteDetail',
    component: QuoteDetailScreen,
    params: { id: 12 },
    read: 'GET /quotes/12',
    answer: QUOTE,
    shows: 'Quote #12',
  },
];

const open = async (row: Row, first: unknown) => {
  const service = fakeService({ [row.read]: first, ...row.others });
  await renderInStack({ [row.screen]: row.component }, { name: row.screen, params: row.params });
  return service;
};
const shown = (text: string) => screen.queryByText(text) ?? screen.queryByLabelText(text);

describe.each(ROWS)('$screen', (row) => {
  it('a failed first load says so, with "Try again" and a way back, never the empty state', async () => {
    const service = await open(row, UNANSWERED);
    expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
    expect(shown(row.shows)).toBeNull();
    if (!row.tab) expect(screen.getByLabelText('Back')).toBeTruthy();

    service.set(row.read, row.answer);
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText(row.shows).catch(() => screen.findByLabelText(row.shows));
    expect(screen.queryByText(UNREACHABLE_MESSAGE)).toBeNull();
  });
});

// The wishlist's own refresh is a pull by the customer, who is told when it fails.
describe.each(ROWS.filter((row) => row.screen !== 'Wishlist'))('$screen, once shown', (row) => {
  it('a failed refresh keeps what is shown, without a word', async () => {
    const service = await open(row, row.answer);
    await screen.findByText(row.shows).catch(() => screen.findByLabelText(row.shows));
    service.set(row.read, UNANSWERED);
    await act(() => queryClient.refetchQueries());
    expect(service.callsTo(row.read).length).toBeGreaterThan(1);
    expect(shown(row.shows)).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE_MESSAGE)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

it('a way back from an order that never loaded leads back', async () => {
  await open(
    ROWS.find((r) => r.screen === 'OrderDetail')!,
    UNANSWERED,
  );
  await fireEvent.press(await screen.findByLabelText('Back'));
  expect(await screen.findByText('Home {}')).toBeTruthy();
});
