// Following an order in the web build: placed and paid through the local payment page, tracked
// live while the rider moves (positions set through the dev endpoints, the 15-second poll run
// on a fast-forwarded clock), delivered, found again under the Orders tab's chips, and reordered.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

type Scope = Page | Locator;
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (scope: Scope, name: string | RegExp) =>
  shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).last().click();
const detail = (page: Page) => page.getByTestId('order-detail-screen').last();
const distance = async (page: Page) =>
  (await shown(detail(page).getByTestId('rider-distance')).innerText()).split('\n')[0];
/** "2.3 km" or "400 m" in kilometres. */
const km = (shownText: string) =>
  shownText.endsWith(' km')
    ? Number(shownText.slice(0, -3))
    : Number(shownText.slice(0, -2)) / 1000;

browserSuite(
  'orders and live tracking',
  (stack) => {
    let page: Page;
    let token: string;
    let orderId: number;
    let productName: string;
    let dropoff: { lat: number; lng: number };
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);
    const dev = (url: string, body: unknown) => stack().api('POST', `/dev${url}`, body);
    /** the detail's next poll, without waiting 15 seconds for it */
    const nextPoll = async () => {
      const read = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/orders/${orderId}` && r.ok(),
      );
      await page.clock.fastForward('00:16');
      await read;
    };

    it('places and pays an order, then opens "Track my order"', async () => {
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      const products = (await stack().api('GET', '/products?limit=50')).data as {
        id: number;
        name: string;
        stock: number;
        variants?: unknown[];
      }[];
      const product = products.find((p) => !p.variants?.length && p.stock > 10)!;
      productName = product.name;
      await api('POST', '/cart', { product_id: product.id, qty: 2 });

      page = await stack().page();
      await page.clock.install();
      await page.reload();
      await signIn(page);
      await tab(page, 'Cart');
      await button(page.getByTestId('cart-screen'), 'Proceed to checkout →').click();
      const k = page.getByTestId('checkout-screen').last();
      await text(k, '🧾 Summary').waitFor();
      await k.getByText('Calculating…').first().waitFor({ state: 'detached' });
      const placed = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/checkout',
      );
      await button(k, 'Place order').click();
      const order = await (await placed).json();
      orderId = order.orders[0].id;

      const confirm = page.getByTestId('order-confirm-screen').last();
      const payPage = page.context().waitForEvent('page');
      await button(confirm, `Pay ${naira(order.amount_due)} now`).click();
      const provider = await payPage;
      await provider.getByRole('button', { name: 'Pay', exact: true }).click();
      await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await provider.close();
      await button(confirm, "I've paid — confirm").click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await text(confirm, 'Payment received!').waitFor();

      await button(confirm, 'Track my order').click();
      const d = detail(page);
      await text(d, `Order #${order.orders[0].reference}`).waitFor();
      await text(d, 'PAID').waitFor();
      await text(d, 'Delivery progress').waitFor();
      await text(d, productName).waitFor();
      await shot(page, 'orders-detail-paid');
      const record = await api('GET', `/orders/${orderId}`);
      dropoff = { lat: record.address.lat, lng: record.address.lng };
    });

    it("the live tracker's distance shrinks as the rider moves", async () => {
      await dev(`/orders/${orderId}/status`, { status: 'in_transit' });
      await dev(`/orders/${orderId}/rider`, { lat: dropoff.lat + 0.03, lng: dropoff.lng });
      // the paid order was not live, so nothing polled: open it afresh from the Orders tab
      await button(detail(page), 'Back').click();
      await tab(page, 'Orders');
      await button(page.getByTestId('orders-screen'), /^#QV-/).click();
      const d = detail(page);
      await text(d, '🏍️ Live tracking').waitFor();
      await text(d, 'IN TRANSIT').waitFor();
      await text(d, 'Musa Ibrahim').waitFor();
      const far = await distance(page);
      assert.match(far, /^3\.\d km$/);
      await shot(page, 'orders-tracking-far');

      await dev(`/orders/${orderId}/rider`, { lat: dropoff.lat + 0.004, lng: dropoff.lng });
      await nextPoll();
      await text(d, /^\d+ m$/).waitFor();
      const near = await distance(page);
      assert.ok(km(near) < km(far), `${near} is nearer than ${far}`);
      await shot(page, 'orders-tracking-near');
    });

    it('the status reaches "delivered" and the tracker goes', async () => {
      await dev(`/orders/${orderId}/status`, { status: 'delivered' });
      await nextPoll();
      const d = detail(page);
      await text(d, 'DELIVERED').waitFor();
      await d.getByText('🏍️ Live tracking').waitFor({ state: 'detached' });
      await text(d, '🔁 Reorder these items').waitFor();
      await shot(page, 'orders-detail-delivered');
      const pushes = (await stack().api('GET', '/dev/outbox/push')) as {
        order_id: number;
        title: string;
      }[];
      assert.deepEqual(
        pushes
          .filter((p) => p.order_id === orderId)
          .map((p) => p.title)
          .reverse(),
        ['Payment received', 'On its way', 'Delivery agent assigned', 'Delivered'],
      );
    });

    it("the Orders tab's chips filter by status", async () => {
      await button(detail(page), 'Back').click();
      const list = page.getByTestId('orders-screen');
      await text(list, 'DELIVERED').waitFor();
      await shot(page, 'orders-list-all');
      await button(list, 'Pending Payment').click();
      await text(list, 'No orders yet').waitFor();
      await shot(page, 'orders-list-empty-chip');
      await button(list, 'Delivered').click();
      await text(list, 'DELIVERED').waitFor();
      await shot(page, 'orders-list-delivered');
    });

    it('reorder puts the items back into the cart', async () => {
      const list = page.getByTestId('orders-screen');
      await button(list, /^#QV-/).click();
      await button(detail(page), '🔁 Reorder these items').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Items from this order were added to your cart.').waitFor();
      await shot(page, 'orders-reorder-added');
      await dialog.getByRole('button', { name: 'View cart' }).click();
      const cart = page.getByTestId('cart-screen');
      await text(cart, productName).waitFor();
      await text(cart, 'Subtotal (2 items)').waitFor();
      await shot(page, 'orders-reorder-cart');
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 0 },
);
