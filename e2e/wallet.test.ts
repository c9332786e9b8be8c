// The wallet in the web build, against the real shop service with its local payment page: a
// top-up paid on the page and confirmed in the app, and part of a refund withdrawn to a bank with
// the code from the outbox.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * Lets `button` and `text` look through the whole page or only the wallet or a sheet, which
 * matters where the same amount stands in both.
 */
type Scope = Page | Locator;
/**
 * Looked up anew at each use, so each test can ask for the screen again on the page they share.
 */
const wallet = (page: Page) => page.getByTestId('wallet-screen').last();
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Compares the whole name, so 'Continue' does not also match 'Continue to payment'.
 */
const button = (scope: Scope, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));

// The tests share one page and one balance and must run in order: 5,000 at the start, 10,000 after
// the top-up, 8,000 after the withdrawal. A change to the demo customer's starting money changes
// the figures in all three.
browserSuite(
  'wallet',
  (stack) => {
    let page: Page;
    let token: string;
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);

    it('opens the wallet from the account tab with the seeded history', async () => {
      page = await stack().page();
      await signIn(page);
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      await page.getByText('Account', { exact: true }).last().click();
      await shown(page.getByText('My Wallet', { exact: true })).click();
      const w = wallet(page);
      await text(w, 'Available balance').waitFor();
      await text(w, naira(5000)).waitFor();
      await text(w, 'Welcome credit').waitFor();
      await text(w, /^Refund: /).waitFor();
      // The refund balance is counted apart: of the 5,000 in the wallet, 4,500 can go to a bank.
      await text(w, `Refund balance you can withdraw: ${naira(4500)}`).waitFor();
      await shot(page, 'wallet-history');
    });

    it('tops up ₦5,000 through the local payment page', async () => {
      const w = wallet(page);
      await button(w, '+ Add funds').click();
      const sheet = shown(page.getByTestId('top-up-sheet'));
      await button(sheet, naira(5000)).click();
      await shot(page, 'wallet-top-up-sheet');
      // Set up before the press, so that the payment page cannot open unnoticed.
      const payPage = page.context().waitForEvent('page');
      await button(sheet, 'Continue to payment').click();
      const provider = await payPage;
      await provider.getByText('Wallet top-up').waitFor();
      await shot(provider, 'wallet-local-payment-page');
      await provider.getByRole('button', { name: 'Pay', exact: true }).click();
      // Closing the page before this heading shows could cut the payment short and leave nothing
      // to confirm in the app.
      await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await provider.close();

      await text(
        sheet,
        `Complete the ${naira(5000)} payment in your browser, then tap below to confirm.`,
      ).waitFor();
      await shot(page, 'wallet-top-up-waiting');
      await button(sheet, "I've paid — confirm").click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(`Your new balance is ${naira(10000)}.`).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await text(w, naira(10000)).waitFor();
      // The plus sign sets the history entry apart from other places that show the bare amount.
      await text(w, `+${naira(5000)}`)
        .first()
        .waitFor();
      // The newest transaction is expected first, so entry 0 must be the top-up just made.
      const history = (await api('GET', '/wallet')).transactions;
      assert.deepEqual(
        [history[0].type, history[0].amount, history[0].description],
        ['credit', 5000, 'Wallet top-up'],
      );
      await shot(page, 'wallet-topped-up');
    });

    it('withdraws part of the refund with the mailed code and shows it pending', async () => {
      const w = wallet(page);
      await button(w, 'Withdraw to bank').click();
      // The form starts with the whole refund balance, not the 10,000 in the wallet; `fill` then
      // replaces it with a smaller sum.
      assert.equal(await shown(w.getByPlaceholder('Amount')).inputValue(), '4500');
      await shown(w.getByPlaceholder('Amount')).fill('2000');
      await shown(w.getByPlaceholder('Bank name')).fill('Zenith Bank');
      await shown(w.getByPlaceholder('10-digit account number')).fill('0123456789');
      await shown(w.getByPlaceholder('Account name')).fill('Demo Customer');
      await shot(page, 'wallet-withdrawal-form');
      await button(w, 'Continue').click();
      // Waiting for this prompt makes sure the code has been asked for before the outbox is read.
      await text(
        w,
        `Enter the 6-digit code we emailed you to confirm withdrawing ${naira(2000)}.`,
      ).waitFor();
      const code = await stack().codeFor(DEMO.email);
      await shown(w.getByPlaceholder('000000')).fill(code);
      await shot(page, 'wallet-withdrawal-code');
      await button(w, 'Confirm withdrawal').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(/is pending approval/).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await text(w, `${naira(2000)} withdrawal pending approval.`).waitFor();
      // 4,500 less 2,000. The amount leaves both the refund balance and, below, the wallet's
      // 10,000 while the request is still pending.
      await text(w, `Refund balance you can withdraw: ${naira(2500)}`).waitFor();
      await text(w, naira(8000)).waitFor();
      await shot(page, 'wallet-withdrawal-pending');
    });
  },
  { paymentMode: 'local', rateLimitMax: 500 },
);
