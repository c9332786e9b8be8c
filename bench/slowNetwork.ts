// The web app on a slow mobile link: first paint of the sign-in screen, then home with products
// after signing in, with and without compression. The real service on a temporary database.
import { signInDemo, startWebStack } from './webStack';

// Roughly "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

export async function slowNetworkBench(): Promise<void> {
  const stack = await startWebStack();
  if (!stack) {
    console.log('\nSlow network: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  const { base, browser } = stack;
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
      await signInDemo(page);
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
    await stack.close();
  }
}
