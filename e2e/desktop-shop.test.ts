// The web build in a desktop window: a top bar in place of the tabs, text read at 14 px or more,
// and the sideways rows reached with a mouse wheel, the keyboard and Previous/Next. A phone-sized
// window keeps its tabs.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn, type Stack } from './harness';

async function openShop(stack: Stack, width: number, height: number): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  await page.goto(stack.baseUrl);
  await signIn(page);
  await page.getByRole('region', { name: 'Categories' }).waitFor();
  return page;
}

const topBar = (page: Page) => page.getByTestId('desktop-top-bar');
// the phone's tabs (a product page has tabs of its own: reviews and questions)
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: /Account/ }) });
const row = (page: Page, name: string) => page.getByRole('region', { name });
const chip = (page: Page, name: string) =>
  row(page, 'Categories').getByRole('button', { name, exact: true });

/** True when the item shows whole inside its row's scrolled box (not cut off, not beyond). */
async function wholeInRow(item: Locator): Promise<boolean> {
  return item.evaluate((el) => {
    let scroller = el.parentElement;
    while (scroller && scroller.scrollWidth <= scroller.clientWidth) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return true;
    const box = el.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.left >= view.left - 1 && box.right <= view.right + 1;
  });
}

/** Previous and Next are out of use (and out of sight) at their end of the row. */
const inUse = async (control: Locator) => (await control.getAttribute('aria-disabled')) !== 'true';

/** Where a row stands once its scroll has come to rest. */
function settledRow(page: Page, region: string): Promise<{ atStart: boolean; atEnd: boolean }> {
  return page.evaluate(async (name) => {
    const scope = document.querySelector(`[role="region"][aria-label="${name}"]`)!;
    const el = [...scope.querySelectorAll<HTMLElement>('*')].find(
      (node) => node.scrollWidth > node.clientWidth + 1,
    )!;
    let last = NaN;
    while (el.scrollLeft !== last) {
      last = el.scrollLeft;
      await new Promise((rest) => setTimeout(rest, 150));
    }
    const max = el.scrollWidth - el.clientWidth;
    return { atStart: el.scrollLeft <= 1, atEnd: el.scrollLeft >= max - 1 };
  }, region);
}

const homeScrollTop = (page: Page) =>
  page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);

/** The smallest font size of any visible text inside `scope`. */
async function smallestText(scope: Locator): Promise<{ size: number; text: string }> {
  return scope.evaluate((root) => {
    let smallest = { size: Infinity, text: '' };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || el.getBoundingClientRect().width === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < smallest.size) smallest = { size, text: own };
    }
    return smallest;
  });
}

/** True when the focused item is clear of its row's Previous and Next (those in use). */
function focusUncovered(region: string): boolean {
  const focus = document.activeElement?.getBoundingClientRect();
  const row = document.querySelector(`[role="region"][aria-label="${region}"]`);
  if (!focus || !row) return false;
  return [...row.querySelectorAll('[aria-label="Previous"], [aria-label="Next"]')]
    .filter((control) => control.getAttribute('aria-disabled') !== 'true')
    .map((control) => control.getBoundingClientRect())
    .every((c) => c.right <= focus.left || c.left >= focus.right);
}

async function assertTopBar(page: Page) {
  await topBar(page).waitFor();
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const name of ['Home', 'Shop', 'Orders', 'Account']) {
    await nav.getByRole('link', { name, exact: true }).waitFor();
  }
  await nav.getByRole('textbox', { name: 'Search' }).waitFor();
  await nav.getByTestId('delivery-chip').waitFor();
  assert.equal(await tabBar(page).count(), 0, 'no tab bar');
  // the bar runs across the top of the window
  const bar = await topBar(page).boundingBox();
  assert.ok(bar && bar.y < 1 && bar.height < 80, `a bar at the top: ${JSON.stringify(bar)}`);
}

