// Home, the product list and the product page in the web build, against the real shop service
// and its demo catalogue.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, shot, signIn } from './harness';

// Tabs and stacked screens stay in the page on web, so every look-up is scoped to one screen.
type Scope = Page | Locator;
const home = (page: Page) => page.getByTestId('home-screen');
const list = (page: Page) => page.getByTestId('product-list-screen');
const detail = (page: Page) => page.getByTestId('product-screen').last();

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (scope: Scope, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));
/** A product card: its name is its drawn lines, the product's name among them. */
const card = (scope: Scope, productName: string) => {
  const escaped = productName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // a card is named by its lines, read one after another
  return shown(scope.getByRole('button', { name: new RegExp(`(^| )${escaped}( |$)`) }));
};
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const cards = (scope: Scope) => scope.locator('[data-testid^="product-card-"]');

/** The next GET /products whose query holds exactly these keys and values. */
function productsRequest(page: Page, want: Record<string, string>) {
  return page.waitForRequest((r: Request) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' || url.pathname !== '/api/products') return false;
    const got = Object.fromEntries(url.searchParams);
    return JSON.stringify(got) === JSON.stringify(want);
  });
}

type Tier = { min_qty: number; unit_price: number | string };
type Detail = {
  id: number;
  slug: string;
  name: string;
  unit: string;
  base_price: number | string;
  stock: number;
  price_tiers: Tier[];
  variants: unknown[];
};

