// What the catalogue shows, in the web build against the real shop service: product cards whose
// texts fit their boxes at phone and desktop widths, a product opened from the comparison that
// comes back to it, and an address search that fills the state and LGA.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, shot, signIn } from './harness';

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

type Fault = { card: string; text: string; why: string };

/**
 * Every text of every product card on the page: its content must fit its box (scroll height and
 * width no larger than the box) and the box must lie inside the card. The name is the one text
 * cut on purpose, at two lines: its box must hold exactly two whole lines, never part of a third.
 */
function clippedCardTexts(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { card: string; text: string; why: string }[] = [];
    const cards = [...document.querySelectorAll('[data-testid^="product-card-"]')].filter(
      (card) => (card as HTMLElement).offsetParent !== null,
    );
    for (const card of cards) {
      const name = card.getAttribute('aria-label') ?? '';
      const box = card.getBoundingClientRect();
      for (const el of card.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = el.textContent ?? '';
        if (!text.trim() || el.offsetParent === null) continue;
        const r = el.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1)
          faults.push({ card: name, text, why: 'outside the card' });
        const style = getComputedStyle(el);
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        // the product's name: clamped to its two-line box by design
        if (clamped) {
          const line = parseFloat(style.lineHeight);
          if (Math.abs(el.clientHeight - 2 * line) > 1)
            faults.push({
              card: name,
              text,
              why: `name box ${el.clientHeight}px, lines ${line}px`,
            });
          continue;
        }
        if (el.scrollHeight > el.clientHeight + 1)
          faults.push({ card: name, text, why: `${el.scrollHeight}px tall in ${el.clientHeight}` });
        if (el.scrollWidth > el.clientWidth + 1)
          faults.push({ card: name, text, why: `${el.scrollWidth}px wide in ${el.clientWidth}` });
      }
    }
    return cards.length ? faults : [{ card: '', text: '', why: 'no cards on the page' }];
  });
}

browserSuite('what the catalogue shows', (stack) => {
  let page: Page;

  it('signs in', async () => {
    page = await stack().page();
    await signIn(page);
  });

  for (const width of [320, 412, 1280]) {
    it(`cuts no card text at ${width} px, on the home grid and in the product list`, async () => {
      await page.setViewportSize({ width, height: width > 800 ? 800 : 880 });
      await page.getByText('Home', { exact: true }).last().click();
      await page.getByText('Featured materials').filter({ visible: true }).waitFor();
      await page
        .locator('[data-testid^="product-card-"]')
        .filter({ visible: true })
        .first()
        .waitFor();
      // pictures and fonts in place, so the boxes are final
      await page.waitForLoadState('networkidle');
      await page.getByText('Featured materials').filter({ visible: true }).scrollIntoViewIfNeeded();
      assert.deepEqual(await clippedCardTexts(page), [], `home at ${width}px`);
      await shot(page, `catalog-fit-home-${width}`);

      await page.getByText('Shop', { exact: true }).last().click();
      await page
        .locator('[data-testid^="product-card-"]')
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await clippedCardTexts(page), [], `list at ${width}px`);
      await shot(page, `catalog-fit-list-${width}`);
    });
  }

  it('a product opened from the comparison comes back to it with "←"', async () => {
    await page.setViewportSize({ width: 412, height: 880 });
    await page.getByText('Account', { exact: true }).last().click();
    await page.getByText('Compare Prices', { exact: true }).first().click();
    const field = page.getByPlaceholder('e.g. Dangote cement');
    await field.fill('Dangote cement');
    await field.press('Enter');
    await visible(page, 'BEST').waitFor();
    // bulk cement is sold by the tonne: it stands under its own unit, not ranked with the bags
    await visible(page, 'Sold per tonne').waitFor();
    await shot(page, 'catalog-fit-compare');

    const offer = page.getByRole('button').filter({ hasText: 'BEST' }).filter({ visible: true });
    const name = (await offer.locator('[dir="auto"]').first().textContent())!;
    await offer.click();
    await page.getByRole('heading', { name }).filter({ visible: true }).waitFor();
    await shot(page, 'catalog-fit-compare-product');

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Compare Prices' }).filter({ visible: true }).waitFor();
    await visible(page, 'BEST').waitFor();
    assert.equal(await field.inputValue(), 'Dangote cement');
    await shot(page, 'catalog-fit-compare-back');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  });

  it('an address search result fills the state and LGA with the street and pin', async () => {
    await page.getByText('Home', { exact: true }).last().click();
    await page.getByTestId('delivery-chip').filter({ visible: true }).click();
    await visible(page, 'Delivery location').waitFor();
    await visible(page, '+ Add new address').click();
    await page.getByPlaceholder('Search address or landmark…').fill('Sango Ota');
    await visible(page, 'Sango Ota, Sango, Ado-Odo/Ota, Ogun').click();

    // the form opened on Lagos; the Ogun place moves the state and fills its LGA
    await visible(page, 'Ogun').waitFor();
    await visible(page, 'Ado-Odo/Ota').waitFor();
    assert.equal(await page.getByPlaceholder('Street / area').inputValue(), 'Sango Ota, Sango');
    await visible(page, /^📍 Pin set — 6\.69300, 3\.23300$/).waitFor();
    await shot(page, 'catalog-fit-search-filled');

    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/addresses'),
    );
    await visible(page, 'Save & deliver here').click();
    const reply = await saved;
    assert.equal(reply.status(), 201);
    const address = await reply.json();
    assert.deepEqual(
      [address.state, address.lga, address.lat, address.lng],
      ['Ogun', 'Ado-Odo/Ota', 6.693, 3.233],
    );
    await page
      .getByTestId('delivery-chip')
      .filter({ visible: true })
      .getByText('Ado-Odo/Ota, Ogun')
      .waitFor();
    await page.close();
  });
});
