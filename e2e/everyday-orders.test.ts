// An order's detail left open in the web build keeps up with the order: paid, then packed, on
// the road and delivered, read again on its own (the 15-second poll run on a fast-forwarded
// clock) and left alone once delivered; its reference is never cut short beside a long badge.
// At phone width (412 px) and on a desktop window (1440 px).
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn } from './harness';

type Scope = Page | Locator;
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * A string has to equal the element's whole text, so "PAID" can't match inside a longer label. A
 * RegExp carries its own anchors and takes no option.
 */
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
/**
 * A locator is looked up again at each use, so one `d` held through a test follows the screen as
 * it re-renders.
 */
const detail = (page: Page) => page.getByTestId('order-detail-screen').last();

/** The title's box, its badge's box and how many lines the title's text takes. */
async function headerLayout(page: Page) {
  return shown(page.getByTestId('order-header')).evaluate((header) => {
    const title = header.querySelector('[data-testid="order-title"]') as HTMLElement;
    const badge = header.lastElementChild as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(title);
    // A wrapped text gives a rectangle for each line, and one line can give several. Rounded tops
    // merge those: 20.2 and 20.4 count as one line, 20.2 and 44.2 as two.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    // no named helpers in here: the page has no __name of the test's compiler
    const [titleBox, badgeBox, headerBox] = [title, badge, header].map((el) => {
      const r = el.getBoundingClientRect();
      // Copied into a plain object because evaluate returns serialised data, and a DOMRect keeps
      // its numbers in getters that would be lost.
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    // innerText holds the full reference even where CSS cuts it off with an ellipsis, so `clipped`
    // compares the content's width with the visible width.
    return {
      text: title.innerText,
      lines: tops.size,
      clipped: title.scrollWidth > title.clientWidth,
      title: titleBox,
      badge: badgeBox,
      header: headerBox,
    };
  });
}

browserSuite(
  'everyday orders',
  (stack) => {
    // The first width's test fills both variables and the later tests reuse them, the long-badge
    // test included, so that one can't run on its own.
    let token = '';
    let productId = 0;
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);
    // Sent from the test process without the customer's token, so the order changes while the page
    // itself does nothing.
    const dev = (url: string, body: unknown) => stack().api('POST', `/dev${url}`, body);

    /** An order placed and paid on the local payment page, as the customer would. */
    async function paidOrder(page: Page): Promise<{ id: number; reference: string }> {
      // Needs an address already saved on the demo account; with an empty list `address.id`
      // throws.
      const [address] = (await api('GET', '/addresses')) as { id: number }[];
      await api('POST', '/cart', { product_id: productId, qty: 1 });
      const placed = await api('POST', '/checkout', {
        address_id: address.id,
        delivery_slot: 'scheduled',
      });
      const order = placed.orders[0] as { id: number; reference: string };
      const session = await api('POST', '/payments/initialize', { order_ids: [order.id] });
      // A second tab in the same context, which leaves the caller's page where it was.
      const provider = await page.context().newPage();
      await provider.goto(session.authorization_url);
      await provider.getByRole('button', { name: 'Pay', exact: true }).click();
      await provider.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await provider.close();
      // Confirms the payment before the detail opens, so its first read can already show the order
      // as paid.
      assert.equal(
        (await api('POST', '/payments/verify', { reference: session.reference })).status,
        'success',
      );
      return order;
    }

    async function openDetail(width: number) {
      const context = await stack().browser.newContext({
        viewport: { width, height: 900 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      // Installed before the first load so that the app's timers run on the controlled clock. Time
      // still flows normally until fastForward makes it jump.
      await page.clock.install();
      await page.goto(stack().baseUrl);
      await signIn(page);
      const order = await paidOrder(page);
      await page.goto(`${stack().baseUrl}/orders/${order.id}`);
      await text(detail(page), `Order #${order.reference}`).waitFor();
      // The context stays open for the caller, who closes it through `page.context()`.
      return { page, order };
    }

    /** Reads of the order that the page sends. */
    const readsOf = (page: Page, orderId: number) => {
      // The array is live: the listener goes on adding to it after the return. The path must match
      // exactly, so longer paths under the order don't count, nor do reads made through `api`,
      // which don't come from the page.
      const seen: Request[] = [];
      page.on('request', (r) => {
        if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/orders/${orderId}`) {
          seen.push(r);
        }
      });
      return seen;
    };
    /** The detail's next poll, without waiting 15 seconds for it. */
    const nextPoll = async (page: Page, orderId: number) => {
      // Left without await on purpose: listening has to start before the clock jumps, or a quick
      // response could be missed. Failed responses don't satisfy it.
      const read = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/orders/${orderId}` && r.ok(),
      );
      // Minutes and seconds: 16 seconds, just past the 15-second interval.
      await page.clock.fastForward('00:16');
      await read;
    };

    for (const width of [412, 1440]) {
      it(`a paid order moves on while its detail stays open (${width} px)`, async () => {
        if (!token) {
          token = (await stack().api('POST', '/auth/login', DEMO)).token;
          const products = (await stack().api('GET', '/products?limit=50')).data as {
            id: number;
            stock: number;
            variants?: unknown[];
          }[];
          // Without variants the product id is enough for the cart, and more than 20 in stock
          // covers the three single-item orders this suite places.
          productId = products.find((p) => !p.variants?.length && p.stock > 20)!.id;
        }
        const { page, order } = await openDetail(width);
        const d = detail(page);
        await text(d, 'PAID').waitFor();
        // paid counts as the first step reached
        assert.equal(await d.getByTestId('step-filled').count(), 1);
        await shot(page, `everyday-orders-paid-${width}`);

        // Attached once the detail has loaded, so its opening read is not counted.
        const reads = readsOf(page, order.id);
        await dev(`/orders/${order.id}/status`, { status: 'ready_for_pickup' });
        await nextPoll(page, order.id);
        await text(d, 'READY FOR PICKUP').waitFor();
        await text(d, '🏍️ Live tracking').waitFor();
        // One change took the order from paid to ready for pickup, and the filled steps went from
        // 1 to 3: the step passed over is filled as well.
        assert.equal(await d.getByTestId('step-filled').count(), 3);
        const layout = await headerLayout(page);
        assert.equal(layout.text, `Order #${order.reference}`);
        assert.equal(layout.lines, 1, `the reference on one line: ${JSON.stringify(layout)}`);
        assert.equal(layout.clipped, false);
        assert.ok(layout.title.right <= layout.header.right, JSON.stringify(layout));
        await shot(page, `everyday-orders-ready-${width}`);

        const record = await api('GET', `/orders/${order.id}`);
        await dev(`/orders/${order.id}/status`, { status: 'in_transit' });
        // 0.02 degrees of latitude is about 2.2 km, which fits the pattern below of one digit, a
        // point and one decimal.
        await dev(`/orders/${order.id}/rider`, {
          lat: record.address.lat + 0.02,
          lng: record.address.lng,
        });
        await nextPoll(page, order.id);
        await text(d, 'IN TRANSIT').waitFor();
        await text(d, /^\d\.\d km$/).waitFor();
        await shot(page, `everyday-orders-in-transit-${width}`);

        await dev(`/orders/${order.id}/status`, { status: 'delivered' });
        await nextPoll(page, order.id);
        await text(d, 'DELIVERED').waitFor();
        // Uses the plain locator, not text(): with its visible filter, a panel that was merely
        // hidden would pass as removed.
        await d.getByText('🏍️ Live tracking').waitFor({ state: 'detached' });
        assert.equal(await d.getByTestId('step-filled').count(), 5);
        await shot(page, `everyday-orders-delivered-${width}`);

        // a delivered order is final: no more reads however long it stays open
        const before = reads.length;
        // Fast-forwarding fires a due timer at most once, so a poll still running would add one
        // read here, enough to break the equality below.
        await page.clock.fastForward('01:00');
        // Half a second of real time for a request to go out, if one was started.
        await page.waitForTimeout(500);
        assert.equal(reads.length, before);
        // Keeps the equality above from passing as 0 = 0 with a listener that matched nothing.
        // More than three is fine, since the clock also runs between jumps.
        assert.ok(before >= 3, `three polls seen: ${before}`);
        await page.context().close();
      });
    }

    it('the whole reference shows beside a long badge at 412 px', async () => {
      // an order still awaiting payment wears the longest badge, PENDING PAYMENT
      const context = await stack().browser.newContext({
        viewport: { width: 412, height: 900 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await page.goto(stack().baseUrl);
      await signIn(page);
      const [address] = (await api('GET', '/addresses')) as { id: number }[];
      await api('POST', '/cart', { product_id: productId, qty: 1 });
      // No payment follows, so the order keeps its pending badge. No poll is needed either, hence
      // no installed clock.
      const placed = await api('POST', '/checkout', {
        address_id: address.id,
        delivery_slot: 'scheduled',
      });
      const order = placed.orders[0] as { id: number; reference: string };
      await page.goto(`${stack().baseUrl}/orders/${order.id}`);
      const d = detail(page);
      await text(d, 'PENDING PAYMENT').waitFor();
      const layout = await headerLayout(page);
      assert.equal(layout.text, `Order #${order.reference}`);
      assert.equal(layout.lines, 1, JSON.stringify(layout));
      assert.equal(layout.clipped, false);
      assert.ok(layout.title.left >= layout.header.left, JSON.stringify(layout));
      assert.ok(layout.title.right <= layout.header.right, JSON.stringify(layout));
      // the badge moved below the reference rather than squeezing it
      assert.ok(layout.badge.top >= layout.title.bottom - 1, JSON.stringify(layout));
      await shot(page, 'everyday-orders-long-reference-412');
      await context.close();
    });
  },
  { paymentMode: 'local', rateLimitMax: 500, demoPaceMs: 0 },
);
