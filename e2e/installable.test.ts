// The web app as an installed, offline-capable site: its manifest and icons, then the service
// worker doing the real work in a real browser (nothing fed by the test): one visit, the service
// stopped, a reload that still opens the shop, and a new build that waits for the person's Reload.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
// @ts-expect-error plain ES module without types
import { precompress } from '../scripts/start.mjs';
import { findChromium } from './chromium';
import { shot, signIn } from './harness';

const ROOT = path.resolve(__dirname, '..');
const DIST = process.env.E2E_WEB_DIR || path.join(ROOT, 'dist');
const chromiumPath = findChromium();

/** A copy of the build; the second one differs in its page, so its worker has a new revision. */
function copyBuild(tag: string, change?: (html: string) => string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quarvel-pwa-${tag}-`));
  fs.cpSync(DIST, dir, { recursive: true });
  if (change) {
    const page = path.join(dir, 'index.html');
    fs.writeFileSync(page, change(fs.readFileSync(page, 'utf8')));
    for (const ext of ['.br', '.gz']) fs.rmSync(`${page}${ext}`, { force: true });
    fs.rmSync(path.join(dir, 'sw.js'));
    const sw = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'serviceWorker.mjs'), dir], {
      encoding: 'utf8',
    });
    assert.equal(sw.status, 0, sw.stderr);
    precompress(dir);
  }
  return dir;
}

describe('installable and offline', { skip: !chromiumPath }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-e2e-'));
  let first = '';
  let second = '';
  let app: FastifyInstance | undefined;
  let port = 0;
  let base = '';
  // a real profile: Chrome offers no install in an incognito-like context
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-pwa-profile-'));
  let context: BrowserContext;
  let page: Page;

  /** The service on the same origin each time (a worker belongs to its origin). */
  const startService = async (webDir: string) => {
    const built = await buildServer({
      settings: { dataDir, devMode: true, host: '127.0.0.1', webDir, rateLimitMax: 50 },
    });
    try {
      await built.app.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await built.app.close();
      throw err;
    }
    app = built.app;
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : port;
    base = `http://127.0.0.1:${port}`;
  };
  const stopService = async () => {
    const running = app;
    app = undefined;
    await running?.close();
  };

  before(async () => {
    assert.ok(
      fs.existsSync(path.join(DIST, 'sw.js')),
      'the web build has no sw.js: build it with scripts/start.mjs',
    );
    first = copyBuild('first');
    second = copyBuild('second', (html) =>
      html.replace('</head>', '<meta name="build" content="second" /></head>'),
    );
    await startService(first);
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath!,
      viewport: { width: 412, height: 880 },
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(15000);
  });

  after(async () => {
    await context?.close();
    await stopService();
    for (const dir of [dataDir, profile, first, second])
      fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves a manifest whose icons exist at their stated sizes, never kept stale', async () => {
    const res = await fetch(`${base}/manifest.webmanifest`);
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-type')), /^application\/manifest\+json/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const manifest = await res.json();
    assert.equal(manifest.name, 'Quarvel');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await fetch(new URL(icon.src, base));
      assert.equal(png.status, 200, icon.src);
      const { width, height } = PNG.sync.read(Buffer.from(await png.arrayBuffer()));
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    const sw = await fetch(`${base}/sw.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(sw.status, 200);
    assert.equal(sw.headers.get('cache-control'), 'no-cache');
  });

  it('opens the cached shop when the service is gone, with nothing fed by the test', async () => {
    await page.goto(base);
    // the first version takes the open page, so the visit itself is kept
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page);
    await page.getByText('Featured materials').first().waitFor();
    const featured = await page.locator('text=/₦/').first().textContent();
    await page.waitForFunction(() =>
      (localStorage.getItem('vok_query_cache') ?? '').includes('"catalog","home"'),
    );

    // Chrome finds nothing missing for an install
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    await cdp.detach();

    // the service's calls go past the worker, straight to the network
    const [apiReply] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cart'),
      page.evaluate(() => fetch('/api/cart').then((r) => r.status)),
    ]);
    assert.equal(apiReply.fromServiceWorker(), false);
    // the personal replies never reach the worker's caches
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(
      kept.some((u) => u.includes('/vendor/leaflet/leaflet.js')),
      'the map library',
    );
    assert.ok(
      kept.some((u) => /\/_expo\/static\/js\/web\/index-/.test(u)),
      'the bundle',
    );
    assert.deepEqual(
      kept.filter((u) => new URL(u).pathname.startsWith('/api/')),
      [],
    );

    // a service page is the service's own, even with the worker answering every app address
    await page.goto(`${base}/account/delete`);
    await page.getByRole('heading', { name: 'Deleting your Quarvel account' }).waitFor();
    await page.goto(base);
    await page.getByText('Featured materials').first().waitFor();

    await stopService();
    await page.reload();
    await page.getByText("You're offline", { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByText('Shop by category').first().waitFor();
    assert.equal(await page.locator('text=/₦/').first().textContent(), featured);
    await shot(page, 'installable-offline-home');

    // any app address opens the app's page too, not the browser's error page
    await page.goto(`${base}/shop`);
    await page.getByText("You're offline", { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByText('Account', { exact: true }).last().waitFor();
    await shot(page, 'installable-offline-shop');
  });

  it('a new build waits for Reload, then the page runs it', async () => {
    await startService(second);
    await page.goto(base);
    const prompt = page.getByText('A new version is ready');
    await prompt.waitFor({ timeout: 30_000 });
    // nothing was swapped yet: the page still runs the first build
    assert.equal(await page.locator('meta[name="build"]').count(), 0);
    await shot(page, 'installable-update-ready');

    await Promise.all([
      page.waitForEvent('load', { timeout: 30_000 }),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
    await page.getByText('Featured materials').first().waitFor();
    assert.equal(await prompt.count(), 0);
    await shot(page, 'installable-after-reload');
  });
});
