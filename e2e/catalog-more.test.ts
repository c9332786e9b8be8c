// Wishlist, brands, price comparison and the help and policy pages, in the web build against
// the real shop service and its demo catalogue.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, shot, signIn } from './harness';

/**
 * Used by the wishlist and the brand test. The latter expects it among the products listed for
 * Dangote, so a replacement must be of that brand.
 */
const CEMENT = 'Dangote 3X Cement 42.5R 50kg';

/** Opens an entry of the account menu. */
async function fromAccount(page: Page, entry: string) {
  // The entry is looked up on the account menu itself, so a test that opened a screen from there
  // goes back before the next call.
  await page.getByText('Account', { exact: true }).last().click();
  await page.getByText(entry, { exact: true }).first().click();
}

/**
 * The name matches as part of a card's name and the first match is opened, so a product whose
 * longer name contains this one could be picked if it is listed earlier.
 */
async function openShopProduct(page: Page, name: string) {
  await page.getByText('Shop', { exact: true }).last().click();
  await page.getByPlaceholder('Search products…').fill(name);
  await page.getByRole('button', { name }).first().click();
  await page.getByRole('heading', { name }).waitFor();
}

// All tests share one page, opened and signed in by the first and closed by the last. They have to
// run in order, and each starts where the one before it left the app.
browserSuite('more catalogue screens', (stack) => {
  let page: Page;

  it('signs in', async () => {
    page = await stack().page();
    await signIn(page);
  });

  // Expects an empty wishlist at the start and leaves it empty again at the end.
  it('a product hearted on its page shows on the wishlist and opens again from there', async () => {
    await fromAccount(page, 'Wishlist');
    await page.getByText('Wishlist is empty').waitFor();
    await shot(page, 'catalog-more-wishlist-empty');
    await page.getByRole('button', { name: 'Back' }).last().click();

    await openShopProduct(page, CEMENT);
    // The listener is set up before the click, since a quick reply could otherwise be missed, and
    // awaited after it, since nothing is sent until then.
    const toggled = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/api\/wishlist\/\d+$/.test(r.url()),
    );
    await page.getByRole('checkbox', { name: 'Wishlist' }).click();
    assert.equal((await toggled).status(), 200);

    await fromAccount(page, 'Wishlist');
    await page.getByText('My Wishlist').waitFor();
    // the card, not its "Remove" below
    const card = page.getByTestId('wishlist-grid').getByTestId(/^product-card-/);
    await card.getByText(CEMENT).waitFor();
    // `count` does not wait, so it comes after the card has appeared.
    assert.equal(await page.getByLabel('1 product', { exact: true }).count(), 1);
    await shot(page, 'catalog-more-wishlist');

    // the product opens over the wishlist, which Back comes back to
    await card.getByText(CEMENT).click();
    await page.getByRole('heading', { name: CEMENT }).filter({ visible: true }).waitFor();

    // a second tap on the heart takes it off again
    const untoggled = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/api\/wishlist\/\d+$/.test(r.url()),
    );
    // The product page opened earlier from the shop may still be in the page under another tab,
    // with a heart of its own, hence the filter for the visible one.
    await page.getByRole('checkbox', { name: 'Wishlist' }).filter({ visible: true }).click();
    assert.equal((await untoggled).status(), 200);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByText('My Wishlist').filter({ visible: true }).waitFor();
    // The list has followed the change by itself: no reload happens between the second tap and
    // this check.
    await page.getByText('Wishlist is empty').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  });

  it('the brands list opens the product list filtered by the tapped brand', async () => {
    await fromAccount(page, 'Brands');
    await page.getByRole('heading', { name: 'Brands' }).waitFor();
    // a tile is named by what it shows: the brand and its count
    const tile = page.getByRole('button', { name: /^Dangote \d+ products?$/ });
    await tile.waitFor();
    await page
      .getByText(/^\d+ products?$/)
      .first()
      .waitFor();
    // logos are fetched at the size they are drawn, never as the full picture
    await tile.locator('img').first().waitFor();
    // `evaluateAll` takes whatever is there at that moment without waiting, which is why a logo is
    // awaited first.
    const logos = await page
      .locator('img[src*="/api/images/brands/"]')
      .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    // With no logos at all, the check below would pass without having tested anything.
    assert.ok(logos.length > 0);
    assert.deepEqual(
      logos.filter((src) => !/\?w=\d+$/.test(src)),
      [],
    );
    await shot(page, 'catalog-more-brands');

    // Only a reply whose brand parameter is exactly "Dangote" counts, so an unfiltered product
    // list loading at the same time is passed over.
    const filtered = page.waitForResponse(
      (r) =>
        r.url().includes('/api/products?') &&
        new URL(r.url()).searchParams.get('brand') === 'Dangote',
    );
    await tile.click();
    await page.getByText('Brand: Dangote').waitFor();
    await page.getByRole('button', { name: CEMENT }).first().waitFor();
    const reply = await filtered;
    const products = ((await reply.json()) as { data: { brand: string | null }[] }).data;
    // `every` is true for an empty list, so this check has to come with it.
    assert.ok(products.length > 0);
    assert.ok(products.every((p) => p.brand === 'Dangote'));
    await shot(page, 'catalog-more-brand-products');

    // the list opened over the brands: Back returns to them, and from them to the account
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Brands' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  });

  it('the comparison ranks offers in stock cheapest first with the best one marked', async () => {
    await fromAccount(page, 'Compare Prices');
    await page.getByText('Compare offers across stores').waitFor();
    await shot(page, 'catalog-more-compare-start');

    const field = page.getByPlaceholder('e.g. Dangote cement');
    await field.fill('x');
    await page.getByRole('button', { name: 'Compare', exact: true }).click();
    await page.getByText('Compare offers across stores').waitFor();

    // The query is sent with Enter here and with the button further down, so both ways are
    // covered.
    await field.fill('cement 50kg');
    await field.press('Enter');
    await page.getByText('BEST').waitFor();
    // Sold-out offers come after those in stock; each group cheapest first.
    const offers = await page.evaluate(() =>
      [...document.querySelectorAll('[role="button"]')]
        .map((el) => el.textContent ?? '')
        .filter((text) => /₦[\d,]+\/bag$/.test(text))
        .map((text) => ({
          price: Number(/₦([\d,]+)\/bag$/.exec(text)![1].replace(/,/g, '')),
          inStock: !text.includes('Out of stock'),
          best: text.includes('BEST'),
        })),
    );
    // An offer is read from its button's text: "₦9,500/bag" gives the price 9500. Texts that do
    // not end in a price per bag are left out, so other units never mix into the ranking. A single
    // offer would prove nothing about order.
    assert.ok(offers.length > 1, 'several offers');
    // Each group is compared with its own sorted copy. The comparator is needed because the
    // default sort compares as text and would put 10200 before 9500.
    for (const inStock of [true, false]) {
      const prices = offers.filter((o) => o.inStock === inStock).map((o) => o.price);
      assert.deepEqual(
        prices,
        [...prices].sort((a, b) => a - b),
      );
    }
    // Booleans sort as text, "false" before "true", so the reversed copy has the offers in stock
    // first. The order true, false, true would be compared with true, true, false and fail.
    assert.deepEqual(
      offers.map((o) => o.inStock),
      [...offers.map((o) => o.inStock)].sort().reverse(),
    );
    assert.ok(offers[0].best && offers[0].inStock, 'the first offer, in stock, is the best');
    // Together with the check above, this means that no offer but the first carries the mark.
    assert.equal(await page.getByText('BEST').count(), 1);
    await shot(page, 'catalog-more-compare');

    await field.fill('unobtainium');
    await page.getByRole('button', { name: 'Compare', exact: true }).click();
    await page.getByText('No offers found').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
  });

  it('help and policy pages list and open', async () => {
    await fromAccount(page, 'Help & Policies');
    await page.getByRole('heading', { name: 'Help & Policies' }).waitFor();
    await page.getByText('Frequently Asked Questions').waitFor();
    await page.getByText('Privacy Policy').waitFor();
    await shot(page, 'catalog-more-pages');

    await page.getByRole('button', { name: 'Frequently Asked Questions' }).click();
    // The list entry has the same text, so the heading role is what tells the opened page from the
    // list.
    await page.getByRole('heading', { name: 'Frequently Asked Questions' }).waitFor();
    await page.getByText(/^Last updated /).waitFor();
    await shot(page, 'catalog-more-page-faq');

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await shot(page, 'catalog-more-page-privacy');
    await page.close();
  });
});
