// The web build's two-column screens on desktop windows: checkout, cart, order detail and wallet
// lay their two parts side by side (the checkout's summary staying in view while the form
// scrolls), no text field grows past a readable width, and a phone-sized window keeps the stacked
// phone layout.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn, type Stack } from './harness';

// the app's readable form width (its layout module needs React Native, so not imported here)
const FORM_MAX_WIDTH = 560;

/**
 * Position and size in CSS pixels, measured from the window's top left corner, so scrolling
 * changes y.
 */
type Box = { x: number; y: number; width: number; height: number };

const WINDOWS = [
  { name: '1440', width: 1440, height: 900 },
  { name: '1280', width: 1280, height: 800 },
];

/** The screens with two columns: the address, the screen, and text each column must hold. */
const SCREENS = [
  { path: 'cart', screen: 'cart-screen', columns: 'cart-columns' },
  { path: 'checkout', screen: 'checkout-screen', columns: 'checkout-columns' },
  { path: 'orders/:id', screen: 'order-detail-screen', columns: 'order-columns' },
  { path: 'wallet', screen: 'wallet-screen', columns: 'wallet-columns' },
] as const;

/** What a column holds on each screen: [screen, main column's text, side column's text]. */
const HELD: Record<string, [main: RegExp, side: RegExp]> = {
  'cart-screen': [/^Total: ₦/, /^Proceed to checkout →$/],
  'checkout-screen': [/^🏷️ Promo code$/, /^Place order$/],
  'order-detail-screen': [/^Items$/, /^Payment summary$/],
  'wallet-screen': [/^Available balance$/, /^Transaction history$/],
};

/** The widest text field showing, and its name. */
async function widestField(page: Page): Promise<{ width: number; name: string }> {
  // The function runs inside the browser and cannot use this module's constants; only its plain
  // result comes back.
  return page.evaluate(() => {
    // With no field showing, this zero width is returned and passes the width check.
    let widest = { width: 0, name: '' };
    for (const el of document.querySelectorAll<HTMLElement>('input, textarea')) {
      const box = el.getBoundingClientRect();
      // A field on a screen that is kept in the document but not displayed must not count, so it
      // needs both a real size and visibility.
      const showing = box.width > 0 && box.height > 0 && el.checkVisibility();
      if (showing && box.width > widest.width) {
        // An empty label falls through to the placeholder, then to the id, just as a missing one
        // does.
        const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.id;
        // Rounded to whole pixels, so 560.4 becomes 560 and is still within the limit.
        widest = { width: Math.round(box.width), name };
      }
    }
    return widest;
  });
}

/**
 * A missing box fails with the test id in the message, and callers get a box that is never null.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `${testId} is showing`);
  return box;
}

/** Fails when a showing field is wider than a form's; says how wide the widest one is. */
async function assertReadableFields(page: Page, where: string): Promise<string> {
  const widest = await widestField(page);
  // Built before the check so that the same sentence serves as the failure message and, on
  // success, as the diagnostic the tests print.
  const said = `${where}: the widest field, "${widest.name}", is ${widest.width} px`;
  assert.ok(widest.width <= FORM_MAX_WIDTH, said);
  return said;
}

/** Signs the demo customer in, in a fresh window of the given size. */
async function signedInPage(stack: Stack, width: number, height: number): Promise<Page> {
  // A new context shares no cookies or storage with other windows, which is why each one signs in
  // again. The caller closes it through page.context(). At scale factor 1 a picture's pixels equal
  // the layout's.
  const context = await stack.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  await page.goto(stack.baseUrl);
  await signIn(page);
  return page;
}

async function openScreen(page: Page, stack: Stack, path: string, screen: string) {
  await page.goto(`${stack.baseUrl}/${path}`);
  // The visible filter skips screens kept hidden in the document, and last() picks one if several
  // remain.
  const shown = page.getByTestId(screen).filter({ visible: true }).last();
  await shown.waitFor();
  // the reads are in once the loading spinners are gone
  await shown
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  // The spinner wait above swallows its own timeout, so a screen that keeps a spinner still gets
  // here and is judged by the caller's checks.
  await page.waitForLoadState('networkidle');
  return shown;
}

/**
 * The signed-out counterpart of signedInPage, for the sign-in and registration forms. It too
 * leaves closing the context to the caller.
 */
async function blankPage(browser: Browser, stack: Stack, width: number, height: number) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  await page.goto(stack.baseUrl);
  return page;
}

