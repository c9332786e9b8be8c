// The real service on a temporary database serving the web build, and Debian's Chromium, for the
// browser benchmarks. Undefined when there is no Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import type { Settings } from '../server/settings';
import type { Ctx } from '../server/context';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

export type WebStack = {
  base: string;
  browser: Browser;
  db: Ctx['db'];
  close: () => Promise<void>;
};

export async function startWebStack(
  settings: Partial<Settings> = {},
): Promise<WebStack | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  // BENCH_WEB_DIR: a web build of one's own, used as it is (dist/ is shared and rebuilt often)
  const webDir = process.env.BENCH_WEB_DIR
    ? path.resolve(process.env.BENCH_WEB_DIR)
    : path.resolve(__dirname, '..', 'dist');
  if (!process.env.BENCH_WEB_DIR) buildWebIfStale();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-web-'));
  const { app, ctx } = await buildServer({
    settings: {
      dataDir,
      devMode: true,
      webDir,
      ...settings,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return {
    base,
    browser,
    db: ctx.db,
    close: async () => {
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo customer in through the login screen. */
export async function signInDemo(page: Page): Promise<void> {
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .fill('demo@quarvel.test');
  await page
    .getByPlaceholder(/password/i)
    .first()
    .fill('quarvel-demo');
  await page.getByRole('button', { name: /^sign in$/i }).click();
}

/** Holds every service call back by `ms` before it is sent on; counts the JSON calls. */
export async function delayServiceCalls(page: Page, ms: number) {
  let sent: string[] = [];
  await page.route('**/api/**', async (route) => {
    const call = new URL(route.request().url()).pathname.replace(/^\/api/, '');
    // pictures are not reads; they have their own HTTP caching
    if (!call.startsWith('/images/')) sent.push(call);
    await new Promise((done) => setTimeout(done, ms));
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
