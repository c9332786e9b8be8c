// A trade account in the web build, against the real shop service: the demo customer applies,
// the staff's approval is stood in for by the development endpoint, and checkout takes the
// approved discount. On a phone and on a desktop window. Then a referral: a friend signs up
// through the demo customer's link, and the demo customer is rewarded once that order arrives.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * Takes the first visible match, so hidden or repeated copies of a text do not make Playwright
 * reject the locator as ambiguous.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const trade = (page: Page) => shown(page.getByText('Trade Account', { exact: true }));

/**
 * The rate is a percentage. Both constants are sent with the approval and then used to check the
 * result, but the limit's on-screen form, ₦750,000, is written out separately and must be changed
 * with it.
 */
const RATE = 10;
const LIMIT = 750000;

browserSuite('trade account', (stack) => {
  // Shared by the suite's tests. The approval given in the second test is also what the desktop
  // test relies on.
  let page: Page;
  let token: string;

  it('applies for a trade account: the form, then the pending card', async () => {
    page = await stack().page();
    await signIn(page);
    token = (await stack().api('POST', '/auth/login', DEMO)).token;
    await page.goto(`${stack().baseUrl}/trade`);
    await trade(page).waitFor();
    await shown(page.getByText(/^Apply for a trade account to unlock bulk pricing/)).waitFor();
    await shot(page, 'trade-form');

    // The spaces around the name are deliberate: the request body below is expected without them.
    await shown(page.getByLabel('Company / business name')).fill('  Okafor Builds Ltd ');
    await shown(page.getByLabel('Contact person (optional)')).fill('Ada Okafor');
    // The wait starts before the click, since the request could otherwise leave before anything
    // was listening.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/trade/apply',
    );
    await shown(page.getByRole('button', { name: 'Submit application' })).click();
    // the optional fields left empty are left out
    assert.deepEqual((await sent).postDataJSON(), {
      company_name: 'Okafor Builds Ltd',
      contact_person: 'Ada Okafor',
    });
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Our team will review your trade account shortly.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await shown(page.getByText('PENDING', { exact: true })).waitFor();
    await shown(page.getByText(/Your application is under review/)).waitFor();
    // Counts hidden fields too, so zero means the form is gone from the page and not merely
    // covered by the pending card.
    assert.equal(await page.getByLabel('Company / business name').count(), 0);
    await shot(page, 'trade-pending');
  });

  it('shows the approval, and checkout takes the approved discount', async () => {
    const decided = await stack().api('POST', '/dev/trade/decision', {
      email: DEMO.email,
      status: 'approved',
      discount_rate: RATE,
      credit_limit: LIMIT,
    });
    assert.equal(decided.trade_account.status, 'approved');
    // Loads the screen again, so the card is built from the new decision and not from the pending
    // state the page was holding.
    await page.goto(`${stack().baseUrl}/trade`);
    await shown(page.getByText('APPROVED', { exact: true })).waitFor();
    await shown(page.getByText('₦750,000', { exact: true })).waitFor();
    assert.equal(await page.getByText(/under review/).count(), 0);
    await shot(page, 'trade-approved');

    const listed = (await stack().api('GET', '/products?limit=20')).data as {
      id: number;
      stock: number;
      variants?: unknown[];
    }[];
    // The cart call sends only a product id and a quantity, so products with variants are passed
    // over. Stock above 10 covers the two bought here.
    const product = listed.find((p) => !p.variants?.length && p.stock > 10)!;
    await stack().api('POST', '/cart', { product_id: product.id, qty: 2 }, token);
    // The subtotal is read from the cart and not worked out from the price, so the expected
    // discount also covers anything the cart already held.
    const { subtotal } = await stack().api('GET', '/cart', undefined, token);
    // Rounded to whole naira: a subtotal of 12,345 at 10% gives 1,234.5, which becomes 1,235. The
    // screen and the placed order must both show the same rounding.
    const discount = Math.round((Number(subtotal) * RATE) / 100);

    await page.goto(`${stack().baseUrl}/checkout`);
    const row = shown(page.getByText(`Trade discount (${RATE}%)`, { exact: true }));
    await row.waitFor();
    // The label and its amount are separate elements, so the text is read from their parent. The
    // sign expected there is a true minus, not a hyphen.
    const value = await row.locator('xpath=..').innerText();
    assert.ok(
      value.includes(`−₦${discount.toLocaleString('en-NG')}`),
      `the discount row: ${value}`,
    );
    // Waits for the placeholder to leave the page, so the screenshot shows final figures. It
    // passes at once if the placeholder is not there.
    await page.getByText('Calculating…').first().waitFor({ state: 'detached' });
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'trade-checkout-discount');

    // placed, the order carries the same discount
    const placed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/checkout',
    );
    await shown(page.getByRole('radio', { name: /Pay on delivery/ })).click();
    await shown(page.getByRole('button', { name: 'Place order' })).click();
    const reply = await (await placed).json();
    // The first order is compared with the discount on the whole cart, so this holds only while
    // the cart does not split into several orders.
    assert.equal(reply.orders[0].trade_discount, discount);
  });

  it('lays the trade screens out for a 1440 px window', async () => {
    // A new context shares no session with the phone page, so the customer has to sign in again.
    const context = await stack().browser.newContext({ viewport: { width: 1440, height: 900 } });
    const desk = await context.newPage();
    desk.setDefaultTimeout(15000);
    await desk.goto(stack().baseUrl);
    await signIn(desk);
    await desk.goto(`${stack().baseUrl}/trade`);
    await shown(desk.getByText('APPROVED', { exact: true })).waitFor();
    // The box is null when the text is not visible, hence the guard. In a 1440 px window a card
    // stretched to full width would start near the left edge, well short of 300.
    const card = await shown(desk.getByText('Okafor Builds Ltd', { exact: true })).boundingBox();
    assert.ok(card && card.x > 300, `the card sits in a centred column: ${JSON.stringify(card)}`);
    await shot(desk, 'desktop-trade');

    const [product] = (await stack().api('GET', '/products?limit=20')).data.filter(
      (p: { stock: number; variants?: unknown[] }) => !p.variants?.length && p.stock > 10,
    );
    // Gives the checkout something to discount, as the earlier test has already placed its order.
    await stack().api('POST', '/cart', { product_id: product.id, qty: 1 }, token);
    await desk.goto(`${stack().baseUrl}/checkout`);
    await shown(desk.getByText(`Trade discount (${RATE}%)`, { exact: true })).waitFor();
    await desk.getByText('Calculating…').first().waitFor({ state: 'detached' });
    await shot(desk, 'desktop-trade-checkout');

    await desk.goto(`${stack().baseUrl}/referrals`);
    await shown(desk.getByText('YOUR REFERRAL CODE', { exact: true })).waitFor();
    await shot(desk, 'desktop-referrals');
    await context.close();
  });

  it('shows the referral code and its share link on a phone', async () => {
    await page.goto(`${stack().baseUrl}/referrals`);
    await shown(page.getByText('YOUR REFERRAL CODE', { exact: true })).waitFor();
    const summary = await stack().api('GET', '/referrals', undefined, token);
    await shown(page.getByText(summary.code, { exact: true })).waitFor();
    // Only the end of the link is checked here; the referral suite compares the whole of it.
    assert.match(summary.link, new RegExp(`/register\\?ref=${summary.code}$`));
    await shown(page.getByText('No referrals yet', { exact: true })).waitFor();
    await shot(page, 'referrals');
  });
});

