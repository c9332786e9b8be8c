// The catalogue as a contractor uses it in the web build, at phone width (412 px) and on a
// desktop window (1440 px): a bulk quantity typed on the product page with the tier price
// following it; the wishlist heart showing and saying whether the product is listed, and the
// wishlist's own "Remove"; Back from a brand's products returning to the brands; a category chosen
// on Home shown chosen, in view and named above the list.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

type Tier = { min_qty: number; unit_price: number | string };
type Listed = {
  id: number;
  slug: string;
  name: string;
  unit: string;
  stock: number;
  base_price: number | string;
  price_tiers?: Tier[];
  variants?: unknown[];
};

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (scope: Page | Locator, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const button = (scope: Page | Locator, name: string | RegExp) =>
  shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));

/** The unit price at a quantity: the deepest tier it reaches, else the base price. */
function unitPriceAt(product: Listed, qty: number): number {
  const reached = (product.price_tiers ?? []).filter((t) => t.min_qty <= qty);
  const tier = reached.sort((a, b) => b.min_qty - a.min_qty)[0];
  return Number(tier ? tier.unit_price : product.base_price);
}

// a brand tile is named by what it shows: the brand and its count
const DANGOTE_TILE = /^Dangote \d+ products?$/;

browserSuite('everyday catalog', (stack) => {
  let token = '';
  let bulk: Listed;
  const api = (method: string, url: string, body?: unknown) =>
    stack().api(method, url, body, token);

  async function openAt(width: number): Promise<Page> {
    const context = await stack().browser.newContext({
      viewport: { width, height: 900 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(stack().baseUrl);
    await signIn(page);
    return page;
  }

  async function openProduct(page: Page) {
    await page.goto(`${stack().baseUrl}/product/${bulk.slug}`);
    await shown(page.getByRole('heading', { name: bulk.name })).waitFor();
    return page.getByTestId('product-screen').last();
  }

  it('finds a product sold in bulk tiers', async () => {
    token = (await stack().api('POST', '/auth/login', DEMO)).token as string;
    const { data } = (await stack().api('GET', '/products?limit=50')) as { data: Listed[] };
    const found = data.find(
      (p) => !p.variants?.length && (p.price_tiers?.length ?? 0) >= 2 && p.stock >= 200,
    );
    assert.ok(found, 'a plain product with two tiers and 200 in stock');
    bulk = found;
  });

  for (const width of [412, 1440]) {
    it(`types a bulk quantity on the product page, bounded by the stock (${width} px)`, async () => {
      await api('DELETE', '/cart', {});
      const page = await openAt(width);
      const product = await openProduct(page);
      const field = shown(product.getByRole('textbox', { name: 'Quantity', exact: true }));

      // every keystroke counts: the tier price follows while typing
      await field.click();
      // the field selects its text once focused (a moment later on the web): type over it
      const input = await field.elementHandle();
      await page.waitForFunction((el) => {
        const box = el as HTMLInputElement;
        return box.selectionStart === 0 && box.selectionEnd === box.value.length;
      }, input);
      await field.pressSequentially('200');
      assert.equal(await field.inputValue(), '200');
      const unit = unitPriceAt(bulk, 200);
      assert.ok(unit < Number(bulk.base_price), 'the tier is cheaper than one bag');
      await text(product, `${naira(unit)} /${bulk.unit}`).waitFor();
      await text(page, `Add to cart · ${naira(unit * 200)}`).waitFor();
      await shot(page, `everyday-catalog-typed-quantity-${width}`);

      // more than the stock reads as the stock
      await field.fill(String(bulk.stock + 5000));
      assert.equal(await field.inputValue(), String(bulk.stock));
      await field.fill('200');
      await field.blur();
      await button(page, `Add to cart · ${naira(unit * 200)}`).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText(`${bulk.name} × 200`).waitFor();
      await shot(page, `everyday-catalog-typed-quantity-added-${width}`);
      await dialog.getByRole('button', { name: 'Keep shopping' }).click();
      const cart = (await api('GET', '/cart')) as { items: { product_id: number; qty: number }[] };
      assert.deepEqual(
        cart.items.map((l) => [l.product_id, l.qty]),
        [[bulk.id, 200]],
      );
      await page.context().close();
    });

    it(`shows and says whether the product is on the wishlist (${width} px)`, async () => {
      const listed = (await api('GET', '/wishlist')) as { product_id: number }[];
      for (const entry of listed) await api('DELETE', `/wishlist/${entry.product_id}`, {});
      const page = await openAt(width);
      const product = await openProduct(page);
      const heart = shown(product.getByRole('checkbox', { name: 'Wishlist' }));
      assert.equal(await heart.getAttribute('aria-checked'), 'false');
      assert.equal(await heart.innerText(), '♡');
      await shot(page, `everyday-catalog-heart-empty-${width}`);

      await heart.click();
      await page.getByTestId('toast').getByText('Added to your wishlist').waitFor();
      await shown(product.getByRole('checkbox', { name: 'Wishlist', checked: true })).waitFor();
      assert.equal(await heart.innerText(), '♥');
      await shot(page, `everyday-catalog-heart-filled-${width}`);

      // the state comes from the service: a reload shows it filled still
      await page.reload();
      await shown(page.getByRole('checkbox', { name: 'Wishlist', checked: true })).waitFor();

      await page.goto(`${stack().baseUrl}/wishlist`);
      const list = page.getByTestId('wishlist-grid').last();
      await list.getByText(bulk.name).first().waitFor();
      const remove = button(list, `Remove ${bulk.name} from your wishlist`);
      await remove.waitFor();
      await shot(page, `everyday-catalog-wishlist-remove-${width}`);
      await remove.click();
      await text(page, 'Wishlist is empty').waitFor();
      assert.deepEqual(await api('GET', '/wishlist'), []);

      const again = await openProduct(page);
      await shown(again.getByRole('checkbox', { name: 'Wishlist', checked: false })).waitFor();
      await page.context().close();
    });

    it(`Back from a brand's products returns to the brands (${width} px)`, async () => {
      const page = await openAt(width);
      await text(page, 'Featured materials').waitFor();
      await shown(page.getByRole('link', { name: 'See all brands' })).click();
      await shown(page.getByRole('heading', { name: 'Brands' })).waitFor();
      await button(page, DANGOTE_TILE).click();
      const list = page.getByTestId('product-list-screen').last();
      await text(list, 'Brand: Dangote').waitFor();
      await shown(list.getByRole('heading', { name: 'All Dangote products' })).waitFor();
      await shown(list.getByTestId(/^product-card-/)).waitFor();
      assert.match(page.url(), /\/products\?brand=Dangote/);
      await shot(page, `everyday-catalog-brand-list-${width}`);

      await button(list, 'Back').click();
      await shown(page.getByRole('heading', { name: 'Brands' })).waitFor();
      assert.match(page.url(), /\/brands$/);
      await shot(page, `everyday-catalog-brand-back-${width}`);

      // the browser's own Back does the same
      await button(page, DANGOTE_TILE).click();
      await text(page.getByTestId('product-list-screen').last(), 'Brand: Dangote').waitFor();
      await page.goBack();
      await shown(page.getByRole('heading', { name: 'Brands' })).waitFor();

      // and Back from the brands is where they were opened from
      await button(page, 'Back').click();
      await text(page, 'Featured materials').waitFor();
      await page.context().close();
    });

    it(`a category chosen on Home is chosen, in view and named on the list (${width} px)`, async () => {
      const categories = (await stack().api('GET', '/categories')) as { name: string }[];
      const last = categories[categories.length - 1];
      const page = await openAt(width);
      await button(page.getByTestId('home-screen'), last.name).click();
      const list = page.getByTestId('product-list-screen').last();
      await shown(list.getByRole('heading', { name: last.name })).waitFor();
      const chip = shown(
        list.getByTestId('category-chips').getByRole('button', { name: last.name }),
      );
      await chip.waitFor();
      // the row scrolls with an animation: wait for the chip to settle inside the window
      await page.waitForFunction(
        ({ name, width: w }) => {
          const row = document.querySelector(
            '[data-testid="product-list-screen"] [data-testid="category-chips"]',
          );
          const found = [...(row?.querySelectorAll('[role="button"]') ?? [])].find(
            (el) => el.textContent === name,
          );
          const r = found?.getBoundingClientRect();
          return !!r && r.width > 0 && r.left >= 0 && r.right <= w;
        },
        { name: last.name, width },
      );
      await shot(page, `everyday-catalog-category-chip-${width}`);
      await page.context().close();
    });
  }
});
