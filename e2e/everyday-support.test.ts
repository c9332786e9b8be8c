// Everyday use of the wallet and support in the web build, at phone and desktop width: the cart
// badge past 99 items, the withdrawal form once filled, a long ticket opening at its newest
// message with a reply field that grows, and the "+" of the add buttons drawn by every font.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn } from './harness';

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (scope: Page | Locator, value: string) =>
  shown(scope.getByText(value, { exact: true }));
const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));

const SIZES = [
  { name: 'phone', width: 412, height: 880 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** A label's first character as drawn: the ASCII "+" (U+002B) every font has. */
async function leadingChar(locator: Locator): Promise<number> {
  return (await locator.innerText()).codePointAt(0)!;
}

browserSuite(
  'everyday wallet and support',
  (stack) => {
    let token: string;
    let ticketId: number;
    let newest: string;
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);

    it('fills the cart past 99 and makes a ticket of 17 messages', async () => {
      token = (await stack().api('POST', '/auth/login', DEMO)).token;
      const { data } = await api('GET', '/products?limit=50');
      const bulk = (data as { id: number; stock: number }[]).find((p) => p.stock >= 100);
      assert.ok(bulk, 'a product with 100 in stock');
      const cart = await api('POST', '/cart', { product_id: bulk.id, qty: 100 });
      assert.ok(cart.count >= 100, JSON.stringify(cart));

      const ticket = await api('POST', '/support/tickets', {
        subject: 'Roofing sheets: wrong gauge',
        message: 'We ordered 0.55 mm sheets and got 0.45 mm. Message 1 of 17.',
        category: 'order',
        priority: 'high',
      });
      ticketId = ticket.id;
      for (let n = 2; n <= 17; n++) {
        const body = `Message ${n} of 17: ${n % 2 ? 'the site foreman asks again.' : 'we are checking the dispatch note with the depot and will call you back.'}`;
        if (n % 2 === 0) {
          await stack().api('POST', `/dev/support/tickets/${ticketId}/reply`, {
            body,
            author: 'Ngozi',
          });
        } else {
          await api('POST', `/support/tickets/${ticketId}/messages`, { body });
        }
        newest = body;
      }
      const detail = await api('GET', `/support/tickets/${ticketId}`);
      assert.equal(detail.messages.length, 17);
    });

    for (const size of SIZES) {
      it(`at ${size.width} px: the badge, the wallet, a long ticket and the "+" labels`, async () => {
        const context = await stack().browser.newContext({
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        page.setDefaultTimeout(15000);
        await page.goto(stack().baseUrl);
        await signIn(page);

        // the cart badge: "99+" whole, white on the palette's red
        // in the bottom tabs on phones, in the top bar's cart link on a desktop window
        const holder =
          size.width >= 1024 ? page.getByTestId('top-bar-Cart') : page.getByRole('tab');
        const badge = shown(holder.getByText('99+', { exact: true }));
        await badge.waitFor();
        const drawn = await badge.evaluate((el) => {
          const css = getComputedStyle(el);
          // the bubble is the nearest box with a colour of its own
          let box: Element | null = el;
          while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
            box = box.parentElement;
          }
          return {
            clipped: el.scrollWidth > el.clientWidth,
            color: css.color,
            background: box ? getComputedStyle(box).backgroundColor : '',
          };
        });
        assert.deepEqual(drawn, {
          clipped: false,
          color: 'rgb(255, 255, 255)',
          background: 'rgb(220, 38, 38)',
        });
        await shot(page, `everyday-cart-badge-${size.name}`);

        // the wallet's "+ Add funds" and the withdrawal form, filled, with its captions
        await page.goto(`${stack().baseUrl}/wallet`);
        const wallet = page.getByTestId('wallet-screen').last();
        const addFunds = button(wallet, '+ Add funds');
        await addFunds.waitFor();
        assert.equal(await leadingChar(addFunds), 0x2b);
        await button(wallet, 'Withdraw to bank').click();
        await shown(wallet.getByPlaceholder('Amount')).fill('200');
        await shown(wallet.getByPlaceholder('Bank name')).fill('Zenith');
        await shown(wallet.getByPlaceholder('10-digit account number')).fill('2222222222');
        await shown(wallet.getByPlaceholder('Account name')).fill('Ada');
        for (const [label, value] of [
          ['Amount', '200'],
          ['Bank name', 'Zenith'],
          ['Account number', '2222222222'],
          ['Account name', 'Ada'],
        ]) {
          await text(wallet, label).waitFor();
          assert.equal(await shown(page.getByLabel(label, { exact: true })).inputValue(), value);
        }
        await text(wallet, '₦').waitFor();
        await shot(page, `everyday-withdrawal-filled-${size.name}`);

        // the tickets' "+ New ticket"
        await page.goto(`${stack().baseUrl}/support`);
        const newTicket = text(page, '+ New ticket');
        await newTicket.waitFor();
        assert.equal(await leadingChar(newTicket), 0x2b);
        await shot(page, `everyday-support-list-${size.name}`);

        // the long ticket opens at its newest message
        await page.goto(`${stack().baseUrl}/support/${ticketId}`);
        const last = text(page, newest);
        await last.waitFor();
        const thread = shown(page.getByTestId('ticket-thread'));
        // the thread settles at its end, and the newest bubble lies wholly inside it
        let gap = Infinity;
        for (let i = 0; i < 40 && gap > 1; i++) {
          gap = await thread.evaluate((el) => {
            const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild!;
            return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
          });
          if (gap > 1) await page.waitForTimeout(50);
        }
        const [view, bubble] = [await thread.boundingBox(), await last.boundingBox()];
        console.log(`${size.width} px: 17-message thread ends ${gap} px from its bottom`);
        assert.ok(gap <= 1, `scrolled to the end: ${gap} px short`);
        assert.ok(
          view && bubble && bubble.y + bubble.height <= view.y + view.height + 1,
          `newest in view: ${JSON.stringify({ view, bubble })}`,
        );
        await shot(page, `everyday-long-ticket-${size.name}`);

        // the reply field grows with its lines, up to its cap, and the newest stays in view
        const field = shown(page.getByLabel('Your reply'));
        const heightOf = async () => (await field.boundingBox())!.height;
        const one = await heightOf();
        await field.fill(
          ['Twelve lines:', ...Array.from({ length: 11 }, (_, i) => `${i + 2}`)].join('\n'),
        );
        const twelve = await heightOf();
        await field.fill('Two lines\nof reply');
        const two = await heightOf();
        console.log(
          `${size.width} px: reply field ${one} px empty, ${two} px at 2 lines, ${twelve} px at 12`,
        );
        assert.ok(one <= 50, `one line: ${one}`);
        assert.ok(two > one && two < twelve, `two lines: ${two}`);
        assert.equal(twelve, 120);
        const [view2, bubble2] = [await thread.boundingBox(), await last.boundingBox()];
        assert.ok(view2 && bubble2 && bubble2.y + bubble2.height <= view2.y + view2.height + 1);
        await shot(page, `everyday-reply-growing-${size.name}`);
        await field.fill('');
        assert.equal(await heightOf(), one);

        // the saved addresses' "+ Add new address"
        await page.goto(`${stack().baseUrl}/addresses`);
        const addAddress = text(page, '+ Add new address');
        await addAddress.waitFor();
        assert.equal(await leadingChar(addAddress), 0x2b);
        await shot(page, `everyday-addresses-${size.name}`);
        await context.close();
      });
    }
  },
  { rateLimitMax: 500 },
);
