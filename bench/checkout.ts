// Checkout on a slow link: from "Proceed to checkout →" to a full summary, with every service
// call held back 300 ms. Its reads go out together, so the summary should take about two round
// trips (the reads, then coverage and the quote for the chosen address), not eight.
import { delayServiceCalls, signInDemo, startWebStack } from './webStack';

const LATENCY = 300;
const RUNS = 3;

export async function checkoutBench(): Promise<void> {
  const stack = await startWebStack();
  if (!stack) {
    console.log('\nCheckout: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  const { base, browser } = stack;
  console.log(`\nCheckout, web app, ${LATENCY} ms added to every service call`);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
    const page = await context.newPage();
    await page.goto(base);
    await signInDemo(page);
    await page.locator('text=/₦/').first().waitFor({ timeout: 60_000 });
    const token = await page.evaluate(() => localStorage.getItem('vok_token'));
    const products = await (await fetch(`${base}/api/products?limit=2`)).json();
    for (const product of products.data) {
      await fetch(`${base}/api/cart`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ product_id: product.id, qty: 1 }),
      });
    }
    const api = await delayServiceCalls(page, LATENCY);
    for (let run = 1; run <= RUNS; run++) {
      await page.getByText('Cart', { exact: true }).last().click();
      const proceed = page.getByText('Proceed to checkout →').last();
      await proceed.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(LATENCY * 3);
      api.take();
      const started = Date.now();
      await proceed.click();
      await page.getByText('Amount due now').last().waitFor({ timeout: 60_000 });
      await page.getByText('Calculating…').first().waitFor({ state: 'detached', timeout: 60_000 });
      const ms = Date.now() - started;
      const calls = api.take();
      console.log(
        `  run ${run}: full summary in ${ms} ms (one call alone: ${LATENCY} ms); ${calls.length} calls: ${calls.join(' ')}`,
      );
      await page
        .getByRole('button', { name: /back|close|✕/i })
        .first()
        .click();
    }
    await context.close();
  } finally {
    await stack.close();
  }
}

if (require.main === module) void checkoutBench();
