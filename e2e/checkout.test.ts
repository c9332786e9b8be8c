// The road of an order in the web build, against the real shop service with its local payment
// page: two sellers in the cart, checkout with a slot, a coupon and the wallet, payment through
// the system browser's page, a pay-on-delivery order, and an address the shop does not cover.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { formatDate } from '../core/dates';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * Lets the two finders below search either a whole window or just one screen; both kinds of object
 * offer the same getByRole and getByText.
 */
type Scope = Page | Locator;
const cart = (page: Page) => page.getByTestId('cart-screen');
/**
 * This one window goes through checkout in three tests, so the document may hold more than one
 * such screen; last() settles on one where an action on several matches would throw.
 */
const checkout = (page: Page) => page.getByTestId('checkout-screen').last();
const confirmation = (page: Page) => page.getByTestId('order-confirm-screen').last();
const list = (page: Page) => page.getByTestId('product-list-screen');
const detail = (page: Page) => page.getByTestId('product-screen').last();

/**
 * Filtering comes before first(), so a hidden copy earlier in the document is passed over. The
 * result is a lazy locator, looked up afresh at each use.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * A string must equal the whole accessible name, so 'Pay' does not match a button reading "Pay
 * now"; a pattern matches as written.
 */
const button = (scope: Scope, name: string | RegExp) =>
  shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
/**
 * Clicks the last exact match in the document, so a heading with the same word higher up is not
 * taken for the tab.
 */
const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).last().click();

/**
 * Call this before the action that triggers the request and await it afterwards, since earlier
 * responses are not seen. The path must match in full without its query: '/cart' does not match a
 * reply from '/cart/7'.
 */
const reply = (page: Page, method: string, path: string) =>
  page.waitForResponse(
    (r) => r.request().method() === method && new URL(r.url()).pathname === `/api${path}`,
  );

type Listed = {
  id: number;
  name: string;
  stock: number;
  variants?: unknown[];
  vendor: { id: number; name: string };
};

