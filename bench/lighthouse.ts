// Lighthouse's mobile profile (150 ms round trips, 1.6 Mbit/s, 4× slower CPU, simulated) on the
// sign-in page and on the home page with a stored session, then on a blank Expo app with React
// Navigation as the yardstick (the same build flags, see blankApp.ts): scores, FCP, LCP, CLS, TBT
// and bytes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startWebStack } from './webStack';
import { buildBlankApp } from './blankApp';
import { addRow } from './rows';

const PORT = 9333;

type Audit = { numericValue?: number; score?: number | null };
type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
};

export async function lighthouseBench(): Promise<void> {
  const stack = await startWebStack();
  if (!stack) {
    console.log('\nLighthouse: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  // lighthouse is an ES module
  const { default: lighthouse } = await import('lighthouse');
  console.log('\nLighthouse 12, mobile profile (simulated throttling), one run each');
  // Lighthouse opens its tabs in the browser's own profile: store the session there.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-background-networking', '--no-first-run', `--remote-debugging-port=${PORT}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.base);
    const login = await fetch(`${stack.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
    }).then((r) => r.json());

    const audit = async (name: string, url: string, tag: string) => {
      // A cold start: nothing in the HTTP cache and no service worker, only the stored session
      // kept. A page the worker answers paints at once, before its script has run, and Lighthouse
      // then counts the whole script's run as blocking time; the blank app has no worker, so both
      // are loaded over the network. The worker's repeat visits are the PWA bench's.
      // (a worker still controlling a page stays registered until the page goes)
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'service_workers,cache_storage',
      });
      await cdp.detach();
      const result = await lighthouse(url, {
        port: PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // keeps the stored session
        disableStorageReset: true,
      });
      const lhr = result?.lhr as unknown as Report | undefined;
      if (!lhr) return undefined;
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => `${((lhr.audits[id]?.numericValue ?? 0) / 1000).toFixed(2)} s`;
      const kib = Math.round((lhr.audits['total-byte-weight']?.numericValue ?? 0) / 1024);
      console.log(
        `  ${name.padEnd(16)} performance ${score('performance')}, accessibility ${score('accessibility')}; ` +
          `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, ` +
          `CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}, ` +
          `TBT ${Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0)} ms, ${kib} KiB`,
      );
      const file = path.join(os.tmpdir(), `quarvel-lighthouse-${tag}.json`);
      fs.writeFileSync(file, JSON.stringify(lhr));
      console.log(`    report: ${file}`);
      return {
        score: score('performance'),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      };
    };

    const ours: Record<string, Awaited<ReturnType<typeof audit>>> = {};
    for (const [name, signedIn] of [
      ['sign-in page', false],
      ['home, signed in', true],
    ] as const) {
      await page.goto(stack.base);
      await page.evaluate(
        ({ token, user, signedIn }) => {
          localStorage.clear();
          if (signedIn) {
            localStorage.setItem('vok_token', token);
            localStorage.setItem('vok_user', JSON.stringify(user));
          }
        },
        { token: login.token, user: login.user, signedIn },
      );
      ours[name] = await audit(name, stack.base, signedIn ? 'home' : 'sign-in');
    }

    // The yardstick, in the same browser and profile: a blank Expo app with React Navigation.
    const blankDir = buildBlankApp();
    const blank = blankDir ? await startWebStack({ webDir: blankDir }) : undefined;
    if (blank) {
      try {
        const theirs = await audit('blank Expo app', blank.base, 'blank');
        const home = ours['home, signed in'];
        const signIn = ours['sign-in page'];
        if (theirs && home && signIn) {
          addRow({
            measure: 'Lighthouse mobile, sign-in: score',
            project: signIn.score,
            yardstick: theirs.score,
            unit: '',
            goal: '≥ 1×',
          });
          addRow({
            measure: 'Lighthouse mobile, home signed in: score',
            project: home.score,
            yardstick: theirs.score,
            unit: '',
            goal: '≥ 1×',
          });
          addRow({
            measure: 'Lighthouse mobile, home signed in: LCP',
            project: home.lcp,
            yardstick: theirs.lcp,
            unit: 'ms',
            goal: '≤ 2,500 ms',
          });
        }
      } finally {
        await blank.close();
      }
    } else console.log('  blank Expo app: not built');
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await stack.close();
  }
}

if (require.main === module) void lighthouseBench();
