// The two-column screens in a desktop browser window: each part lands in its column, once, and
// still works there; on a phone the same screens keep one column.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import CartScreen from '../orders/CartScreen';
import CheckoutScreen from '../orders/checkout/CheckoutScreen';
import OrderDetailScreen from '../orders/detail/OrderDetailScreen';
import WalletScreen from '../wallet/WalletScreen';
import { fakeService } from '../../test/fakeService';
import { renderInStack } from '../../test/renderInStack';
import { useIsDesktop } from '../../ui/layout';

// Both dialog functions become empty mocks, so a screen that calls them opens nothing and gets
// undefined back.
jest.mock('../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
// NOTE: a whole screen cannot run with the platform faked as web (the navigator's web parts need
// a browser), so these tests say "desktop window" through the one hook that decides it; the
// hook's own reading of the platform and width is tested with the kit.
jest.mock('../../ui/layout', () => ({
  ...jest.requireActual('../../ui/layout'),
  useIsDesktop: jest.fn(() => false),
}));
/**
 * Call this before the screen is rendered, because the first render already reads the hook. The
 * value then holds for every later render in the same test.
 */
const desktopWindow = () => (useIsDesktop as jest.Mock).mockReturnValue(true);
// mockReturnValue outlasts the test that set it. Without this reset, the phone test that follows a
// desktop test would still be given two columns.
afterEach(() => (useIsDesktop as jest.Mock).mockReturnValue(false));

/**
 * The id 1 is what the order test at the end expects to be sent as address_id.
 */
const HOME = { id: 1, state: 'Lagos', lga: 'Ikeja', street: '5 Allen Avenue', is_default: true };
/**
 * The amounts agree with each other: 2 bags at 5200 make the line total of 10400, which is also
 * the cart's subtotal below.
 */
const CEMENT = {
  id: 11,
  product_id: 3,
  product: { name: 'Dangote Cement 50kg', unit: 'bag' },
  qty: 2,
  unit_price: 5200,
  line_total: 10400,
};
/**
 * One set of answers serves all four screens, so its figures must stay consistent. With VAT and
 * admin charges at 0, the subtotal of 10400 plus the delivery fee of 1500 gives 11900, the figure
 * used for the order's total and the checkout's amount_due. Change one of them and the others,
 * with the texts expected below, must follow.
 */
const ROUTES = {
  'GET /cart': { items: [CEMENT], count: 2, subtotal: 10400 },
  'GET /addresses': [HOME],
  'GET /time-slots': [{ id: 1, label: 'Morning', date: '2026-12-26' }],
  'GET /wallet': {
    balance: 4100,
    transactions: [
      {
        id: 3,
        type: 'credit',
        amount: 5000,
        description: 'Wallet top-up',
        created_at: '2025-03-04',
      },
    ],
  },
  'GET /wallet/refund-withdrawal': { withdrawable: 4500, pending: 0 },
  'GET /charges': { vat_rate: 0, admin_charge_flat: 0, admin_charge_percent: 0 },
  'GET /trade': { trade_account: null },
  'GET /coverage/check': { covered: true },
  'GET /delivery/quote': { delivery_fee: 1500, shipments: 1 },
  'GET /orders/7': {
    id: 7,
    reference: 'QV-7',
    status: 'paid',
    total: 11900,
    subtotal: 10400,
    delivery_fee: 1500,
    created_at: '2025-03-04T10:00:00.000Z',
    items: [
      { id: 1, product_name: 'Dangote Cement 50kg', qty: 2, unit_price: 5200, line_total: 10400 },
    ],
    address: { street: '14 Toyin Street', lga: 'Ikeja', state: 'Lagos' },
  },
  'POST /checkout': { status: 201, body: { orders: [{ id: 7 }], amount_due: 11900 } },
};

/**
 * Prints the route's params as JSON, so a test can check by text alone both that the navigation
 * happened and what it carried.
 */
const ConfirmStandIn = ({ route }: { route: { params: object } }) => (
  <Text>{`OrderConfirm ${JSON.stringify(route.params)}`}</Text>
);

// [screen, its columns, route, text once it has loaded, the main column's, the side column's]
const SCREENS: [string, string, { name: string; params?: object }, string, string[], string[]][] = [
  [
    'checkout',
    'checkout-columns',
    { name: 'Checkout' },
    '🧾 Summary',
    ['📍 Delivery address', '🏷️ Promo code', '💳 Payment', 'Use wallet balance'],
    ['🧾 Summary', 'Amount due now', 'Place order'],
  ],
  [
    'cart',
    'cart-columns',
    { name: 'Cart' },
    'Dangote Cement 50kg',
    ['Dangote Cement 50kg', 'Total: ₦10,400'],
    ['Subtotal (2 items)', 'Proceed to checkout →'],
  ],
  [
    'order detail',
    'order-columns',
    { name: 'OrderDetail', params: { orderId: 7 } },
    'Payment summary',
    ['Delivery progress', 'Items', 'Dangote Cement 50kg'],
    ['📍 Delivery address', 'Payment summary', '🔁 Reorder these items'],
  ],
  [
    'wallet',
    'wallet-columns',
    { name: 'Wallet' },
    'Available balance',
    ['Available balance', '+ Add funds', 'Refund balance you can withdraw: ₦4,500'],
    ['Transaction history', 'Wallet top-up'],
  ],
];

/**
 * Renders the chosen route against a new fake service and resolves once the screen has loaded. The
 * service is returned so that a test can look at the requests it received.
 */
const open = async (route: { name: string; params?: object }, ready: string) => {
  const service = fakeService(ROUTES);
  await renderInStack(
    {
      Cart: CartScreen,
      Checkout: CheckoutScreen,
      OrderConfirm: ConfirmStandIn,
      OrderDetail: OrderDetailScreen,
      Wallet: WalletScreen,
    },
    route,
  );
  // findByText rejects when the text appears twice as well as when it never appears, so each row's
  // ready text must be unique on its screen.
  await screen.findByText(ready);
  // An empty async act lets promises that have already resolved, and the state updates they cause,
  // settle before the checks begin.
  await act(async () => undefined);
  return service;
};

// Each row of SCREENS is spread over these parameters and yields two tests, one for each window
// size.
describe.each(SCREENS)('the %s screen', (_name, columns, route, ready, main, side) => {
  it('on a desktop window puts each part in its column, once', async () => {
    desktopWindow();
    await open(route, ready);
    // The test ids are built from the row's second entry, so 'cart-columns' is looked up as
    // 'cart-columns-main' and 'cart-columns-side'.
    const mainColumn = within(screen.getByTestId(`${columns}-main`));
    const sideColumn = within(screen.getByTestId(`${columns}-side`));
    for (const text of main) {
      // getAllByText throws when there is no match, and the length check rules out a part drawn
      // twice in the same column.
      expect(mainColumn.getAllByText(text)).toHaveLength(1);
      // The query form is needed here because it returns null for a missing text, where a get
      // would throw.
      expect(sideColumn.queryByText(text)).toBeNull();
    }
    for (const text of side) {
      expect(sideColumn.getAllByText(text)).toHaveLength(1);
      expect(mainColumn.queryByText(text)).toBeNull();
    }
  });

  it('on a phone keeps one column with every part in it, once', async () => {
    // desktopWindow is not called, so the mocked hook answers false.
    await open(route, ready);
    expect(screen.queryByTestId(`${columns}-main`)).toBeNull();
    for (const text of [...main, ...side]) expect(screen.getAllByText(text)).toHaveLength(1);
  });
});

it("places the order from the desktop checkout's side column", async () => {
  desktopWindow();
  const service = await open({ name: 'Checkout' }, '🧾 Summary');
  const side = within(screen.getByTestId('checkout-columns-side'));
  // the total and the amount due, once the quote is in
  expect(await side.findAllByText('₦11,900')).toHaveLength(2);
  await fireEvent.press(side.getByText('Place order'));
  expect(await screen.findByText('OrderConfirm {"orderId":7}')).toBeTruthy();
  // Other requests are filtered out before counting, so the length of 1 shows that a single press
  // placed a single order.
  const placed = service.calls.filter((c) => c.method === 'POST' && c.path === '/checkout');
  expect(placed).toHaveLength(1);
  // toMatchObject ignores further fields in the body. The two checked here come from HOME's id and
  // from the label of the only time slot.
  expect(placed[0].body).toMatchObject({ address_id: 1, delivery_slot: 'Morning' });
});
