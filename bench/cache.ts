// The read cache on a slow link: a cold start of the web app with and without the catalogue kept
// in the browser, and going back from a product page to the list. Every call to the service waits
// 150 ms before it is sent on; the real service on a temporary database.
import type { Page } from 'playwright-core';
import { delayServiceCalls, signInDemo, startWebStack } from './webStack';

const LATENCY = 150;
const CACHE_KEY = 'vok_query_cache';

const homeContent = (page: Page) => page.locator('text=/₦/').first().waitFor({ timeout: 60_000 });

export async function cacheBench(): Promise<void> {
  const stack = await startWebStack();
  if (!stack) {
    console.log('\nRead cache: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  const { base, browser } = stack;
  console.log(`\nRead cache, web app, ${LATENCY} ms added to every service call`);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
    const page = await context.newPage();
    const api = await delayServiceCalls(page, LATENCY);
    await page.goto(base);
    await signInDemo(page);
    await homeContent(page);
    await page.waitForFunction((key) => !!localStorage.getItem(key)?.includes('"home"'), CACHE_KEY);

    const rows: string[] = [];
    for (const cached of [false, true, false, true]) {
      // A cold start: the page reloaded, signed in, with or without the kept catalogue.
      if (!cached) await page.evaluate((key) => localStorage.removeItem(key), CACHE_KEY);
      api.take();
      const started = Date.now();
      await page.reload();
      await homeContent(page);
      const ms = Date.now() - started;
      const before = api.take();
      // The delivery chip's addresses and the cart badge are the customer's own, never kept.
      const personal = (call: string) => call === '/addresses' || call === '/cart';
      const own = before.filter(personal);
      const catalogue = before.filter((call) => !personal(call));
      rows.push(
        `  cold start ${cached ? 'with the kept cache   ' : 'without a kept cache  '} home content in ${String(ms).padStart(5)} ms; ` +
          `catalogue reads before it: ${catalogue.length} (${catalogue.join(' ') || 'none'}), the customer's own: ${own.join(' ') || 'none'}`,
      );
      await page.waitForTimeout(1500);
      await page.waitForFunction(
        (key) => !!localStorage.getItem(key)?.includes('"home"'),
        CACHE_KEY,
      );
    }
    rows.forEach((row) => console.log(row));

    // List, product, back: within a minute nothing is read again.
    await page.getByText('Shop', { exact: true }).last().click();
    await page.locator('text=/₦/').first().waitFor();
    await page.waitForTimeout(800);
    await page.locator('[data-testid="product-grid"] >> text=/₦/').first().click();
    await page.getByText('Add to cart', { exact: false }).first().waitFor();
    await page.waitForTimeout(800);
    api.take();
    await page.getByRole('button', { name: /back/i }).first().click();
    await page.locator('[data-testid="product-grid"]').first().waitFor();
    await page.waitForTimeout(1500);
    const back = api.take();
    console.log(
      `  product page → back to the list: ${back.length} service calls (${back.join(' ') || 'none'})`,
    );
    await context.close();
  } finally {
    await stack.close();
  }
}

if (require.main === module) void cacheBench();