browserSuite('desktop shop', (stack) => {
  it('1440 × 900: the top bar in place of the tabs, with the cart and its count', async () => {
    const token = (await stack().api('POST', '/auth/login', DEMO)).token as string;
    const listed = (await stack().api('GET', '/products?limit=20')).data as {
      id: number;
      stock: number;
      variants?: unknown[];
    }[];
    const plain = listed.filter((p) => !p.variants?.length && p.stock > 10);
    await stack().api('POST', '/cart', { product_id: plain[0].id, qty: 2 }, token);
    await stack().api('POST', '/cart', { product_id: plain[1].id, qty: 1 }, token);
    const count = (await stack().api('GET', '/cart', undefined, token)).count as number;
    assert.ok(count > 0);

    const page = await openShop(stack(), 1440, 900);
    await assertTopBar(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    const cart = nav.getByRole('link', { name: `Cart, ${count} items` });
    await cart.waitFor();
    assert.equal(await cart.getByText(String(count), { exact: true }).count(), 1);
    assert.equal(
      await nav.getByRole('link', { name: 'Home', exact: true }).getAttribute('aria-current'),
      'page',
    );
    // the home screen does not repeat the bar's search, delivery chip and cart
    const home = page.getByTestId('home-screen');
    assert.equal(await home.getByRole('textbox', { name: 'Search' }).count(), 0);
    assert.equal(await home.getByTestId('delivery-chip').count(), 0);

    await home.locator('[data-testid^="product-card-"]').first().waitFor();
    const smallest = await smallestText(home);
    assert.ok(smallest.size >= 14, `text at 14 px or more: ${JSON.stringify(smallest)}`);
    await shot(page, 'desktop-shop-home-1440');

    // the bar's search opens the shop's list on the words, and marks Shop
    await nav.getByRole('textbox', { name: 'Search' }).fill('cement');
    await page.keyboard.press('Enter');
    await page
      .locator('[data-testid="product-list-screen"] [data-testid^="product-card-"]')
      .first()
      .waitFor();
    assert.equal(
      await nav.getByRole('link', { name: 'Shop', exact: true }).getAttribute('aria-current'),
      'page',
    );
    assert.equal(new URL(page.url()).pathname, '/shop');
    await shot(page, 'desktop-shop-search-1440');

    // the cart opens from the bar, and Back returns to the list
    await cart.click();
    await page.getByTestId('cart-screen').waitFor();
    assert.equal(await cart.getAttribute('aria-current'), 'page');
    await shot(page, 'desktop-shop-cart-1440');
    await page.goBack();
    await page.getByTestId('product-list-screen').waitFor();
    await page.context().close();
  });

  it('1440 × 900: "Tools" reached with the mouse wheel, the page staying put until the row ends', async () => {
    const page = await openShop(stack(), 1440, 900);
    const tools = chip(page, 'Tools');
    assert.equal(await wholeInRow(tools), false, 'Tools starts out of view');
    const before = await homeScrollTop(page);
    await chip(page, 'Cement').hover();
    for (let turn = 0; turn < 10 && !(await wholeInRow(tools)); turn++) {
      await page.mouse.wheel(0, 200);
      await page.waitForFunction(() => true);
    }
    assert.ok(await wholeInRow(tools), 'Tools is in view');
    assert.equal(await homeScrollTop(page), before, 'the page did not scroll with the row');
    // at its end the row lets the wheel scroll the page
    await page.mouse.wheel(0, 200);
    await page.waitForFunction(
      (top) => document.querySelector('[data-testid="home-scroll"]')!.scrollTop > top,
      before,
    );

    // the banner strip too, up to its last banner
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
    const last = row(page, 'Offers').getByText('Trade accounts for builders');
    assert.equal(await wholeInRow(last), false, 'the last banner starts out of view');
    await row(page, 'Offers').hover();
    for (let turn = 0; turn < 10 && !(await wholeInRow(last)); turn++) {
      await page.mouse.wheel(0, 200);
      await page.waitForFunction(() => true);
    }
    assert.ok(await wholeInRow(last), 'the last banner is in view');
    await shot(page, 'desktop-shop-wheel-1440');

    await tools.click();
    await page.getByTestId('product-list-screen').waitFor();
    await page.context().close();
  });

  it('1440 × 900: "Tools" reached with the keyboard, and opened with Enter', async () => {
    const page = await openShop(stack(), 1440, 900);
    await chip(page, 'Cement').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    for (let key = 0; key < 15 && (await focused()) !== 'Tools'; key++) {
      await page.keyboard.press('ArrowRight');
      // each chip in turn shows whole, out from under Previous and Next
      await page.waitForFunction(focusUncovered, 'Categories', { timeout: 3000 });
    }
    assert.equal(await focused(), 'Tools');
    assert.ok(await wholeInRow(chip(page, 'Tools')), 'the focused chip is scrolled into view');
    await shot(page, 'desktop-shop-keyboard-1440');
    await page.keyboard.press('Home');
    assert.equal(await focused(), 'Cement');
    assert.ok(await wholeInRow(chip(page, 'Cement')));
    await page.keyboard.press('End');
    assert.equal(await focused(), 'Tools');
    await page.keyboard.press('Enter');
    await page.getByTestId('product-list-screen').waitFor();
    await page.context().close();
  });

  it('1280 × 800: "Tools" reached with Next, Previous back, each out of use at its end', async () => {
    const page = await openShop(stack(), 1280, 800);
    await assertTopBar(page);
    const chips = row(page, 'Categories');
    const next = chips.getByRole('button', { name: 'Next' });
    const previous = chips.getByRole('button', { name: 'Previous' });
    assert.equal(await inUse(previous), false);
    assert.equal(await inUse(next), true);
    await shot(page, 'desktop-shop-home-1280');

    const tools = chip(page, 'Tools');
    // NOTE: pressed by where the row stands, not by the control's state: that follows the
    // row's smooth scroll, so a press in between could find the control just going out of use
    for (let press = 0; press < 6 && !(await settledRow(page, 'Categories')).atEnd; press++) {
      await next.click();
    }
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-disabled') === 'true',
      await next.elementHandle(),
    );
    assert.ok(await wholeInRow(tools), 'Tools is in view');
    assert.equal(await inUse(previous), true);
    await shot(page, 'desktop-shop-next-1280');

    for (let press = 0; press < 6 && !(await settledRow(page, 'Categories')).atStart; press++) {
      await previous.click();
    }
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-disabled') === 'true',
      await previous.elementHandle(),
    );
    assert.ok(await wholeInRow(chip(page, 'Cement')), 'back at the first chip');

    // the banner strip has its own pair
    const offers = row(page, 'Offers');
    await offers.getByRole('button', { name: 'Next' }).click();
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-disabled') !== 'true',
      await offers.getByRole('button', { name: 'Previous' }).elementHandle(),
    );

    // a product page: the bar stays, and the details read at 14 px or more
    const listed = await stack().api('GET', '/products?limit=1');
    await page.goto(`${stack().baseUrl}/product/${listed.data[0].slug}`);
    await page.getByTestId('product-screen').waitFor();
    await page.getByText('Quantity', { exact: true }).first().waitFor();
    await assertTopBar(page);
    const smallest = await smallestText(page.getByTestId('product-screen'));
    assert.ok(smallest.size >= 14, `text at 14 px or more: ${JSON.stringify(smallest)}`);
    await shot(page, 'desktop-shop-product-1280');
    await page.context().close();
  });

  it('412 px: the phone keeps its tabs at the bottom and its rows as they were', async () => {
    const page = await openShop(stack(), 412, 880);
    assert.equal(await topBar(page).count(), 0);
    const tabs = await tabBar(page).boundingBox();
    assert.ok(tabs && tabs.y + tabs.height > 860, `tabs at the bottom: ${JSON.stringify(tabs)}`);
    assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0);
    const home = page.getByTestId('home-screen');
    await home.getByRole('textbox', { name: 'Search' }).waitFor();
    await home.getByTestId('delivery-chip').waitFor();
    // phone sizes as before: the small captions stay small
    const smallest = await smallestText(home);
    assert.ok(smallest.size < 14, `phone text unchanged: ${JSON.stringify(smallest)}`);
    await shot(page, 'desktop-shop-phone-412');
    await page.context().close();
  });
});
