// The browser tab names each screen in words for people, following the navigation, and a shared
// product link carries its preview in the page the service sends, before any script runs.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, shot, signIn } from './harness';

/** Waits for the tab's title, and says which title it had when it never came. */
async function titleBecomes(page: Page, expected: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the expected title is passed
  // as an argument. A failed wait is replaced by an assertion naming both titles.
  try {
    await page.waitForFunction((t) => document.title === t, expected, { timeout: 10000 });
  } catch {
    assert.fail(
      `tab title ${JSON.stringify(await page.title())}, expected ${JSON.stringify(expected)}`,
    );
  }
}

// a route's name ("ProductDetail", "OrderConfirm") run together, which people never read
const ROUTE_NAME = /[a-z][A-Z]/;

browserSuite('titles', (stack) => {
  // Filled in by the first test and used by the other two, which would open a product address with
  // no slug if run alone.
  let product = { slug: '', name: '' };

  it('the tab is named by the screen and changes as the customer moves around', async () => {
    const listed = await stack().api('GET', '/products?q=dangote&limit=1');
    product = listed.data[0];
    const categories = (await stack().api('GET', '/categories')) as { id: number; name: string }[];
    const page = await stack().page();
    const seen: string[] = [];
    // Samples the title at each navigation, so a route name shown only briefly can still be
    // caught. A title that cannot be read because the page is moving on is recorded as empty,
    // which passes the later check.
    page.on('framenavigated', async () => seen.push(await page.title().catch(() => '')));

    await titleBecomes(page, 'Sign in · Quarvel');
    await shot(page, 'titles-sign-in');
    await signIn(page);
    await titleBecomes(page, 'Quarvel');

    await page.goto(`${stack().baseUrl}/product/${product.slug}`);
    await page.getByRole('heading', { name: product.name }).first().waitFor();
    await titleBecomes(page, `${product.name} · Quarvel`);
    await shot(page, 'titles-product');

    await page.getByText('Cart', { exact: true }).last().click();
    await page.getByText('My Cart').first().waitFor();
    await titleBecomes(page, 'Cart · Quarvel');
    await shot(page, 'titles-cart');

    await page.getByText('Orders', { exact: true }).last().click();
    await titleBecomes(page, 'Orders · Quarvel');

    // Back leaves Orders, and the tab names whichever screen it returned to
    await page.goBack();
    // The address is read just below, so the test first waits until it has left the orders screen.
    await page.waitForURL((url) => url.pathname !== '/orders');
    // Any of the three earlier screens is accepted, but the title must belong to the one actually
    // reached.
    const backTo: Record<string, string> = {
      '/': 'Quarvel',
      '/cart': 'Cart · Quarvel',
      [`/product/${product.slug}`]: `${product.name} · Quarvel`,
    };
    const path = new URL(page.url()).pathname;
    assert.ok(path in backTo, `Back went to ${path}`);
    await titleBecomes(page, backTo[path]);

    const cement = categories.find((c) => c.name === 'Cement') ?? categories[0];
    await page.goto(`${stack().baseUrl}/shop?category=${cement.id}`);
    await page.getByTestId('list-heading').filter({ hasText: cement.name }).first().waitFor();
    await titleBecomes(page, `${cement.name} · Quarvel`);
    await shot(page, 'titles-category');

    await page.goto(`${stack().baseUrl}/pages/about-us`);
    await titleBecomes(page, 'About Quarvel · Quarvel');

    const titles = [...seen, await page.title()];
    // The product's name is removed first because it may itself have a capital straight after a
    // small letter. "ProductDetail" would be caught at "tD", while "Cart · Quarvel" passes.
    assert.deepEqual(
      titles.filter((t) => ROUTE_NAME.test(t.replace(product.name, ''))),
      [],
      `no route names among ${JSON.stringify(titles)}`,
    );
    await page.context().close();
  });

  it('a product page on a desktop window carries the same title', async () => {
    const context = await stack().browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(stack().baseUrl);
    await signIn(page);
    await page.goto(`${stack().baseUrl}/product/${product.slug}`);
    await page.getByRole('heading', { name: product.name }).first().waitFor();
    await titleBecomes(page, `${product.name} · Quarvel`);
    await shot(page, 'titles-product-desktop');
    await context.close();
  });

  it('a shared product link carries its preview in the built page, with no script run', async () => {
    // A plain fetch runs no scripts, so the tags checked below must already be in the HTML the
    // service sends.
    const res = await fetch(`${stack().baseUrl}/product/${product.slug}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    const head = html.slice(0, html.indexOf('</head>'));
    // Expects property directly before content, and gives undefined when the tag is absent. The
    // callers turn that into an empty string, which fits neither pattern and so fails the
    // assertion.
    const content = (property: string) =>
      new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(head)?.[1];
    assert.ok(head.includes(`<title>${product.name} · Quarvel</title>`), head);
    assert.equal(content('og:title'), product.name);
    assert.match(content('og:image') ?? '', /^http:\/\/127\.0\.0\.1:\d+\/api\/images\/products\//);
    // Digits only: 5200 passes, while 5,200 or an amount with a currency sign fails.
    assert.match(content('product:price:amount') ?? '', /^\d+$/);
    // the built page's own bundle is still what runs
    assert.match(html, /<script src="\/_expo\/static\/js\/web\/[^"]+\.js"/);
    const picture = await fetch(content('og:image')!);
    assert.equal(picture.status, 200);

    // and a browser opening that link gets the app on that product
    const page = await stack().page();
    await page.goto(`${stack().baseUrl}/product/${product.slug}`);
    // Sign-in comes after the link is opened, so the app has to keep the product address through
    // it and show that product afterwards.
    await signIn(page);
    await page.getByRole('heading', { name: product.name }).first().waitFor();
    await titleBecomes(page, `${product.name} · Quarvel`);
    await page.context().close();
  });
});
