// Project lists and quotes in the web build against the real shop service: the demo customer's
// foundation list goes into the cart in one step, a product goes into a list from its page, and
// a quote asked for from the cart is priced (the dev route stands in for staff), accepted and
// paid from its order on the local payment page. Phone width first, then a desktop window.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * Playwright's Page and Locator both offer getByRole and getByText, so the helpers below accept
 * either. Passing a screen's locator instead of the page keeps a match from coming out of another
 * screen that is still in the document.
 */
type Scope = Page | Locator;
/**
 * The visible filter has to come before first(): the other way round, a hidden first match would
 * leave nothing to act on. Taking one element also avoids Playwright's error for a locator with
 * several matches.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * A string must equal the whole accessible name, so 'Pay' would not match 'Pay now'; a RegExp
 * decides for itself how much it matches.
 */
const button = (scope: Scope, name: string | RegExp) =>
  shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
/**
 * Takes the last match in document order without filtering for visibility; the click itself waits
 * until that element can be pressed.
 */
const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).last().click();
/**
 * Where the same screen is in the document more than once, this picks the last copy. The locator
 * is resolved again at each use, so it can be kept while the test leaves a screen and comes back.
 */
const screenOf = (page: Page, id: string) => page.getByTestId(id).last();

/**
 * These must equal the names of the demo customer's lists to the letter, since they serve both as
 * exact text on the screen and as the key for finding a list in the service's answer.
 */
const FOUNDATION = '3-bedroom bungalow — foundation';
const ROOFING = '3-bedroom bungalow — roofing';

/** Waits until a sliding sheet has come to rest, so a screenshot shows it in place. */
async function settled(page: Page, locator: Locator) {
  let previous = '';
  // Two equal readings 50 ms apart count as rest. After 40 rounds, about two seconds, it returns
  // without an error, so a sheet that keeps moving spoils a screenshot but does not fail the test.
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    // An element that is not visible has no box and gives the text 'null'; without the second
    // condition, two such readings would pass for a sheet at rest.
    if (box === previous && box !== 'null') return;
    previous = box;
    await page.waitForTimeout(50);
  }
}

/** Presses "Pay" on the local payment page that `start` opens. */
async function payOnPage(page: Page, start: () => Promise<void>) {
  // The wait is set up before `start` runs, because the new page's event could otherwise fire with
  // nobody listening.
  const opened = page.context().waitForEvent('page');
  await start();
  const provider = await opened;
  await provider.getByRole('button', { name: 'Pay', exact: true }).click();
  await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
  await provider.close();
}

