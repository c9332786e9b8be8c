// The web build on a desktop window: a centred column, grids with more columns, and the product's
// picture beside its details; sheets stay phone-sized.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, shot, signIn } from './harness';

/** The cards of the first row: how many share the first card's top. */
async function firstRowCount(page: Page, within: string): Promise<number> {
  // The callback runs inside the browser, where this file's variables don't exist, so the selector
  // is handed over as an argument.
  return page.evaluate((scope) => {
    // Cards come in document order, and zero-width ones, such as those on a hidden screen, are
    // dropped so that `cards[0]` is a laid-out card. With none left the count is 0.
    const cards = [...document.querySelectorAll(`${scope} [data-testid^="product-card-"]`)]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0);
    // Tops within 2 px count as one row: 300, 300.5 and 620 give 2.
    return cards.filter((r) => Math.abs(r.top - cards[0].top) < 2).length;
  }, within);
}

browserSuite('desktop', (stack) => {
  it('lays the shop out for a 1280 px window', async () => {
    const context = await stack().browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(stack().baseUrl);
    await signIn(page);
    await page.getByText('Featured materials').first().waitFor();
    // `firstRowCount` measures once without retrying, so a card must be on screen first.
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    assert.equal(await firstRowCount(page, '[data-testid="home-screen"]'), 5);
    const home = await page.getByTestId('home-screen').boundingBox();
    // A 1200 px column centred in 1280 px leaves 40 px on each side, hence both limits.
    assert.ok(
      home && home.width <= 1200 && home.x >= 40,
      `a centred column: ${JSON.stringify(home)}`,
    );
    await shot(page, 'desktop-home');

    await page.getByText('Shop', { exact: true }).last().click();
    await page
      .locator('[data-testid="product-list-screen"] [data-testid^="product-card-"]')
      .first()
      .waitFor();
    assert.equal(await firstRowCount(page, '[data-testid="product-list-screen"]'), 5);
    await shot(page, 'desktop-product-list');

    const listed = await stack().api('GET', '/products?limit=1');
    await page.goto(`${stack().baseUrl}/product/${listed.data[0].slug}`);
    const name = page.getByRole('heading', { name: listed.data[0].name }).filter({ visible: true });
    await name.first().waitFor();
    const picture = await page.locator('[data-testid="product-screen"] img').first().boundingBox();
    // the header repeats the name; the details column holds the quantity stepper
    const quantity = page.getByText('Quantity', { exact: true }).filter({ visible: true });
    const details = await quantity.first().boundingBox();
    // With a picture at x 40 and 560 px wide, the details must start beyond 599; stacked under the
    // picture they would start near 40 and fail. The null checks also let the next assertion read
    // `picture.height`.
    assert.ok(
      picture && details && details.x > picture.x + picture.width - 1,
      `details beside the picture: ${JSON.stringify({ picture, details })}`,
    );
    assert.ok(picture.height < 700, `the picture fits the window: ${picture.height}`);
    await shot(page, 'desktop-product');

    // A click that fails is swallowed, so this step can't fail the test.
    await page
      .getByTestId('delivery-chip')
      .first()
      .click()
      .catch(() => undefined);
    await context.close();
  });
});
