// Money in the web build against the real shop service: a payment made on the local payment page
// survives a reload of the app before it is confirmed, a top-up survives its sheet being closed, a
// payment cancelled on the page can be made again, an unpaid order lapses and gives its goods and
// wallet part back, and an order paid on delivery moves on by itself.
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
const confirmScreen = (page: Page) => page.getByTestId('order-confirm-screen').last();

type Product = { id: number; slug: string; name: string; stock: number; variants?: unknown[] };

/** What a stack's tests share: the demo customer's token and a plain product to buy. */
function customerOf(stack: () => { api: (m: string, u: string, b?: unknown, t?: string) => any }) {
  let token = '';
  let product: Product;
  const api = (method: string, url: string, body?: unknown) =>
    stack().api(method, url, body, token);
  return {
    api,
    product: () => product,
    async setUp() {
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      const products = (await stack().api('GET', '/products?limit=50')).data as Product[];
      product = products.find((p) => !p.variants?.length && p.stock > 50)!;
    },
    stock: async () => ((await stack().api('GET', `/products/${product.slug}`)) as Product).stock,
  };
}

/** Cart → checkout → "Place order"; answers the checkout's reply. */
async function placeOrder(page: Page, { onDelivery = false, useWallet = false } = {}) {
  await tab(page, 'Cart');
  await button(page.getByTestId('cart-screen'), 'Proceed to checkout →').click();
  const k = page.getByTestId('checkout-screen').last();
  await text(k, '🧾 Summary').waitFor();
  await k.getByText('Calculating…').first().waitFor({ state: 'detached' });
  if (onDelivery) await text(k, 'Pay on delivery / transfer').click();
  if (useWallet) await shown(k.getByRole('switch', { name: 'Use wallet balance' })).click();
  const placed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/checkout',
  );
  await button(k, 'Place order').click();
  const reply = await placed;
  assert.equal(reply.status(), 201);
  return reply.json();
}

/** Presses a button on the local payment page that the app opened. */
async function onPayPage(page: Page, start: () => Promise<void>, choice: 'Pay' | 'Cancel') {
  const opened = page.context().waitForEvent('page');
  await start();
  const provider = await opened;
  await provider.getByRole('button', { name: choice, exact: true }).click();
  await provider
    .getByRole('heading', { name: choice === 'Pay' ? 'Payment successful' : 'Payment cancelled' })
    .waitFor();
  await shot(provider, `payments-page-${choice === 'Pay' ? 'paid' : 'cancelled'}`);
  await provider.close();
}