// The tests run in order and build on each other: the first logs in and fills the cart, the second
// goes on in the same page, the third turns that cart into a quote, and the desktop test expects
// to find it accepted. None of the later ones works alone.
browserSuite(
  'trade: project lists and quotes',
  (stack) => {
    let token = '';
    let page: Page;
    // Reads `token` when called, so it can be defined before the first test has logged in.
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);
    const openAccountEntry = async (label: string) => {
      await tab(page, 'Account');
      await shown(page.getByText(label, { exact: true })).click();
    };

    it('adds the foundation list to the cart in one step', async () => {
      // This log-in gives the test its own access to the service; the browser signs in separately
      // below. Both are the demo customer, so what one does in the cart the other sees.
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      // Lines left in the cart would break the check below that each one comes from the list.
      await api('DELETE', '/cart');
      page = await stack().page();
      await signIn(page);
      await openAccountEntry('My Projects');
      const lists = screenOf(page, 'projects-screen');
      await text(lists, FOUNDATION).waitFor();
      await text(lists, ROOFING).waitFor();
      await shot(page, 'trade-projects-list');

      await text(lists, FOUNDATION).click();
      const detail = screenOf(page, 'project-detail-screen');
      await text(detail, 'Estimated total').waitFor();
      const list = (await api('GET', '/project-lists')).find(
        (l: { name: string }) => l.name === FOUNDATION,
      );
      const full = await api('GET', `/project-lists/${list.id}`);
      // Works the total out from the service's data rather than from the screen: 2 items at 4,500
      // and 3 at 1,000 must show as naira(12000).
      const estimate = full.items.reduce(
        (sum: number, i: { qty: number; product: { base_price: number } }) =>
          sum + i.qty * i.product.base_price,
        0,
      );
      await text(detail, naira(estimate)).waitFor();
      await shot(page, 'trade-project-detail');

      await button(detail, 'Add all to cart').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Added to cart', { exact: true }).waitFor();
      // Either wording passes here; whether anything reached the cart is settled by the check on
      // its lines below.
      await dialog.getByText(/^(Added to your cart|Nothing was added)/).waitFor();
      await shot(page, 'trade-project-added-to-cart');
      await dialog.getByRole('button', { name: 'View cart' }).click();
      const cart = screenOf(page, 'cart-screen');
      await text(cart, /Proceed to checkout/).waitFor();
      const inCart = await api('GET', '/cart');
      // Needed beside the next check, because `every` is true for an empty cart.
      assert.ok(inCart.items.length > 0, 'the cart holds the list');
      const planned = new Set(full.items.map((i: { product_id: number }) => i.product_id));
      // This goes one way only: with products 1, 2 and 3 in the list, a cart of 1 and 3 passes and
      // a cart of 1 and 4 fails.
      assert.ok(inCart.items.every((l: { product_id: number }) => planned.has(l.product_id)));
      await shot(page, 'trade-cart-from-project');
    });

    it('adds a product to a list from its page', async () => {
      const roofing = (await api('GET', '/project-lists')).find(
        (l: { name: string }) => l.name === ROOFING,
      );
      const before = (await api('GET', `/project-lists/${roofing.id}`)).items.length;
      const planned = (await api('GET', `/project-lists/${roofing.id}`)).items.map(
        (i: { product_id: number }) => i.product_id,
      );
      type Listed = { id: number; slug: string; name: string; stock: number; variants?: [] };
      // The product must not be in the list yet, or the check for one more line at the end would
      // not hold. No variants means no choice to make on its page, and the stock covers the three
      // units. If none of the 50 fits, the test stops at `product.slug`.
      const product = ((await api('GET', '/products?limit=50')).data as Listed[]).find(
        (p) => !p.variants?.length && p.stock > 10 && !planned.includes(p.id),
      )!;
      await page.goto(`${stack().baseUrl}/product/${product.slug}`);
      const productScreen = page.getByTestId('product-screen').last();
      await text(productScreen, 'Quantity').waitFor();
      // Two presses take the quantity from 1 to 3, the number the sheet, the dialog and the saved
      // line must show.
      await button(productScreen, 'Increase quantity').click();
      await button(productScreen, 'Increase quantity').click();
      await button(productScreen, 'Add to project').click();
      const sheet = shown(page.getByTestId('project-picker'));
      await text(sheet, ROOFING).waitFor();
      await text(sheet, `3 × ${product.name}`).waitFor();
      await settled(page, sheet);
      await shot(page, 'trade-add-to-project-sheet');
      await button(sheet, `Add to ${ROOFING}`).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(`3 × ${product.name} added to "${ROOFING}".`).waitFor();
      await shot(page, 'trade-added-to-project');
      await dialog.getByRole('button', { name: 'View project' }).click();
      const detail = screenOf(page, 'project-detail-screen');
      await text(detail, product.name).waitFor();
      await shot(page, 'trade-project-with-new-item');
      const after = (await api('GET', `/project-lists/${roofing.id}`)).items;
      assert.equal(after.length, before + 1);
      assert.equal(after.find((i: { product_id: number }) => i.product_id === product.id).qty, 3);
    });

    it('requests a quote from the cart, accepts its price and pays it from the order', async () => {
      // Counted once and compared twice: the quote must have as many lines, and the cart must
      // still have them after the request.
      const cartLines = (await api('GET', '/cart')).items.length;
      await page.goto(stack().baseUrl);
      await page.getByText('Account', { exact: true }).last().waitFor();
      await openAccountEntry('My Quotes');
      const quotes = screenOf(page, 'quotes-screen');
      // The demo customer must start without quotes; that is also why the first entry of the
      // service's answer can be taken as the new one.
      await text(quotes, 'No quotes yet').waitFor();
      await button(quotes, 'Request a quote from cart').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Quote requested', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      const [quote] = await api('GET', '/quotes');
      assert.equal(quote.items.length, cartLines);
      await text(quotes, `Quote #${quote.id}`).waitFor();
      await text(quotes, 'OPEN').waitFor();
      await shot(page, 'trade-quote-requested');
      // the cart is left as it was
      assert.equal((await api('GET', '/cart')).items.length, cartLines);

      // A round figure set here, not a sum of the lines, so the order's total is checked against
      // the quoted price.
      const price = 3_950_000;
      // Goes through the stack directly, without the customer's token, unlike the calls made with
      // `api`.
      const priced = await stack().api('POST', `/dev/quotes/${quote.id}/price`, {
        quoted_price: price,
        admin_note: 'Trade price; delivery to Ikeja included.',
      });
      assert.equal(priced.status, 'responded');
      // a focus reads the list again
      await button(page, 'Back').click();
      await openAccountEntry('My Quotes');
      await text(quotes, `Quoted: ${naira(price)}`).waitFor();
      await shot(page, 'trade-quote-priced');

      await text(quotes, `Quote #${quote.id}`).click();
      const detail = screenOf(page, 'quote-detail-screen');
      await text(detail, 'Trade price; delivery to Ikeja included.').waitFor();
      await shot(page, 'trade-quote-detail');
      await button(detail, `Accept & pay ${naira(price)}`).click();
      await dialog.getByText('Quote accepted', { exact: true }).waitFor();
      await shot(page, 'trade-quote-accepted');
      await dialog.getByRole('button', { name: 'View order' }).click();

      const order = screenOf(page, 'order-detail-screen');
      await text(order, naira(price)).waitFor();
      await shot(page, 'trade-quote-order');
      // The press is handed over as a function so that payOnPage can start listening for the new
      // page first.
      await payOnPage(page, () => button(order, `Pay ${naira(price)} now`).click());
      // back from the page, the customer confirms; a dialog may say it is paid
      await button(order, "I've paid — confirm").click();
      const ok = dialog.getByRole('button', { name: 'OK' });
      // Goes on with whichever comes first, the dialog or the PAID label. The catch lets a dialog
      // that does not come end quietly instead of failing the race.
      await Promise.race([
        ok
          .waitFor()
          .then(() => ok.click())
          .catch(() => undefined),
        text(order, 'PAID').waitFor(),
      ]);
      // Awaited again because the dialog may have won the race before the label was drawn.
      await text(order, 'PAID').waitFor();
      await shot(page, 'trade-quote-order-paid');
      const accepted = await api('GET', `/quotes/${quote.id}`);
      assert.equal(accepted.status, 'accepted');
      // The order is reached through the quote's own order_id, which shows that the paid order is
      // the one the quote led to.
      const paid = await api('GET', `/orders/${accepted.order_id}`);
      assert.equal(paid.payment_status, 'paid');
      assert.equal(paid.total, price);
    });

    it('lays the projects and quotes out for a 1440 px window', async () => {
      // A new context shares no cookies or storage with the phone-width one, hence the second
      // sign-in and the timeout set by hand.
      const context = await stack().browser.newContext({ viewport: { width: 1440, height: 900 } });
      const wide = await context.newPage();
      wide.setDefaultTimeout(15000);
      await wide.goto(stack().baseUrl);
      await signIn(wide);
      await wide.goto(`${stack().baseUrl}/projects`);
      const lists = screenOf(wide, 'projects-screen');
      await text(lists, FOUNDATION).waitFor();
      const card = await text(lists, FOUNDATION).boundingBox();
      // Measures the element holding the list's name; a missing box fails as well as one wider
      // than 760 px.
      assert.ok(card && card.width <= 760, `a readable column: ${JSON.stringify(card)}`);
      await shot(wide, 'trade-desktop-projects');
      await text(lists, ROOFING).click();
      await text(screenOf(wide, 'project-detail-screen'), 'Estimated total').waitFor();
      await shot(wide, 'trade-desktop-project-detail');
      await wide.goto(`${stack().baseUrl}/quotes`);
      const quotes = screenOf(wide, 'quotes-screen');
      await text(quotes, 'ACCEPTED').waitFor();
      await shot(wide, 'trade-desktop-quotes');
      // The quote's number belongs to the previous test, so a pattern takes the first visible one.
      await text(quotes, /^Quote #/).click();
      await text(screenOf(wide, 'quote-detail-screen'), 'OUR QUOTE').waitFor();
      await shot(wide, 'trade-desktop-quote-detail');
      await context.close();
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 0 },
);