// The service's default terms: what the referred friend gets off, what the inviter earns, and the
// subtotal the order must be over.
const REFEREE_DISCOUNT = 2000;
/**
 * The same amount as the friend's discount, but a separate term: this one is credited to the
 * inviter's wallet. The test compares all three constants with the service's answer first, so
 * changed terms fail there and not halfway through an order.
 */
const REWARD = 2000;
const MIN_ORDER = 20000;

/**
 * Posted one at a time in this order. Delivery is left out because the wallet is checked between
 * the last of these and the delivery.
 */
const STEPS = ['confirmed', 'preparing', 'ready_for_pickup', 'picked_up', 'in_transit'];

type Wallet = { balance: number; transactions: { type: string; description: string }[] };
type Listed = {
  id: number;
  base_price: number;
  stock: number;
  variants?: unknown[];
  price_tiers?: unknown[];
};

browserSuite(
  'referrals',
  (stack) => {
    it('register through a referral link and see the referrer rewarded after the delivery', async () => {
      const demoToken = (await stack().api('POST', '/auth/login', DEMO)).token;
      // Each call fetches the wallet afresh, so the readings before and after the delivery are
      // independent.
      const demoWallet = async () =>
        (await stack().api('GET', '/wallet', undefined, demoToken)) as Wallet;
      const summary = await stack().api('GET', '/referrals', undefined, demoToken);
      assert.deepEqual(
        [summary.referee_discount, summary.reward_amount, summary.min_order],
        [REFEREE_DISCOUNT, REWARD, MIN_ORDER],
      );
      assert.equal(summary.link, `${stack().baseUrl}/register?ref=${summary.code}`);
      // The wallet need not start empty; the later checks look at the change from this balance.
      const balanceBefore = (await demoWallet()).balance;

      // the friend opens the shared link
      const page = await stack().page();
      await page.goto(summary.link);
      await page.getByRole('heading', { name: 'Create account' }).waitFor();
      const codeField = page.getByLabel('Referral code (optional)');
      assert.equal(await codeField.inputValue(), summary.code);
      await shot(page, 'referral-register-link');

      // The time in the address keeps it unused from one run to the next, so registration does not
      // meet an existing account.
      const friend = {
        name: 'Chidi Eze',
        email: `chidi-${Date.now()}@example.test`,
        password: 'Blocks-2026',
      };
      await page.getByLabel('Full name *').fill(friend.name);
      await page.getByLabel('Email address *').fill(friend.email);
      await page.getByLabel('Phone number *').fill('08035556677');
      await page.getByLabel('Password *', { exact: true }).fill(friend.password);
      await page.getByLabel('Confirm password *').fill(friend.password);
      await page.getByRole('button', { name: /^Local government area \(LGA\) \*/ }).click();
      await page.getByRole('button', { name: 'Ikeja', exact: true }).click();
      // The picker has to be gone before the form is submitted, or it could still cover the
      // button.
      await page.getByRole('heading', { name: 'Select LGA' }).waitFor({ state: 'hidden' });
      const registered = page.waitForRequest(
        (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/auth/register',
      );
      await page.getByRole('button', { name: 'Create account' }).click();
      // The field showing the code does not prove it is sent, so the request body is checked as
      // well.
      assert.equal((await registered).postDataJSON().referral_code, summary.code);
      await page.getByRole('heading', { name: 'Enter verification code' }).waitFor();
      await page.getByLabel('Verification code').fill(await stack().codeFor(friend.email));
      await page.getByRole('button', { name: 'Verify' }).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Your account is now active.').waitFor();
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Account', { exact: true }).last().waitFor();

      // one seller's goods over the minimum, so the one order carries the reward
      const token = (
        await stack().api('POST', '/auth/login', { email: friend.email, password: friend.password })
      ).token;
      // Binds the friend's token. Calls made through this act for the friend, while the order
      // steps further down go through the stack without it.
      const api = (method: string, url: string, body?: unknown) =>
        stack().api(method, url, body, token);
      await api('POST', '/addresses', {
        state: 'Lagos',
        lga: 'Ikeja',
        street: '3 Allen Avenue',
        is_default: true,
      });
      const listed = (await stack().api('GET', '/products?limit=50')).data as Listed[];
      // Without variants or price tiers, the unit price stays the base price at any quantity.
      // Stock worth more than twice the minimum is always enough for the quantity worked out
      // below.
      const product = listed.find(
        (p) =>
          !p.variants?.length && !p.price_tiers?.length && p.stock * p.base_price > MIN_ORDER * 2,
      )!;
      // The smallest quantity that goes strictly over the minimum. At 5,000 each, 20,000 / 5,000
      // is 4, plus 1 makes 5 and a subtotal of 25,000; plain rounding up would stop at exactly
      // 20,000, which is not over. At 6,000 it gives 4 and 24,000.
      await api('POST', '/cart', {
        product_id: product.id,
        qty: Math.floor(MIN_ORDER / product.base_price) + 1,
      });
      const { subtotal } = await api('GET', '/cart');
      assert.ok(Number(subtotal) > MIN_ORDER, `the cart's subtotal: ${subtotal}`);

      await page.goto(`${stack().baseUrl}/checkout`);
      // Looks only inside the last checkout screen in the page, so the same texts elsewhere are
      // not picked up.
      const k = page.getByTestId('checkout-screen').last();
      const row = shown(k.getByText('Referral discount', { exact: true }));
      await row.waitFor();
      const value = await row.locator('xpath=..').innerText();
      assert.ok(value.includes(`−${naira(REFEREE_DISCOUNT)}`), `the discount row: ${value}`);
      await k.getByText('Calculating…').first().waitFor({ state: 'detached' });
      await row.scrollIntoViewIfNeeded();
      await shot(page, 'referral-checkout-discount');

      const placed = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/checkout',
      );
      await shown(k.getByRole('button', { name: 'Place order' })).click();
      const checkout = await (await placed).json();
      // With a single order the friend's discount is not shared out, and moving that one order
      // along is enough to settle the reward.
      assert.equal(checkout.orders.length, 1);
      const [order] = checkout.orders;
      assert.equal(order.referral_discount, REFEREE_DISCOUNT);

      const c = page.getByTestId('order-confirm-screen').last();
      // The payment page opens as a new page in the same context, so the wait for it must be in
      // place before the click. The button's label also has to carry the amount the service said
      // was due.
      const opened = page.context().waitForEvent('page');
      await shown(c.getByRole('button', { name: `Pay ${naira(checkout.amount_due)} now` })).click();
      const provider = await opened;
      await provider.getByRole('button', { name: 'Pay', exact: true }).click();
      // The page is closed only once the payment is reported as successful, because the order is
      // expected to read as paid straight afterwards.
      await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await provider.close();
      assert.equal((await api('GET', `/orders/${order.id}`)).status, 'paid');

      // the staff's steps, each with no reward until the goods arrive
      for (const status of STEPS) {
        const moved = await stack().api('POST', `/dev/orders/${order.id}/status`, { status });
        assert.equal(moved.status, status);
      }
      // One reading after all the steps is enough, since a reward paid at any of them would have
      // raised the balance.
      assert.equal((await demoWallet()).balance, balanceBefore, 'no reward before the delivery');
      // delivered, then completed, then set back to delivered: still paid only once
      for (const status of ['delivered', 'completed', 'delivered']) {
        await stack().api('POST', `/dev/orders/${order.id}/status`, { status });
      }
      const after = await demoWallet();
      // From a balance of 500 this must be 2,500; a second payment on the repeated delivery would
      // make it 4,500. The count of matching credits below confirms it from the wallet's entries.
      assert.equal(after.balance, balanceBefore + REWARD);
      const rewards = after.transactions.filter(
        (t) => t.type === 'credit' && t.description.startsWith('Referral reward'),
      );
      assert.equal(rewards.length, 1, JSON.stringify(rewards));
      await page.context().close();

      // the demo customer's screen: the friend's row is rewarded, on a phone and a desktop
      const sizes = [
        ['referral-rewarded', { width: 412, height: 880 }],
        ['desktop-referral-rewarded', { width: 1440, height: 900 }],
      ] as const;
      // The list is declared as const so that each entry stays a pair of name and size; as a plain
      // array, either part could be a string or an object and the viewport would not type-check.
      for (const [name, viewport] of sizes) {
        const context = await stack().browser.newContext({ viewport, deviceScaleFactor: 1 });
        const demo = await context.newPage();
        demo.setDefaultTimeout(15000);
        await demo.goto(stack().baseUrl);
        await signIn(demo);
        await demo.goto(`${stack().baseUrl}/referrals`);
        // The referrer sees the friend's first name and initial, not the full name that was
        // registered.
        await shown(demo.getByText('Chidi E.', { exact: true })).waitFor();
        // Climbs two elements from the name to the one that also holds the status and the amount,
        // so it depends on how the row is nested.
        const friendRow = shown(demo.getByText('Chidi E.', { exact: true }).locator('xpath=../..'));
        const rowText = await friendRow.innerText();
        assert.match(rowText, /REWARDED/);
        assert.ok(rowText.includes(naira(REWARD)), `the referral row: ${rowText}`);
        await shot(demo, name);
        await context.close();
      }
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 0 },
);