// The first test creates, through the service, the order, cart and support ticket that the later
// ones open, so it has to run first. After that each test opens windows of its own and shares only
// the two ids and the customer's data.
browserSuite('desktop columns', (stack) => {
  let orderId = 0;
  let ticketId = 0;

  it('has an order, a cart and a wallet history to show', async () => {
    const token = (await stack().api('POST', '/auth/login', DEMO)).token as string;
    const api = (method: string, url: string, body?: unknown) =>
      stack().api(method, url, body, token);
    const products = (await stack().api('GET', '/products?limit=50')).data as {
      id: number;
      stock: number;
      variants?: unknown[];
    }[];
    // Products with variants are left out, as the cart calls below name only a product and a
    // quantity. The list is used by position: 0 and 1 for the order, 2 to 5 for the cart.
    const plain = products.filter((p) => !p.variants?.length && p.stock > 10);
    const [address] = (await api('GET', '/addresses')) as { id: number }[];
    await api('POST', '/cart', { product_id: plain[0].id, qty: 2 });
    await api('POST', '/cart', { product_id: plain[1].id, qty: 1 });
    const placed = await api('POST', '/checkout', {
      address_id: address.id,
      delivery_slot: 'scheduled',
    });
    // A checkout answers with a list of orders; the detail screen needs just one of them.
    orderId = placed.orders[0].id;
    const ticket = await api('POST', '/support/tickets', {
      subject: 'Late delivery',
      message: 'My cement has not arrived yet.',
    });
    // The ticket's conversation is opened later by this id, and the message sent here is the text
    // awaited there.
    ticketId = ticket.id;
    // The cart is filled again after the checkout, so that the cart and checkout screens have rows
    // to lay out. Up to four products are added, fewer if the list is shorter.
    for (const product of plain.slice(2, 6)) {
      await api('POST', '/cart', { product_id: product.id, qty: 1 });
    }
  });

  // The loop runs while the suite is being defined, before any order exists. That is why orderId
  // is read inside the test's body and not here.
  for (const size of WINDOWS) {
    it(`lays checkout, cart, order detail and wallet in two columns at ${size.width}×${size.height}`, async (t) => {
      const page = await signedInPage(stack(), size.width, size.height);
      for (const { path, screen, columns } of SCREENS) {
        // Only the order's address has the placeholder: 'orders/:id' with id 42 becomes
        // 'orders/42', and the others pass unchanged.
        const shown = await openScreen(page, stack(), path.replace(':id', String(orderId)), screen);
        const main = await boxOf(page, `${columns}-main`);
        const side = await boxOf(page, `${columns}-side`);
        // Side by side means the side column starts at or after the main one's right edge, with
        // tops less than 40 px apart. A main column at x 100 and 700 wide needs a side column at x
        // 800 or more.
        assert.ok(
          side.x >= main.x + main.width && Math.abs(side.y - main.y) < 40,
          `${screen}: the side column beside the main one: ${JSON.stringify({ main, side })}`,
        );
        assert.ok(side.x + side.width <= size.width, `${screen}: the side column fits the window`);
        const [mainText, sideText] = HELD[screen];
        for (const [column, text] of [
          [`${columns}-main`, mainText],
          [`${columns}-side`, sideText],
        ] as const) {
          // The search stays within this screen and this column, so the same words elsewhere
          // cannot satisfy it. count() does not wait and relies on openScreen having let the data
          // load.
          const held = shown.getByTestId(column).getByText(text).filter({ visible: true });
          assert.ok((await held.count()) > 0, `${screen}: ${String(text)} in ${column}`);
        }
        t.diagnostic(await assertReadableFields(page, screen));
        await shot(page, `desktop-columns-${size.name}-${screen.replace('-screen', '')}`);
      }
      await page.context().close();
    });
  }

  it('keeps the checkout summary in view while the form scrolls', async () => {
    // short enough that the form runs past the window's foot
    const page = await signedInPage(stack(), 1280, 640);
    await openScreen(page, stack(), 'checkout', 'checkout-screen');
    // Both locators are lazy, so measuring them again after the scroll gives the new positions.
    const place = page.getByRole('button', { name: 'Place order' }).filter({ visible: true });
    const promo = page.getByLabel('Promo code').filter({ visible: true });
    const before = (await place.boundingBox())!;
    const promoBefore = (await promo.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved 10 px inside the
    // promo field, over the form that should scroll.
    await page.mouse.move(promoBefore.x + 10, promoBefore.y + 10);
    await page.mouse.wheel(0, 600);
    // Scrolling is not finished when wheel() returns, so this polls until the field has risen more
    // than 100 px: from y 500 to below 400. The starting y is passed in because the function runs
    // in the browser.
    await page.waitForFunction((y) => {
      const field = document.querySelector('input[aria-label="Promo code"]');
      return !!field && field.getBoundingClientRect().y < y - 100;
    }, promoBefore.y);
    const promoAfter = (await promo.boundingBox())!;
    const after = (await place.boundingBox())!;
    assert.ok(promoAfter.y < promoBefore.y - 100, 'the form scrolled');
    // The whole button must lie within the 640 px window, not just its top edge.
    assert.ok(
      after.y >= 0 && after.y + after.height <= 640,
      `"Place order" still in the window: ${JSON.stringify({ before, after })}`,
    );
    await shot(page, 'desktop-columns-checkout-scrolled');
    await page.context().close();
  });

  it('opens a sheet as a centred panel of readable width', async (t) => {
    const page = await signedInPage(stack(), 1440, 900);
    await openScreen(page, stack(), 'wallet', 'wallet-screen');
    await page.getByRole('button', { name: '+ Add funds' }).filter({ visible: true }).click();
    const sheet = page.getByTestId('top-up-sheet').filter({ visible: true }).first();
    await sheet.waitFor();
    // the panel fades in: measured and pictured once it is fully drawn
    await page.waitForFunction(() => {
      // Opacity on a parent fades the panel too, so each ancestor is checked as well. Without a
      // panel the loop would end at once and report true, which is why the sheet is awaited first.
      let el = document.querySelector('[data-testid="top-up-sheet"]');
      for (; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
      return true;
    });
    const box = (await sheet.boundingBox())!;
    assert.ok(box.width <= FORM_MAX_WIDTH, `the panel is ${box.width} px wide`);
    // Half of the 900 px window is 450. A panel at y 250 and 380 high has its middle at 440, which
    // is 10 off and passes.
    const middle = box.y + box.height / 2;
    assert.ok(Math.abs(middle - 450) < 60, `the panel sits mid-window: ${JSON.stringify(box)}`);
    t.diagnostic(await assertReadableFields(page, 'the top-up panel'));
    await shot(page, 'desktop-columns-1440-top-up-panel');
    await page.context().close();
  });

  it('keeps sign-in and registration fields to a readable width', async (t) => {
    for (const size of WINDOWS) {
      // No sign-in here, since both forms are meant for a visitor without a session.
      const page = await blankPage(stack().browser, stack(), size.width, size.height);
      for (const [path, title] of [
        ['login', /^sign in$/i],
        ['register', /^create account$/i],
      ] as const) {
        await page.goto(`${stack().baseUrl}/${path}`);
        // The form's own button marks it as ready; measuring sooner could find no field at all and
        // pass.
        await page.getByRole('button', { name: title }).filter({ visible: true }).first().waitFor();
        t.diagnostic(await assertReadableFields(page, path));
        await shot(page, `desktop-columns-${size.name}-${path}`);
      }
      await page.context().close();
    }
  });

  it('keeps the other forms and the conversations to a readable width', async (t) => {
    const page = await signedInPage(stack(), 1440, 900);
    // [address, text shown once it is ready, a button that opens its form]
    const forms: [string, string, string?][] = [
      ['account/password', 'Change Password'],
      ['account/delete-account', 'Delete account'],
      ['addresses', 'Delivery Addresses', '+ Add new address'],
      ['contact', 'Send us a message'],
      ['wallet', 'Available balance', 'Withdraw to bank'],
      [`support/${ticketId}`, 'My cement has not arrived yet.'],
      ['support/chat', 'Help'],
    ];
    for (const [path, ready, opener] of forms) {
      await page.goto(`${stack().baseUrl}/${path}`);
      await page.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor();
      // Entries without an opener show their fields at once. With one, exactly one visible match
      // is expected, as a click on several would throw.
      if (opener) await page.getByText(opener, { exact: true }).filter({ visible: true }).click();
      await page.waitForLoadState('networkidle');
      t.diagnostic(await assertReadableFields(page, path));
      // Slashes become dashes, so 'account/password' gives 'account-password' and the picture's
      // name holds no folder.
      await shot(page, `desktop-columns-1440-form-${path.replace(/\//g, '-')}`);
    }
    await page.context().close();
  });

  it('keeps the phone layout stacked at 412 px', async () => {
    const page = await signedInPage(stack(), 412, 880);
    for (const { path, screen, columns } of SCREENS) {
      const shown = await openScreen(page, stack(), path.replace(':id', String(orderId)), screen);
      // The column containers must be absent here, not merely narrow. openScreen has already
      // waited for the screen, so a zero count does not come from looking too early.
      assert.equal(await page.getByTestId(`${columns}-main`).count(), 0, `${screen}: one column`);
      // the side part follows the main one down the page, across the window's width
      const [mainText, sideText] = HELD[screen];
      const first = await shown.getByText(mainText).first().boundingBox();
      const second = await shown.getByText(sideText).first().boundingBox();
      // Stacked means the side text is lower and starts left of the main text's right edge. With
      // main text at x 16 and 100 wide, the side text must start before x 116; one in a second
      // column would start further right.
      assert.ok(
        first && second && second.y > first.y && second.x < first.x + first.width,
        `${screen}: ${String(sideText)} under ${String(mainText)}: ${JSON.stringify({ first, second })}`,
      );
      await shot(page, `desktop-columns-412-${screen.replace('-screen', '')}`);
    }
    await page.context().close();
  });
});
