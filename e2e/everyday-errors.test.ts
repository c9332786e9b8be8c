// A connection lost after the page has loaded, at phone and desktop width: a top-up, a new ticket
// and checkout each say that the server can't be reached, never the browser's "Failed to fetch".
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn } from './harness';

const UNREACHABLE_MESSAGE =
  "Can't reach the server. Check your internet connection and make sure you're online, then try again.";

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (scope: Page | Locator, value: string) =>
  shown(scope.getByText(value, { exact: true }));
const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));

const SIZES = [
  { name: 'phone', width: 412, height: 880 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

// A write that lost its connection is retried by the client (1 + 2 + 3 s) before it gives up.
const RETRIES_DONE = 20_000;

/** The web dialog, checked and closed: its title and the connection sentence, nothing raw. */
async function expectDialog(page: Page, title: string, name: string) {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor({ timeout: RETRIES_DONE });
  await text(dialog, title).waitFor();
  await text(dialog, UNREACHABLE_MESSAGE).waitFor();
  assert.equal(await dialog.getByText('Failed to fetch').count(), 0);
  await shot(page, name);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

browserSuite(
  'everyday errors',
  (stack) => {
    let token: string;
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);

    it('puts a product in the cart and keeps a delivery address', async () => {
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      const { data } = await api('GET', '/products?limit=50');
      const plain = (data as { id: number; stock: number; variants?: unknown[] }[]).find(
        (p) => !p.variants?.length && p.stock > 10,
      );
      assert.ok(plain, 'a product without variants in stock');
      await api('POST', '/cart', { product_id: plain.id, qty: 2 });
      const addresses = (await api('GET', '/addresses')) as unknown[];
      if (addresses.length === 0) {
        await api('POST', '/addresses', {
          label: 'Site',
          state: 'Lagos',
          lga: 'Ikeja',
          street: '12 Allen Avenue',
          is_default: true,
        });
      }
    });

    for (const size of SIZES) {
      it(`at ${size.width} px: top-up, new ticket and checkout offline read the connection message`, async () => {
        const context = await stack().browser.newContext({
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        page.setDefaultTimeout(15000);
        await page.goto(stack().baseUrl);
        await signIn(page);

        // a top-up started with the connection gone
        await page.goto(`${stack().baseUrl}/wallet`);
        const wallet = page.getByTestId('wallet-screen').last();
        await button(wallet, '+ Add funds').click();
        const sheet = page.getByTestId('top-up-sheet');
        await shown(sheet.getByPlaceholder('Enter amount (₦)')).fill('5000');
        await context.setOffline(true);
        await button(sheet, 'Continue to payment').click();
        await expectDialog(page, 'Could not start top-up', `everyday-offline-topup-${size.name}`);
        await context.setOffline(false);

        // a new ticket: sent once, never retried, and the sheet says why it was not sent
        await page.goto(`${stack().baseUrl}/support`);
        await text(page, '+ New ticket').click();
        await shown(page.getByPlaceholder('Brief summary')).fill('Short delivery');
        await shown(page.getByPlaceholder(/^What happened\?/)).fill('Two bags of cement missing.');
        await context.setOffline(true);
        await button(page, 'Send ticket').click();
        await text(page, UNREACHABLE_MESSAGE).waitFor();
        assert.equal(await page.getByText('Failed to fetch').count(), 0);
        await shot(page, `everyday-offline-ticket-${size.name}`);
        await context.setOffline(false);

        // checkout: "Place order" with the connection gone
        await page.goto(`${stack().baseUrl}/checkout`);
        const checkout = page.getByTestId('checkout-screen').last();
        await text(checkout, '🧾 Summary').waitFor();
        await context.setOffline(true);
        await button(checkout, 'Place order').click();
        await expectDialog(page, 'Checkout failed', `everyday-offline-checkout-${size.name}`);
        await context.setOffline(false);
        await context.close();
      });
    }

    it('made no ticket while offline', async () => {
      const tickets = (await api('GET', '/support/tickets')) as { subject: string }[];
      assert.equal(tickets.filter((t) => t.subject === 'Short delivery').length, 0);
    });
  },
  { rateLimitMax: 500 },
);
