// The content policy in force: every screen of the web app loads under it, the map frame's
// library, script and tiles included, and the browser reports no violation.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, shot, signIn } from './harness';

/** Every violation the page or its frames report, by event and by console line. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (msg) => {
    const text = msg.text();
    if (/content security policy|csp violation/i.test(text)) seen.push(text);
  });
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`);
    });
  });
  return seen;
}

async function visit(page: Page, base: string, path: string, name: string) {
  const res = await page.goto(base + path);
  assert.match(String(res?.headers()['content-security-policy']), /default-src 'self'/, path);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await shot(page, `csp-${name}`);
}

browserSuite('content security policy', (stack) => {
  it('every screen loads with the policy on, and nothing is refused', async () => {
    const base = stack().baseUrl;
    const page = await stack().page();
    const violations = await watchViolations(page);

    for (const [path, name] of [
      ['/login', 'login'],
      ['/register', 'register'],
      ['/forgot-password', 'forgot-password'],
    ]) {
      await visit(page, base, path, name);
    }
    await page.goto(`${base}/login`);
    await signIn(page);

    const listed = await stack().api('GET', '/products?limit=1');
    const pages = await stack().api('GET', '/pages');
    const pageSlug = (Array.isArray(pages) ? pages : (pages.data ?? pages.pages ?? []))[0]?.slug;
    const screens: [string, string][] = [
      ['/', 'home'],
      ['/shop', 'product-list'],
      [`/product/${listed.data[0].slug}`, 'product'],
      ['/cart', 'cart'],
      ['/checkout', 'checkout'],
      ['/orders', 'orders'],
      ['/account', 'account'],
      ['/wallet', 'wallet'],
      ['/referrals', 'referrals'],
      ['/wishlist', 'wishlist'],
      ['/account/password', 'change-password'],
      ['/account/delete-account', 'delete-account'],
      ['/contact', 'contact'],
      ['/support', 'support'],
      ['/support/chat', 'support-chat'],
      ['/addresses', 'addresses'],
      ['/projects', 'projects'],
      ['/quotes', 'quotes'],
      ['/returns', 'returns'],
      ['/trade', 'trade'],
      ['/brands', 'brands'],
      ['/compare', 'compare'],
      ['/pages', 'pages'],
      ...(pageSlug ? ([[`/pages/${pageSlug}`, 'content-page']] as [string, string][]) : []),
    ];
    for (const [path, name] of screens) await visit(page, base, path, name);

    // The map frame inherits the policy: its library, its own script and the tiles must load.
    await visit(page, base, '/addresses', 'addresses-again');
    await page.getByText('+ Add new address').filter({ visible: true }).click();
    const map = page.frameLocator('iframe[title="Delivery pin map"]');
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await shot(page, 'csp-map');

    assert.deepEqual(violations, []);

    // The watch itself works: a picture from a foreign origin is refused and reported.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://pictures.invalid/x.png';
      document.body.appendChild(img);
    });
    await page.waitForTimeout(300);
    assert.ok(
      violations.some((v) => /img-src/.test(v)),
      JSON.stringify(violations),
    );
    await page.context().close();
  });
});