browserSuite(
  'payments that are never lost',
  (stack) => {
    const demo = customerOf(stack);
    let page: Page;

    it('paid on the page, then the app reloaded before confirming: the order reads paid', async () => {
      await demo.setUp();
      await demo.api('POST', '/cart', { product_id: demo.product().id, qty: 2 });
      page = await stack().page();
      await signIn(page);
      const order = await placeOrder(page);
      const c = confirmScreen(page);
      await text(c, /^We're holding your items until /).waitFor();
      await text(c, `Order #${order.orders[0].reference}`).waitFor();
      await shot(page, 'payments-confirm-holding');
      await onPayPage(page, () => button(c, `Pay ${naira(order.amount_due)} now`).click(), 'Pay');
      // the phone dropped the app while the page was in front: nothing was confirmed in it
      await page.reload();
      // the confirmation has its own address: it opens again and reads the order, now paid
      const again = confirmScreen(page);
      await text(again, `Order #${order.orders[0].reference}`).waitFor();
      await text(again, 'Payment received!').waitFor();
      await button(again, 'Track my order').click();
      const d = detail(page);
      await text(d, `Order #${order.orders[0].reference}`).waitFor();
      await text(d, 'PAID').waitFor();
      await shot(page, 'payments-paid-after-reload');
      assert.equal((await demo.api('GET', `/orders/${order.orders[0].id}`)).status, 'paid');
      await button(d, 'Back').click();
    });

    it('cancelled on the page, then paid again from the confirmation screen', async () => {
      await demo.api('POST', '/cart', { product_id: demo.product().id, qty: 1 });
      const order = await placeOrder(page);
      const c = confirmScreen(page);
      const pay = `Pay ${naira(order.amount_due)} now`;
      await onPayPage(page, () => button(c, pay).click(), 'Cancel');
      await button(c, "I've paid — confirm").click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Payment cancelled', { exact: true }).waitFor();
      await shot(page, 'payments-cancelled-dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await onPayPage(page, () => button(c, pay).click(), 'Pay');
      await text(c, 'Payment received!')
        .waitFor({ timeout: 20_000 })
        .catch(async () => {
          // the screen also learns of it on its next read; confirming says so at once
          await button(c, "I've paid — confirm").click();
          await dialog.getByRole('button', { name: 'OK' }).click();
          await text(c, 'Payment received!').waitFor();
        });
      await shot(page, 'payments-paid-after-cancel');
      assert.equal((await demo.api('GET', `/orders/${order.orders[0].id}`)).status, 'paid');
      await button(c, 'Continue shopping').click();
    });

    it('a top-up paid with its sheet closed is credited', async () => {
      const before = (await demo.api('GET', '/wallet')).balance as number;
      await tab(page, 'Account');
      await shown(page.getByText('My Wallet', { exact: true })).click();
      const w = page.getByTestId('wallet-screen').last();
      await text(w, 'Available balance').waitFor();
      await button(w, '+ Add funds').click();
      const sheet = shown(page.getByTestId('top-up-sheet'));
      await button(sheet, naira(5000)).click();
      await onPayPage(page, () => button(sheet, 'Continue to payment').click(), 'Pay');
      await button(sheet, 'Cancel').click();
      await sheet.waitFor({ state: 'hidden' });
      await page.reload();
      await text(page.getByTestId('wallet-screen').last(), naira(before + 5000)).waitFor();
      await shot(page, 'payments-top-up-credited');
      assert.equal((await demo.api('GET', '/wallet')).balance, before + 5000);
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 0 },
);

browserSuite(
  'holds that lapse, and paying on delivery',
  (stack) => {
    const demo = customerOf(stack);
    let page: Page;

    it('an unpaid order lapses and gives its goods and wallet part back', async () => {
      await demo.setUp();
      const stockBefore = await demo.stock();
      const walletBefore = (await demo.api('GET', '/wallet')).balance as number;
      await demo.api('POST', '/cart', { product_id: demo.product().id, qty: 3 });
      page = await stack().page();
      await signIn(page);
      const order = await placeOrder(page, { useWallet: true });
      assert.ok(order.wallet_paid > 0);
      assert.equal(await demo.stock(), stockBefore - 3);
      assert.equal((await demo.api('GET', '/wallet')).balance, walletBefore - order.wallet_paid);
      const c = confirmScreen(page);
      await button(c, 'Track my order').click();
      const d = detail(page);
      await text(d, /left$/).waitFor();
      await shot(page, 'payments-detail-time-left');
      await new Promise((r) => setTimeout(r, 5_000));
      await page.reload();
      await text(detail(page), 'CANCELLED').waitFor();
      await shot(page, 'payments-detail-lapsed');
      assert.equal(await demo.stock(), stockBefore);
      assert.equal((await demo.api('GET', '/wallet')).balance, walletBefore);
      await button(detail(page), 'Back').click();
    });

    it('an order paid on delivery moves on in the demo world', async () => {
      await demo.api('POST', '/cart', { product_id: demo.product().id, qty: 1 });
      const order = await placeOrder(page, { onDelivery: true });
      const c = confirmScreen(page);
      await text(c, "Pay on delivery — we'll contact you to confirm payment").waitFor();
      await shot(page, 'payments-on-delivery-confirm');
      await button(c, 'Track my order').click();
      const d = detail(page);
      await text(d, "Pay on delivery — we'll contact you to confirm payment").waitFor();
      await text(d, /^(CONFIRMED|PREPARING|READY FOR PICKUP|IN TRANSIT)$/).waitFor();
      let status = '';
      for (let i = 0; i < 40 && status !== 'preparing' && status !== 'ready_for_pickup'; i++) {
        await new Promise((r) => setTimeout(r, 250));
        status = (await demo.api('GET', `/orders/${order.orders[0].id}`)).status;
      }
      assert.ok(['preparing', 'ready_for_pickup', 'in_transit'].includes(status), status);
      await page.reload();
      await text(detail(page), /^(PREPARING|READY FOR PICKUP|IN TRANSIT|DELIVERED)$/).waitFor();
      await shot(page, 'payments-on-delivery-moving');
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 1500, paymentWindowSeconds: 4 },
);
