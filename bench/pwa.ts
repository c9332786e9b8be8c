// The installed web app: what a repeat visit fetches over the network for the app's own files
// once the service worker holds them (counted twice: by the service, which sees every byte it
// sends, and by the browser's network events), against the same visit with the HTTP cache alone;
// then Chrome's installability check and Lighthouse's SEO category on a product page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

const PORT = 9334;

type Tally = { requests: number; bytes: number; urls: string[] };
const empty = (): Tally => ({ requests: 0, bytes: 0, urls: [] });
// the service's calls and its connectivity probe are not the app's files
const isAppFile = (url: string) => {
  const { pathname } = new URL(url, 'http://x');
  return !pathname.startsWith('/api') && pathname !== '/generate_204';
};

/** The browser's view of one visit: bytes over the wire, and what the worker answered. */
async function watchNetwork(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, { url: string; fromWorker: boolean; cached: boolean }>();
  const network = empty();
  let fromWorker = 0;
  cdp.on('Network.responseReceived', (e) => {
    urls.set(e.requestId, {
      url: e.response.url,
      fromWorker: Boolean(e.response.fromServiceWorker),
      cached: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache),
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (!r || !isAppFile(r.url) || !r.url.startsWith('http')) return;
    if (r.fromWorker) fromWorker++;
    else if (!r.cached && e.encodedDataLength > 0) {
      network.requests++;
      network.bytes += e.encodedDataLength;
      network.urls.push(new URL(r.url).pathname);
    }
  });
  return { network, fromWorker: () => fromWorker, stop: () => cdp.detach() };
}

export async function pwaBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nInstalled web app: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return;
  }
  const webDir = process.env.BENCH_WEB_DIR
    ? path.resolve(process.env.BENCH_WEB_DIR)
    : path.resolve(__dirname, '..', 'dist');
  if (!process.env.BENCH_WEB_DIR) buildWebIfStale();
  if (!fs.existsSync(path.join(webDir, 'sw.js'))) {
    console.log('\nInstalled web app: skipped (the web build has no sw.js)');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-pwa-'));
  const { app } = await buildServer({ settings: { dataDir, devMode: true, webDir } });
  // Every byte of the app's files that left the service, whatever the browser says.
  // Counted on the socket (headers and body, compressed or not): one reply at a time per connection.
  let served = empty();
  const startedAt = new WeakMap<object, number>();
  app.addHook('onRequest', async (request) => {
    startedAt.set(request, request.raw.socket.bytesWritten);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!isAppFile(request.url)) return;
    served.requests++;
    served.bytes += request.raw.socket.bytesWritten - (startedAt.get(request) ?? 0);
    served.urls.push(`${request.url.split('?')[0]} ${reply.statusCode}`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
  }).then((r) => r.json());
  const product = (await fetch(`${base}/api/products`).then((r) => r.json())).data[0];

  const profiles: string[] = [];
  const open = async (debugPort?: number, workers: 'allow' | 'block' = 'allow') => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-pwa-profile-'));
    profiles.push(profile);
    return chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: { width: 412, height: 880 },
      serviceWorkers: workers,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...(debugPort ? [`--remote-debugging-port=${debugPort}`] : []),
      ],
    });
  };

  /** A first visit signed in, then a repeat visit in a new tab; the repeat visit's counts. */
  const repeatVisit = async (withWorker: boolean) => {
    const context = await open(undefined, withWorker ? 'allow' : 'block');
    served = empty();
    try {
      const first = context.pages()[0] ?? (await context.newPage());
      await first.goto(base);
      await first.evaluate(
        ({ token, user }) => {
          localStorage.setItem('vok_token', token);
          localStorage.setItem('vok_user', JSON.stringify(user));
        },
        { token: login.token, user: login.user },
      );
      await first.reload();
      await first.getByText('Featured materials').first().waitFor({ timeout: 30_000 });
      if (withWorker) {
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
      }
      await first.waitForLoadState('networkidle');
      await first.close();
      const firstVisit = { ...served };

      served = empty();
      const page = await context.newPage();
      const seen = await watchNetwork(context, page);
      await page.goto(base);
      await page.getByText('Featured materials').first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await seen.stop();
      return {
        firstVisit,
        served: { ...served },
        network: seen.network,
        fromWorker: seen.fromWorker(),
      };
    } finally {
      await context.close();
    }
  };

  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  try {
    console.log(
      '\nInstalled web app: a repeat visit to the home page, signed in (app files, /api left out)',
    );
    for (const [name, withWorker] of [
      ['with the service worker', true],
      ['HTTP cache alone', false],
    ] as const) {
      const r = await repeatVisit(withWorker);
      console.log(
        `  ${name.padEnd(24)} over the network ${r.network.requests} responses, ${r.network.bytes} B` +
          ` (${kib(r.network.bytes)}); answered by the worker ${r.fromWorker};` +
          ` reached the service ${r.served.requests} (${r.served.bytes} B)`,
      );
      if (r.served.urls.length) console.log(`    reached the service: ${r.served.urls.join(', ')}`);
      console.log(
        `    the first visit before it: ${r.firstVisit.requests} app files sent, ${kib(r.firstVisit.bytes)}`,
      );
    }

    // Installability as Chrome judges it (Lighthouse 12 no longer audits it), then SEO.
    const context = await open(PORT);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const url = `${base}/product/${product.slug}`;
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const manifest = await cdp.send('Page.getAppManifest');
      await cdp.detach();
      console.log(
        `  installability on ${new URL(url).pathname}: ${
          installabilityErrors.length
            ? installabilityErrors.map((e) => e.errorId).join(', ')
            : 'installable (no errors)'
        }; manifest errors ${manifest.errors.length}`,
      );

      const { default: lighthouse } = await import('lighthouse');
      // as a crawler or a first visitor sees it: storage reset, no worker answering
      const result = await lighthouse(url, {
        port: PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['seo'],
      });
      const lhr = result?.lhr;
      if (lhr) {
        const seo = Math.round((lhr.categories.seo?.score ?? 0) * 100);
        const failing = Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id);
        console.log(
          `  Lighthouse ${lhr.lighthouseVersion} SEO on the product page: ${seo}` +
            (failing.length ? `; failing: ${failing.join(', ')}` : '; every audit passed'),
        );
        const file = path.join(os.tmpdir(), 'quarvel-lighthouse-seo-product.json');
        fs.writeFileSync(file, JSON.stringify(lhr));
        console.log(`    report: ${file}`);
      }
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
    for (const dir of [dataDir, ...profiles]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) void pwaBench();
