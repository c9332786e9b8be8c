// The read cache on a slow link: a cold start of the web app with and without the catalogue kept
// in the browser, and going back from a product page to the list. Every call to the service waits
// 150 ms before it is sent on; the real service on a temporary database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

const LATENCY = 150;
const CACHE_KEY = 'vok_query_cache';

/** Counts the service calls sent since the last reset, each held back by LATENCY first. */
async function delayedApi(page: Page) {
  let sent: string[] = [];
  await page.route('**/api/**', async (route) => {
    const call = new URL(route.request().url()).pathname.replace(/^\/api/, '');
    // pictures are not reads of the cache; they have their own HTTP caching
    if (!call.startsWith('/images/')) sent.push(call);
    await new Promise((done) => setTimeout(done, LATENCY));
    await route.continue();
  });
  return {
    take: () => {
      const out = sent;
      sent = [];
      return out;
    },
  };
}

const homeContent = (page: Page) => page.locator('text=/₦/').first().waitFor({ timeout: 60_000 });

export async function cacheBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nRead cache: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  buildWebIfStale();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-cache-'));
  const { app } = await buildServer({
    settings: { dataDir, devMode: true, webDir: path.resolve(__dirname, '..', 'dist') },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  console.log(`\nRead cache, web app, ${LATENCY} ms added to every service call`);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
    const page = await context.newPage();
    const api = await delayedApi(page);
    await page.goto(base);
    await page
      .getByPlaceholder(/e-?mail/i)
      .first()
      .fill('demo@quarvel.test');
    await page
      .getByPlaceholder(/password/i)
      .first()
      .fill('quarvel-demo');
    await page.getByRole('button', { name: /^sign in$/i }).click();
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
      const own = before.filter((call) => call === '/addresses' || call === '/cart');
      const catalogue = before.filter((call) => !(own as string[]).includes(call));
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
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) void cacheBench();