browserSuite('catalogue', (stack) => {
  let page: Page;
  let product: Detail;
  let roofingId: number;

  it('home shows banners, categories, brands and featured products', async () => {
    // a product with bulk tiers, no options and enough stock to reach its first tier
    const found = (await stack().api('GET', '/products?q=cement&limit=50')).data as Detail[];
    for (const p of found) {
      const d = (await stack().api('GET', `/products/${p.slug}`)) as Detail;
      const first = d.price_tiers?.[0];
      if (first && !d.variants?.length && d.stock >= first.min_qty) {
        product = d;
        break;
      }
    }
    assert.ok(product, 'the demo catalogue has a tiered cement');
    const categories = (await stack().api('GET', '/categories')) as { id: number; name: string }[];
    roofingId = categories.find((c) => c.name === 'Roofing')!.id;

    page = await stack().page();
    const sizedPicture = page.waitForRequest((r) =>
      /\/api\/images\/products\/[^?]+\?w=\d+$/.test(r.url()),
    );
    await signIn(page);
    const h = home(page);
    await text(h, 'Cement at depot prices').waitFor();
    await text(h, 'Shop by category').waitFor();
    await text(h, 'Featured brands').waitFor();
    await button(h, 'Dangote').waitFor();
    await text(h, 'Featured materials').waitFor();
    await text(h, 'Same-day Delivery').waitFor();
    await shown(h.getByText(/^Hello, \S+ 👋$/)).waitFor();
    assert.equal(await cards(h).count(), 9);
    await sizedPicture;
    await shot(page, 'catalog-home');
  });

  it('a category chip opens the list filtered by that category', async () => {
    const asked = productsRequest(page, { page: '1', category_id: String(roofingId) });
    await button(home(page), 'Roofing').click();
    await asked;
    const l = list(page);
    await card(l, 'Aluminium Longspan Roofing Sheet 0.45mm').waitFor();
    // the selected chip is the dark one (brand 900)
    const fill = (name: string) =>
      button(l, name).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await fill('Roofing'), 'rgb(11, 63, 89)');
    assert.notEqual(await fill('All'), 'rgb(11, 63, 89)');
    assert.equal(await l.getByText('Cement', { exact: true }).count(), 1, 'only the chip');
    await shot(page, 'catalog-list-category');
  });

  it('search reloads the list on each keystroke', async () => {
    const l = list(page);
    const field = shown(l.getByPlaceholder('Search products…'));
    const last = productsRequest(page, { page: '1', q: 'cement', category_id: String(roofingId) });
    await field.pressSequentially('cement');
    await last;
    const all = productsRequest(page, { page: '1', q: 'cement' });
    await button(l, 'All').click();
    await all;
    await card(l, product.name).waitFor();
    assert.equal(await l.getByText('Aluminium Longspan Roofing Sheet 0.45mm').count(), 0);
    await shot(page, 'catalog-list-search');
  });

  it('scrolling to the end loads the next page', async () => {
    const l = list(page);
    const firstPage = productsRequest(page, { page: '1' });
    // NOTE: listened for from the start: the list may ask for page 2 by itself as soon as page
    // 1 leaves room at its end
    const secondPage = productsRequest(page, { page: '2' });
    await button(l, 'Clear search').click();
    const first = (await (await firstPage).response())!;
    const shownFirst = ((await first.json()) as { data: { id: number }[] }).data;
    // the list draws only the cards near the screen, so wait for the first page's first card
    await l.getByTestId(`product-card-${shownFirst[0].id}`).waitFor();
    const grid = shown(l.getByTestId('product-grid'));
    // On a busy machine the grid may still be growing when first scrolled: keep going to its end
    // until the list asks for more.
    let asked = false;
    const secondAsked = secondPage.finally(() => (asked = true));
    while (!asked) {
      await grid.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await Promise.race([secondAsked, page.waitForTimeout(500)]);
    }
    const second = (await (await secondPage).response())!;
    const next = ((await second.json()) as { data: { id: number }[] }).data;
    assert.ok(next.length > 0, 'page 2 has products');
    // the new cards come in under the old ones, where the list was scrolled to
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await l.getByTestId(`product-card-${next[next.length - 1].id}`).waitFor();
    await shot(page, 'catalog-list-page-2');
  });

  it('a brand tile filters the list and "Clear ✕" clears it', async () => {
    // a search typed in the list is not carried into the brand's listing
    const typed = productsRequest(page, { page: '1', q: 'sand' });
    await shown(list(page).getByPlaceholder('Search products…')).pressSequentially('sand');
    await typed;
    await page.getByText('Home', { exact: true }).last().click();
    const branded = productsRequest(page, { page: '1', brand: 'Dangote' });
    await button(home(page), 'Dangote').click();
    await branded;
    const l = list(page);
    await text(l, 'Brand: Dangote').waitFor();
    assert.equal(await shown(l.getByPlaceholder('Search products…')).inputValue(), '');
    await card(l, product.name).waitFor();
    assert.equal(await l.getByText('LAFARGE WAPCO', { exact: true }).count(), 0);
    await shot(page, 'catalog-list-brand');

    // the unfiltered list was read in the test before: it comes back from the cache
    await text(l, 'Clear ✕').click();
    await l.getByText('Brand: Dangote').waitFor({ state: 'detached' });
    await l.getByText('LAFARGE WAPCO', { exact: true }).first().waitFor();
    await shot(page, 'catalog-list-brand-cleared');
  });

  it('the product page prices bulk tiers and adds to the cart', async () => {
    const l = list(page);
    await shown(l.getByPlaceholder('Search products…')).fill(product.name);
    // several sellers list the same name: open the listing chosen above
    await shown(l.getByTestId(`product-card-${product.id}`)).click();
    const d = detail(page);
    await shown(d.getByRole('heading', { name: product.name })).waitFor();
    const tier = product.price_tiers[0];
    await text(d, 'Bulk pricing').waitFor();
    await text(d, `${tier.min_qty}+ ${product.unit}s`).waitFor();
    await text(d, `Total: ${naira(Number(product.base_price))}`).waitFor();
    assert.equal(await d.getByText(/^Bulk price \(min/).count(), 0);
    await shot(page, 'catalog-product');

    for (let q = 1; q < tier.min_qty; q++) await button(d, 'Increase quantity').click();
    const total = Number(tier.unit_price) * tier.min_qty;
    await text(d, `Bulk price (min ${tier.min_qty})`).waitFor();
    await text(d, `Total: ${naira(total)}`).waitFor();
    await shot(page, 'catalog-product-bulk');

    const posted = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/cart',
    );
    await button(d, `Add to cart · ${naira(total)}`).click();
    const reply = await posted;
    assert.equal(reply.ok(), true);
    assert.deepEqual(reply.request().postDataJSON(), {
      product_id: product.id,
      variant_id: null,
      qty: tier.min_qty,
    });
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Added to cart', { exact: true }).waitFor();
    await dialog.getByText(`${product.name} × ${tier.min_qty}`, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'View cart' }).waitFor();
    await shot(page, 'catalog-added-to-cart');
    await dialog.getByRole('button', { name: 'Keep shopping' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('home lists the product under "Recently viewed"', async () => {
    await page.getByText('Home', { exact: true }).last().click();
    const h = home(page);
    await text(h, 'Recently viewed').waitFor();
    const card = shown(h.getByTestId(`recent-${product.slug}`));
    await card.scrollIntoViewIfNeeded();
    assert.match(await card.innerText(), new RegExp(naira(Number(product.base_price))));
    await shot(page, 'catalog-home-recent');
    await card.click();
    await shown(detail(page).getByRole('heading', { name: product.name })).waitFor();
  });

  it('a question posted on the product page shows as awaiting an answer', async () => {
    const question = 'Is this cement suitable for a swimming pool?';
    const d = detail(page);
    await shown(d.getByRole('tab', { name: /^Q&A \(\d+\)$/ })).click();
    await shown(d.getByPlaceholder('e.g. Is this suitable for foundations?')).fill(question);
    await button(d, 'Ask question').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Question sent', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const asked = text(d, `Q: ${question}`);
    await asked.waitFor();
    await asked.scrollIntoViewIfNeeded();
    await shot(page, 'catalog-question');
    await page.close();
  });
});