// The tests run in order on one window and one customer. The first fills the cart and sets page,
// token and picks; the second raises a quantity; the third spends that cart and the wallet; the
// last two each add one product again and start from the confirmation left showing. None of them
// works alone.
browserSuite(
  'cart, checkout and payment',
  (stack) => {
    let page: Page;
    let token: string;
    let picks: Listed[] = [];
    // Reads token at the time of the call, so it can be defined before the first test has signed
    // in. It acts for the same customer as the window, whose cart it reads and fills.
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);

    /** From the confirmation back to the shop, then into checkout from the cart tab. */
    async function toCheckout() {
      // Needs a confirmation on the window, so the test before must have ended by placing an
      // order. The caller puts something in the cart first.
      await button(confirmation(page), 'Continue shopping').click();
      await tab(page, 'Cart');
      await button(cart(page), 'Proceed to checkout →').click();
      await text(checkout(page), '🧾 Summary').waitFor();
    }

    it('adds products from two sellers, and the badges count them', async () => {
      const found = (await stack().api('GET', '/products?limit=50')).data as Listed[];
      for (const p of found) {
        // Products with variants are left out, as the steps below choose none. Stock above 10
        // covers what the suite adds: 3 + 1 units of the first pick and 1 + 1 of the second.
        const plain = !p.variants?.length && p.stock > 10;
        // Takes the first suitable product of each seller: with sellers 5, 5, 7 in the list, the
        // first and third products are picked.
        if (plain && !picks.some((q) => q.vendor.id === p.vendor.id)) picks.push(p);
        if (picks.length === 2) break;
      }
      assert.equal(picks.length, 2, 'the demo catalogue has two sellers');

      page = await stack().page();
      await signIn(page);
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      for (const product of picks) {
        await tab(page, 'Shop');
        await shown(list(page).getByPlaceholder('Search products…')).fill(product.name);
        await shown(list(page).getByTestId(`product-card-${product.id}`)).click();
        const d = detail(page);
        await shown(d.getByRole('heading', { name: product.name })).waitFor();
        // Listening starts before the click, or a quick reply could be missed.
        const added = reply(page, 'POST', '/cart');
        await button(d, /^Add to cart · /).click();
        assert.equal((await added).ok(), true);
        const dialog = page.getByTestId('dialog');
        await dialog.getByRole('button', { name: 'Keep shopping' }).click();
        // The dialog must be gone before the next round, which looks for a dialog by the same test
        // id.
        await dialog.waitFor({ state: 'detached' });
      }
      await tab(page, 'Home');
      const cartButton = shown(
        page.getByTestId('home-screen').getByRole('button', { name: 'Cart' }),
      );
      // One unit of each of two products gives 2.
      await cartButton.getByText('2', { exact: true }).waitFor();
      await shot(page, 'checkout-home-cart-badge');
    });

    it('the cart takes a typed quantity, and shows the service refusing one', async () => {
      await tab(page, 'Cart');
      const c = cart(page);
      await text(c, picks[0].name).waitFor();
      await text(c, picks[1].name).waitFor();
      await text(c, 'Subtotal (2 items)').waitFor();
      await shot(page, 'checkout-cart');

      const field = shown(c.getByLabel(`Quantity of ${picks[0].name}`));
      // The row's id comes from the service, taking its first cart item to be picks[0]. The inner
      // call finishes first, then listening starts, all before the field is touched.
      const patched = reply(page, 'PATCH', `/cart/${(await api('GET', '/cart')).items[0].id}`);
      await field.fill('3');
      await field.blur();
      assert.equal((await patched).ok(), true);
      // The count is of units, not rows: 3 of the first product and 1 of the second.
      await text(c, 'Subtotal (4 items)').waitFor();

      await shown(c.getByLabel(`Quantity of ${picks[0].name}`)).fill('250000');
      await shown(c.getByLabel(`Quantity of ${picks[0].name}`)).blur();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('The quantity may be at most 100000.').waitFor();
      await shot(page, 'checkout-cart-refused');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // After the refusal the field falls back to the last accepted quantity, not the typed
      // 250000.
      assert.equal(await shown(c.getByLabel(`Quantity of ${picks[0].name}`)).inputValue(), '3');
      await shot(page, 'checkout-cart-typed');
    });

    it('checks out with a slot, a coupon and the wallet, and pays on the payment page', async () => {
      await button(cart(page), 'Proceed to checkout →').click();
      const k = checkout(page);
      await text(k, '📍 Delivering to 14 Toyin Street, Opebi, Ikeja, Lagos').waitFor();
      const slots = (await api('GET', '/time-slots')) as { label: string; date: string }[];
      // The date is taken from the service, so the test holds on whatever day it runs.
      const afternoon = slots.find((slot) => slot.label === 'Afternoon (12pm – 4pm)')!;
      const chip = shown(k.getByRole('radio', { name: 'Afternoon (12pm – 4pm)' }));
      await text(chip, formatDate(afternoon.date, 'day')).waitFor();
      await chip.click();
      await shown(k.getByPlaceholder('Enter code')).fill('WELCOME10');
      await button(k, 'Apply').click();
      await text(k, /^−₦[\d,]+ applied$/).waitFor();
      await shown(k.getByRole('switch')).click();
      await text(k, 'Paid from wallet').waitFor();
      await text(k, /^Delivery fee/).waitFor();
      // The amount due is read next, so the recalculation set off by the coupon and wallet has to
      // finish first.
      await k.getByText('Calculating…').first().waitFor({ state: 'detached' });
      // Steps from the label to its parent and keeps the last line of the text: "Amount due now",
      // then "₦12,500", gives "₦12,500".
      const preview = (await shown(k.getByText('Amount due now')).locator('xpath=..').innerText())
        .split('\n')
        .pop();
      await shot(page, 'checkout-summary');

      const placed = reply(page, 'POST', '/checkout');
      await button(k, 'Place order').click();
      const sent = await placed;
      const order = await sent.json();
      // A strict comparison of the body the browser really sent: a missing, extra or differently
      // typed field fails.
      assert.deepEqual(sent.request().postDataJSON(), {
        address_id: 1,
        delivery_slot: 'Afternoon (12pm – 4pm)',
        delivery_date: afternoon.date,
        coupon_code: 'WELCOME10',
        use_wallet: true,
        payment_method: 'online',
      });
      assert.equal(order.orders.length, 2, 'one order per seller');
      assert.ok(
        order.orders.every((o: { delivery_date: string }) => o.delivery_date === afternoon.date),
      );
      // the preview and the service agree on what is due
      assert.equal(preview, naira(order.amount_due));

      const confirm = confirmation(page);
      await text(confirm, 'Order placed!').waitFor();
      await shot(page, 'checkout-confirm-due');
      // The payment page opens as a new page of the same browser context, so the wait for it must
      // begin before the click.
      const payPage = page.context().waitForEvent('page');
      await button(confirm, `Pay ${naira(order.amount_due)} now`).click();
      const provider = await payPage;
      await provider.getByRole('button', { name: 'Pay', exact: true }).waitFor();
      await shot(provider, 'checkout-local-payment-page');
      await provider.getByRole('button', { name: 'Pay', exact: true }).click();
      await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await provider.close();

      await text(
        confirm,
        `Complete the ${naira(order.amount_due)} payment in your browser, then confirm below.`,
      ).waitFor();
      await button(confirm, 'Reopen payment page').waitFor();
      await shot(page, 'checkout-confirm-waiting');
      await button(confirm, "I've paid — confirm").click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Your order is confirmed. Thank you!').waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await text(confirm, 'Payment received!').waitFor();
      await text(confirm, '✅').waitFor();
      await shot(page, 'checkout-payment-received');

      const wallet = await api('GET', '/wallet');
      // The wallet is used up entirely and the rest was paid online. Number() accepts a balance
      // sent as text or as a number.
      assert.equal(Number(wallet.balance), 0);
      assert.equal((await api('GET', '/cart')).items.length, 0);
    });

    it('places a pay-on-delivery order with nothing to pay now', async () => {
      await api('POST', '/cart', { product_id: picks[1].id, qty: 1 });
      await toCheckout();
      const k = checkout(page);
      await shown(k.getByRole('radio', { name: 'Pay on delivery / transfer' })).click();
      await shot(page, 'checkout-pay-on-delivery');
      await button(k, 'Place order').click();
      const confirm = confirmation(page);
      await text(confirm, "Pay on delivery — we'll contact you to confirm payment").waitFor();
      // count() does not wait, so the text above must have appeared first. That text begins with
      // "Pay" too, but does not end in "now" and is not counted.
      assert.equal(await confirm.getByText(/^Pay .*now$/).count(), 0);
      await shot(page, 'checkout-confirm-on-delivery');
    });

    it('an address the shop does not deliver to disables "Place order"', async () => {
      // Not being the default, this address has to be chosen by hand in checkout, which lets the
      // test switch to it and back.
      await api('POST', '/addresses', {
        state: 'Kano',
        lga: 'Fagge',
        street: '9 Bello Road',
        is_default: false,
      });
      await api('POST', '/cart', { product_id: picks[0].id, qty: 1 });
      await toCheckout();
      const k = checkout(page);
      await shown(k.getByRole('radio', { name: '9 Bello Road, Fagge, Kano' })).click();
      await text(
        k,
        "⚠️ We don't currently deliver to Fagge, Kano. Please choose another address.",
      ).waitFor();
      // isDisabled() reads the state once, so the warning is awaited first; the same goes for its
      // disappearance below.
      assert.equal(await button(k, 'Place order').isDisabled(), true);
      await shot(page, 'checkout-uncovered');
      await shown(k.getByRole('radio', { name: '14 Toyin Street, Opebi, Ikeja, Lagos' })).click();
      await k.getByText(/We don't currently deliver/).waitFor({ state: 'detached' });
      assert.equal(await button(k, 'Place order').isDisabled(), false);
    });
  },
  { paymentMode: 'local', rateLimitMax: 500 },
);
