// Browser tests: the real shop service on a temporary database serving the web build, driven
// through Debian's Chromium with playwright-core.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, before, after } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import type { Settings } from '../server/settings';
import { findChromium } from './chromium';

const ROOT = path.resolve(__dirname, '..');
// E2E_WEB_DIR: another web build to test, e.g. one built aside while dist/ is being rebuilt.
const WEB_DIR = process.env.E2E_WEB_DIR || path.join(ROOT, 'dist');
export const SHOTS_DIR = path.join(ROOT, 'e2e', 'screenshots');

export const DEMO = { email: 'demo@quarvel.test', password: 'quarvel-demo' };

const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI === 'true' || process.env.CI === '1') {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  }
  console.log('# No Chromium on PATH and no CHROMIUM_PATH: browser tests are skipped.');
}
if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
  throw new Error('No web build in dist/: run `npm run build:web` first (npm test does it).');
}

export type Stack = {
  baseUrl: string;
  browser: Browser;
  /** a fresh page sized like a phone */
  page: () => Promise<Page>;
  /** the newest code mailed to this address */
  codeFor: (email: string) => Promise<string>;
  api: (method: string, url: string, body?: unknown, token?: string) => Promise<any>;
  /** stops the shop service for good (the rest of the file sees it down) */
  stopService: () => Promise<void>;
};

/**
 * Declares one browser suite: one service with its own database and one browser for the
 * file; its tests (`it`) run in order. Skips everything when there is no Chromium (outside CI).
 */
export function browserSuite(
  name: string,
  define: (stack: () => Stack) => void,
  settings: Partial<Settings> = {},
): void {
  let stack: Stack | undefined;
  let stopAll: (() => Promise<void>) | undefined;

  describe(name, { skip: !chromiumPath }, () => {
    before(async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-e2e-'));
      const { app } = await buildServer({
        settings: {
          dataDir,
          devMode: true,
          host: '127.0.0.1',
          webDir: WEB_DIR,
          rateLimitMax: 50,
          ...settings,
        },
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const baseUrl = `http://127.0.0.1:${port}`;
      const browser = await chromium.launch({
        executablePath: chromiumPath!,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      const api = async (method: string, url: string, body?: unknown, token?: string) => {
        const res = await fetch(`${baseUrl}/api${url}`, {
          method,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json();
      };
      let serviceUp = true;
      const stopService = async () => {
        if (serviceUp) await app.close();
        serviceUp = false;
      };
      stack = {
        baseUrl,
        browser,
        api,
        stopService,
        page: async () => {
          const context = await browser.newContext({
            viewport: { width: 412, height: 880 },
            deviceScaleFactor: 1,
            // The tests feed and fail files with page.route, which a service worker would answer
            // first; the worker has a suite of its own (installable.test.ts).
            serviceWorkers: 'block',
          });
          const page = await context.newPage();
          page.setDefaultTimeout(15000);
          await page.goto(baseUrl);
          return page;
        },
        codeFor: async (email: string) => {
          const outbox = (await api('GET', '/dev/outbox')) as { to: string; code: string | null }[];
          const mail = outbox.find((m) => m.to.toLowerCase() === email.toLowerCase() && m.code);
          if (!mail?.code) throw new Error(`No code mailed to ${email}`);
          return mail.code;
        },
      };
      stopAll = async () => {
        await browser.close();
        await stopService();
        fs.rmSync(dataDir, { recursive: true, force: true });
      };
    });
    after(async () => stopAll?.());
    define(() => stack!);
  });
}

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

/** Signs in through the login screen and waits for the tabs. */
export async function signIn(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .fill(email);
  await page
    .getByPlaceholder(/password/i)
    .first()
    .fill(password);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await page.getByText('Account', { exact: true }).last().waitFor();
}
