// The web app on a slow mobile link: first paint of the sign-in screen, then home with products
// after signing in, with and without compression. The real service on a temporary database.
import type { Browser } from 'playwright-core';
import { signInDemo, startWebStack } from './webStack';
import { buildBlankApp } from './blankApp';
import { addRow } from './rows';

// Roughly "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Session = { token: string; user: unknown };

async function demoSession(base: string): Promise<Session> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
  });
  return (await res.json()) as Session;
}

/**
 * A cold visit on the slow link with a 4× slower CPU: milliseconds from navigation until `shown`
 * is on screen. With a session, it is stored before the page runs, as a returning customer's is.
 */
async function slowPhoneVisit(
  browser: Browser,
  url: string,
  shown: string,
  session?: Session,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
  if (session) {
    await context.addInitScript((s) => {
      localStorage.setItem('vok_token', s.token);
      localStorage.setItem('vok_user', JSON.stringify(s.user));
    }, session);
  }
  // Told by the page itself, from the nodes each change adds: a locator polling the whole page
  // would spend the slow CPU in proportion to the page's size, not the app's work.
  // (no named inner functions: the bench's compiler would wrap them in a helper the page lacks)
  await context.addInitScript((text) => {
    new MutationObserver((changes, observer) => {
      const found = changes.some(
        (c) =>
          (c.type === 'characterData' && (c.target.textContent ?? '').includes(text)) ||
          [...c.addedNodes].some((n) => (n.textContent ?? '').includes(text)),
      );
      if (!found) return;
      (window as unknown as { __shownAt: number }).__shownAt =
        performance.timeOrigin + performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, shown);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.goto(url);
  const shownAt = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  const ms = Number(await shownAt.jsonValue()) - started;
  await context.close();
  return ms;
}

/**
 * Home on the slow link with the optional featured-brands reply held back: when its content shows,
 * beside when the reads it needs (banners, categories, products) had all come in.
 */
async function staggeredHome(browser: Browser, base: string, session: Session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
  await context.addInitScript((s) => {
    localStorage.setItem('vok_token', s.token);
    localStorage.setItem('vok_user', JSON.stringify(s.user));
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await page.route('**/api/brands**', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.goto(base);
  // checked each frame in the page, so the time is the frame the prices were drawn in
  const shown = await page.waitForFunction(
    () => (document.body.innerText.includes('₦') ? performance.now() : 0),
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  const neededAt = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/(banners|categories|products)/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  );
  await context.close();
  return { shownAt, neededAt };
}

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

    // A slow phone too: 4× CPU on the same link, home with a stored session beside the blank app.
    const blankDir = buildBlankApp();
    const blank = blankDir ? await startWebStack({ webDir: blankDir }) : undefined;
    if (blank) {
      try {
        const session = await demoSession(base);
        const ours: number[] = [];
        const theirs: number[] = [];
        // interleaved, so a busy machine weighs on both alike
        for (let round = 0; round < 3; round++) {
          ours.push(await slowPhoneVisit(browser, base, '₦', session));
          theirs.push(await slowPhoneVisit(blank.browser, blank.base, 'A blank app'));
        }
        console.log(
          `  4× CPU too  home content shown ${Math.round(median(ours))} ms; the blank app's screen ${Math.round(median(theirs))} ms (medians of 3)`,
        );
        addRow({
          measure: 'slow phone, slow link: home content shown',
          project: median(ours),
          yardstick: median(theirs),
          unit: 'ms',
          goal: '≤ 1.2×',
        });

        const { shownAt, neededAt } = await staggeredHome(browser, base, session);
        console.log(
          `  featured brands held 1.5 s: home content at ${Math.round(shownAt)} ms, its reads in by ${Math.round(neededAt)} ms`,
        );
        addRow({
          measure: 'staggered replies: home content vs its reads in',
          project: shownAt,
          yardstick: neededAt,
          unit: 'ms',
          goal: 'soon after',
        });
      } finally {
        await blank.close();
      }
    } else console.log('  blank Expo app: not built');
  } finally {
    await stack.close();
  }
}

if (require.main === module) void slowNetworkBench();
