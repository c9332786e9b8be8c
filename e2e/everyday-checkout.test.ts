// The road from cart to payment in the web build: the confirmation screen has its own address, so
// a reload lands on it again with the order's reference and its Pay button; checkout keeps the
// add-address card (and its map) behind "+ Add new address" for a customer with saved addresses.
// At phone width (412 px) and on a desktop window (1440 px).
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
const confirmScreen = (page: Page) => page.getByTestId('order-confirm-screen').last();
const checkoutScreen = (page: Page) => page.getByTestId('checkout-screen').last();

type Product = { id: number; stock: number; variants?: unknown[] };

browserSuite('everyday checkout', (stack) => {
  let token = '';
  let productId = 0;
  const api = (method: string, url: string, body?: unknown) =>
    stack().api(method, url, body, token);

  async function pageAt(width: number): Promise<Page> {
    if (!token) {
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      const products = (await stack().api('GET', '/products?limit=50')).data as Product[];
      productId = products.find((p) => !p.variants?.length && p.stock > 50)!.id;
    }
    const context = await stack().browser.newContext({
      viewport: { width, height: 900 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(stack().baseUrl);
    await signIn(page);
    return page;
  }

  /** Cart → checkout, once its amounts are in. */
  async function openCheckout(page: Page) {
    await api('POST', '/cart', { product_id: productId, qty: 2 });
    await page.getByText('Cart', { exact: true }).last().click();
    await button(page.getByTestId('cart-screen'), 'Proceed to checkout →').click();
    const k = checkoutScreen(page);
    await text(k, '🧾 Summary').waitFor();
    await k.getByText('Calculating…').first().waitFor({ state: 'detached' });
    return k;
  }

  for (const width of [412, 1440]) {
    it(`a reload on the confirmation screen lands on it again, with the order (${width} px)`, async () => {
      const page = await pageAt(width);
      const k = await openCheckout(page);
      const placed = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/checkout',
      );
      await button(k, 'Place order').click();
      const reply = await (await placed).json();
      const [order] = reply.orders as { id: number; reference: string }[];
      const pay = `Pay ${naira(reply.amount_due)} now`;

      const c = confirmScreen(page);
      await text(c, `Order #${order.reference}`).waitFor();
      await button(c, pay).waitFor();
      // only the id goes in the address: no amount, no other parameter
      assert.equal(new URL(page.url()).pathname, `/orders/${order.id}/confirm`);
      assert.equal(new URL(page.url()).search, '');

      await page.reload();
      const again = confirmScreen(page);
      await text(again, `Order #${order.reference}`).waitFor();
      await text(again, 'Order placed!').waitFor();
      await text(again, /^We're holding your items until /).waitFor();
      await button(again, pay).waitFor();
      assert.equal(new URL(page.url()).pathname, `/orders/${order.id}/confirm`);
      await shot(page, `everyday-checkout-confirm-reloaded-${width}`);

      // still the same unpaid order on the service: nothing was placed twice
      assert.equal((await api('GET', `/orders/${order.id}`)).status, 'pending_payment');
      await button(again, 'Continue shopping').click();
      await page.getByText('Account', { exact: true }).last().waitFor();
      await page.context().close();
    });

    it(`checkout keeps the add-address card collapsed for saved addresses (${width} px)`, async () => {
      const saved = (await api('GET', '/addresses')) as unknown[];
      assert.ok(saved.length > 0, 'the demo customer has a saved address');
      const page = await pageAt(width);
      const k = await openCheckout(page);
      const opener = button(k, '+ Add new address');
      await opener.waitFor();
      assert.equal(await k.getByPlaceholder('Street address').filter({ visible: true }).count(), 0);
      assert.equal(await k.getByTestId('new-address-card').filter({ visible: true }).count(), 0);
      // the payment choice follows the saved addresses closely, not after a 600 px map
      const openerBox = (await opener.boundingBox())!;
      const slotBox = (await text(k, '🕒 Delivery time').boundingBox())!;
      assert.ok(
        slotBox.y - (openerBox.y + openerBox.height) < 120,
        JSON.stringify({ openerBox, slotBox }),
      );
      await shot(page, `everyday-checkout-address-collapsed-${width}`);

      await opener.click();
      await shown(k.getByPlaceholder('Street address')).waitFor();
      await text(k, 'Add new address').waitFor();
      await shot(page, `everyday-checkout-address-open-${width}`);
      await button(k, 'Cancel').click();
      await button(k, '+ Add new address').waitFor();
      assert.equal(await k.getByPlaceholder('Street address').filter({ visible: true }).count(), 0);
      await page.context().close();
    });
  }
});
