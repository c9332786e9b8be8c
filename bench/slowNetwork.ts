// The web app on a slow mobile link: first paint of the sign-in screen, then home with products
// after signing in, with and without compression. The real service on a temporary database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

// Roughly "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

export async function slowNetworkBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nSlow network: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  buildWebIfStale();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-web-'));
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
  console.log('\nWeb app over a 1.6 Mbit/s link with 150 ms latency (fresh browser each run)');
  try {
    for (const compressed of [true, false]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 880 },
        extraHTTPHeaders: compressed ? {} : { 'accept-encoding': 'identity' },
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LINK);
      let bytes = 0;
      cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));

      const started = Date.now();
      await page.goto(base);
      await page.getByText('Sign in', { exact: true }).first().waitFor({ timeout: 120_000 });
      const signInShown = Date.now();
      const bytesToSignIn = bytes;
      await page.getByPlaceholder('you@email.com').fill('demo@quarvel.test');
      await page.getByPlaceholder('Your password').fill('quarvel-demo');
      await page.getByText('Sign in', { exact: true }).last().click();
      await page.getByText('Featured materials').first().waitFor({ timeout: 120_000 });
      await page.locator('text=/₦/').first().waitFor({ timeout: 120_000 });
      const homeShown = Date.now();
      const kib = (n: number) => `${Math.round(n / 1024)} KiB`;
      console.log(
        `  ${compressed ? 'compressed  ' : 'uncompressed'}  sign-in screen ${signInShown - started} ms (${kib(bytesToSignIn)})` +
          `, home with products after sign-in ${homeShown - signInShown} ms (${kib(bytes - bytesToSignIn)})`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
