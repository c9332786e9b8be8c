// The files that make the web app installable and keep it working offline: what the service
// says about caching them, the manifest and its icons, and which addresses the worker leaves to
// the network.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PNG } from 'pngjs';
// @ts-expect-error plain ES module without types
import { SERVICE_PAGES, serviceWorkerOptions } from '../../scripts/serviceWorker.mjs';
import { BRAND_COLORS } from '../../ui/palette';
import { testServer } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const PUBLIC = path.join(ROOT, 'public');

// The suite body waits for the server before it declares its cases, so the files must be on disk
// before that point.
describe('caching of the web build', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-web-'));
  // Stands in the names of the files that may be cached for a year (31536000 seconds). The names
  // without it can get new content at the same address, so they are expected to be checked with
  // the service on each use.
  const hash = '0123456789abcdef0123456789abcdef';
  const files = [
    'index.html',
    'sw.js',
    'sw.js.br',
    'manifest.webmanifest',
    'icons/icon-192.png',
    `_expo/static/js/web/index-${hash}.js`,
    `_expo/static/js/web/index-${hash}.js.br`,
    `assets/assets/logo.${hash}.png`,
  ];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    // The `.br` files hold a plain 'x' too, not real brotli. That is enough here, because the
    // cases read only the status and headers and never decode a body.
    fs.writeFileSync(path.join(webDir, file), 'x');
  }
  const s = await testServer({ webDir });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // An empty encoding means the request sends no Accept-Encoding. The `br` rows check that a
  // compressed copy gets the same caching rule as the file it was made from.
  const rows: [url: string, encoding: string, cacheControl: string][] = [
    ['/sw.js', '', 'no-cache'],
    ['/sw.js', 'br', 'no-cache'],
    ['/manifest.webmanifest', '', 'no-cache'],
    ['/icons/icon-192.png', '', 'no-cache'],
    ['/index.html', '', 'no-cache'],
    [`/_expo/static/js/web/index-${hash}.js`, '', 'public, max-age=31536000, immutable'],
    [`/_expo/static/js/web/index-${hash}.js`, 'br', 'public, max-age=31536000, immutable'],
    [`/assets/assets/logo.${hash}.png`, '', 'public, max-age=31536000, immutable'],
  ];
  for (const [url, encoding, cacheControl] of rows) {
    it(`${url}${encoding ? ` (${encoding})` : ''}: ${cacheControl}`, async () => {
      const res = await s.app.inject({
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      assert.equal(res.statusCode, 200);
      // With no encoding asked for, the header must be missing altogether, not merely empty.
      assert.equal(res.headers['content-encoding'], encoding || undefined);
      assert.equal(res.headers['cache-control'], cacheControl);
    });
  }

  it('serves the manifest as a manifest', async () => {
    const res = await s.app.inject({ url: '/manifest.webmanifest' });
    assert.match(String(res.headers['content-type']), /^application\/manifest\+json/);
  });
});

describe('the manifest', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
  type Icon = { src: string; sizes: string; type: string; purpose?: string };
  const icons = manifest.icons as Icon[];

  it('opens the whole site from its start as an app, in the palette', () => {
    assert.equal(manifest.name, 'Quarvel');
    assert.ok(manifest.short_name.length <= 12);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, BRAND_COLORS.brand950);
    assert.equal(manifest.background_color, BRAND_COLORS.brand950);
  });

  it('has the icons browsers ask for, each a PNG of its stated size', () => {
    // An icon that states no purpose counts as 'any', the default for manifests. The field can
    // list several purposes, so "any maskable" satisfies a check for either one.
    const has = (size: string, purpose: string) =>
      icons.some((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
    assert.ok(has('192x192', 'any'));
    assert.ok(has('512x512', 'any'));
    assert.ok(has('512x512', 'maskable'));
    for (const icon of icons) {
      // `path.join` keeps a `src` with a leading slash inside the public folder, where
      // `path.resolve` would jump to the root of the disk. The size is read from the picture
      // itself, so a manifest entry that misstates it fails.
      const png = PNG.sync.read(fs.readFileSync(path.join(PUBLIC, icon.src)));
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
      assert.equal(icon.type, 'image/png');
    }
  });

  it('is linked from the page, with the home screen icon for iPhones', () => {
    const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest"/);
    // Takes the address from the page's own link, so renaming the icon without changing the page,
    // or the other way round, fails the next check.
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(touch && fs.existsSync(path.join(PUBLIC, touch)), 'apple-touch-icon file');
  });
});

describe('addresses the service worker answers with the app page', () => {
  // An address gets the app page when no pattern matches it. The patterns see the query string as
  // well, as in `/account/delete?from=app`, so one that ends at the path has to allow for a query.
  const appPage = (address: string) =>
    !(SERVICE_PAGES as RegExp[]).some((pattern) => pattern.test(address));

  // Several rows are near misses that a plain prefix check would get wrong: `/apiary` beside
  // `/api`, `/payments` beside `/pay/QV-123`, and `/account/delete-account` beside
  // `/account/delete`.
  const rows: [address: string, app: boolean][] = [
    ['/', true],
    ['/?utm_source=whatsapp', true],
    ['/product/dangote-3x-cement-42-5r-50kg', true],
    ['/shop?category=3', true],
    ['/orders/12/confirm?more=13,14', true],
    ['/account', true],
    ['/account/delete-account', true],
    ['/pages/delivery-faq', true],
    ['/apiary', true],
    ['/payments', true],
    ['/api/products', false],
    ['/api', false],
    ['/api/dev/outbox', false],
    ['/pay/QV-123', false],
    ['/account/delete', false],
    ['/account/delete?from=app', false],
    ['/vendor/leaflet/leaflet.js', false],
    ['/tiles/3/4/5.png', false],
    ['/generate_204', false],
    ['/sitemap.xml', false],
    ['/robots.txt', false],
    ['/sw.js', false],
  ];
  for (const [address, app] of rows) {
    it(`${address}: ${app ? 'the app page' : 'the network'}`, () => {
      assert.equal(appPage(address), app);
    });
  }

  it('keeps the map library and leaves personal replies to the network', () => {
    // Only the options are built and inspected here; no worker is generated or run.
    const options = serviceWorkerOptions(path.join(ROOT, 'dist'));
    const urls = (options.additionalManifestEntries as { url: string }[]).map((e) => e.url);
    assert.ok(urls.includes('/vendor/leaflet/leaflet.js'));
    assert.ok(urls.includes('/vendor/leaflet/leaflet.css'));
    assert.ok(urls.includes('/vendor/leaflet/images/marker-icon.png'));
    assert.equal(options.skipWaiting, false, 'a new version waits for Reload');
    // the service's calls never pass through the worker, so it can't answer one from a cache
    assert.equal(options.runtimeCaching, undefined);
  });
});
