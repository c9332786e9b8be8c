import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '../../test/QueryProvider';
import { fakeService } from '../../test/fakeService';
import { documentTitle, SCREEN_TITLES } from '../titles';
import { linkingConfig } from '../linking';
import ProductDetailScreen from '../../screens/catalog/ProductDetailScreen';
import ProductListScreen from '../../screens/catalog/ProductListScreen';
import PageScreen from '../../screens/catalog/PageScreen';
import OrderDetailScreen from '../../screens/orders/detail/OrderDetailScreen';
import { aProduct, someProducts } from '../../screens/catalog/__fixtures__/catalog';
import { deferred } from '../../screens/catalog/__fixtures__/renderShop';

jest.mock('../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

const formatted = (options: object | undefined, route: { name: string; params?: object }) =>
  documentTitle.formatter!(options as never, route as never);

/** Every route name the navigators know, nested ones included. */
function routeNames(screens: Record<string, unknown>): string[] {
  return Object.entries(screens).flatMap(([name, config]) => {
    const nested = (config as { screens?: Record<string, unknown> } | undefined)?.screens;
    return [name, ...(nested ? routeNames(nested) : [])];
  });
}

describe('the title table', () => {
  it('names every screen in words, never by its route name', () => {
    const linked = routeNames(linkingConfig.screens as Record<string, unknown>);
    const known = Object.keys(SCREEN_TITLES);
    expect(linked.filter((name) => !known.includes(name))).toEqual([]);
    for (const name of known) {
      const title = formatted(undefined, { name, params: { slug: 'x', id: 3, name: 'Site A' } });
      expect(title).toMatch(/(^| · )Quarvel$/);
      // a joined-up route name such as "ProductDetail" or "OrderConfirm" never shows
      expect(title).not.toMatch(/[a-z][A-Z]/);
    }
  });

  it.each([
    ['Home', undefined, 'Quarvel'],
    ['Cart', undefined, 'Cart · Quarvel'],
    ['ProductDetail', { slug: 'dangote-cement' }, 'Quarvel'],
    ['ProductList', undefined, 'Shop · Quarvel'],
    ['ProductList', { brand: 'Dangote' }, 'Dangote · Quarvel'],
    ['Products', { brand: 'lafarge', brandLabel: 'Lafarge' }, 'Lafarge · Quarvel'],
    ['Page', { slug: 'faq', title: 'FAQ' }, 'FAQ · Quarvel'],
    ['Page', { slug: 'faq', title: '  ' }, 'Help & policies · Quarvel'],
    ['QuoteDetail', { id: 12 }, 'Quote #12 · Quarvel'],
    ['ProjectListDetail', { id: 1, name: 'Lekki duplex' }, 'Lekki duplex · Quarvel'],
    ['NoSuchRoute', undefined, 'Quarvel'],
  ])('%s %j reads "%s" before its screen says more', (name, params, expected) => {
    expect(formatted(undefined, { name, params })).toBe(expected);
  });

  it("takes the screen's own title over the table's", () => {
    expect(formatted({ title: 'Dangote 3X Cement 42.5R 50kg' }, { name: 'ProductDetail' })).toBe(
      'Dangote 3X Cement 42.5R 50kg · Quarvel',
    );
    expect(formatted({ title: undefined }, { name: 'Cart' })).toBe('Cart · Quarvel');
  });
});

const Stack = createNativeStackNavigator<any>();
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

/** One screen in a real stack; answers the tab title the web build would show for it now. */
async function renderTitled(name: string, component: React.ComponentType<any>, params?: object) {
  const ref = createNavigationContainerRef<any>();
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryProvider>
    </SafeAreaProvider>,
  );
  const title = () => formatted(ref.getCurrentOptions(), ref.getCurrentRoute()!);
  return { ...view, title };
}

describe('screens name themselves by what they show', () => {
  it("a product page takes the product's name once it has loaded", async () => {
    const product = aProduct({ slug: 'dangote-3x', name: 'Dangote 3X Cement 42.5R 50kg' });
    const held = deferred();
    fakeService({
      'GET /products/dangote-3x': () => held.promise.then(() => product),
      'GET /products/dangote-3x/reviews': { count: 0, average: 0, reviews: [] },
      'GET /products/dangote-3x/faqs': { count: 0, faqs: [] },
      'GET /wishlist': [],
    });
    const view = await renderTitled('ProductDetail', ProductDetailScreen, { slug: 'dangote-3x' });
    expect(view.title()).toBe('Quarvel');
    await act(async () => held.resolve(undefined));
    await screen.findAllByText('Dangote 3X Cement 42.5R 50kg');
    await waitFor(() => expect(view.title()).toBe('Dangote 3X Cement 42.5R 50kg · Quarvel'));
  });

  it("a content page takes its loaded title over the link's", async () => {
    fakeService({
      'GET /pages/terms': { title: 'Terms of Service', content: 'Be fair.', updated_at: '' },
    });
    const view = await renderTitled('Page', PageScreen, { slug: 'terms', title: 'Terms' });
    await screen.findByText('Be fair.');
    await waitFor(() => expect(view.title()).toBe('Terms of Service · Quarvel'));
  });

  it("a product list follows its chosen category, and its brand's name, back to Shop", async () => {
    fakeService({
      'GET /categories': [
        { id: 3, name: 'Cement' },
        { id: 4, name: 'Steel' },
      ],
      'GET /products': { data: someProducts(2), last_page: 1 },
    });
    const view = await renderTitled('ProductList', ProductListScreen, { category: 3 });
    await screen.findByText('Product 1');
    await waitFor(() => expect(view.title()).toBe('Cement · Quarvel'));
    await fireEvent.press(screen.getByText('Steel'));
    await waitFor(() => expect(view.title()).toBe('Steel · Quarvel'));
    await fireEvent.press(screen.getByText('All'));
    await waitFor(() => expect(view.title()).toBe('Shop · Quarvel'));
  });

  it('an order is named by its reference', async () => {
    const held = deferred();
    const order = {
      id: 7,
      reference: 'QV-20250304-0007',
      status: 'delivered',
      total: 25000,
      subtotal: 22000,
      delivery_fee: 3000,
      created_at: '2025-03-04T10:00:00.000Z',
      items: [
        {
          id: 1,
          product_name: 'Dangote Cement 50kg',
          qty: 4,
          unit_price: 5500,
          line_total: 22000,
        },
      ],
      address: { street: '14 Toyin Street', lga: 'Ikeja', state: 'Lagos' },
    };
    fakeService({ 'GET /orders/7': () => held.promise.then(() => order) });
    const view = await renderTitled('OrderDetail', OrderDetailScreen, { orderId: 7 });
    expect(view.title()).toBe('Order · Quarvel');
    await act(async () => held.resolve(undefined));
    await waitFor(() => expect(view.title()).toBe('Order QV-20250304-0007 · Quarvel'));
    await act(async () => view.unmount());
  });
});
