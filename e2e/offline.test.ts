// The web app with the shop service gone: what it read on the first visit is kept in the browser,
// so a reload still opens on the home screen, under the offline banner.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { browserSuite, shot, signIn } from './harness';

const DIST = path.resolve(__dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

browserSuite('offline start', (stack) => {
  // runs first: the next test stops the service
  it("a screen whose file doesn't arrive offers to try again, and opens once it does", async () => {
    const page = await stack().page();
    // the later screens' file fails, as on a dropped connection, until let through
    let failing = true;
    await page.route('**/_expo/static/js/web/laterScreens-*.js', (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await signIn(page);
    await page.getByText('Account', { exact: true }).last().click();
    const notOpened = page.getByText("Couldn't open this screen. Check your connection.");
    await notOpened.waitFor();
    await shot(page, 'screen-file-missing');
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).last().click();
    await page.getByText('My Wallet', { exact: true }).last().waitFor();
    assert.equal(await notOpened.count(), 0);
    await page.context().close();
  });

  it('reloads to the cached home and the offline banner once the service is stopped', async () => {
    const page = await stack().page();
    await signIn(page);
    await page.getByText('Featured materials').first().waitFor();
    const banner = (await page.getByText('Shop by category').count()) > 0;
    assert.ok(banner, 'the home page shows its categories online');
    const featured = await page.locator('text=/₦/').first().textContent();
    // the cache is written a moment after the reads land
    await page.waitForFunction(() =>
      (localStorage.getItem('vok_query_cache') ?? '').includes('"catalog","home"'),
    );

    await stack().stopService();
    // The app's own files still load, as from the browser's cache; every call to the service fails.
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const file = path.join(DIST, url.pathname === '/' ? 'index.html' : url.pathname);
      const isAppFile =
        !url.pathname.startsWith('/api') && file.startsWith(DIST) && fs.existsSync(file);
      if (!isAppFile) return route.abort('connectionrefused');
      return route.fulfill({
        body: fs.readFileSync(file),
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.reload();

    await page.getByText("You're offline", { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByText('Shop by category').first().waitFor();
    assert.equal(await page.locator('text=/₦/').first().textContent(), featured);
    assert.equal(await page.getByText('No products yet').count(), 0);
    // the greeting comes from the device, which needs no network
    await page.getByText('Hello, Ada', { exact: false }).waitFor();
    await shot(page, 'offline-cached-home');
    await page.context().close();
  });
});
