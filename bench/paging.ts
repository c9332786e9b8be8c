// Paging in a real browser: the Shop grid scrolled to its end page after page. For each further
// page, the time its request took (resource timing), and the time from the last byte of its reply
// to its first card being in the page and to the next frame after that. Needs Chromium; the
// catalogue is the seeded one copied over until it has PAGES pages. Run on a plain CPU and on one
// 4× slower (a mid-range phone), with the page's long tasks (over 50 ms) while paging.
// BENCH_PROFILE=dir also writes a CPU profile of the paging at each speed (DevTools opens it), and
// prints the functions that took the most time of their own.
import fs from 'node:fs';
import path from 'node:path';
import { startWebStack } from './webStack';
import { addRow } from './rows';

const PAGES = Number(process.env.BENCH_PAGES) || 12;
const PAGE_SIZE = 20;

type Timing = { page: number; requestMs: number; toDomMs: number; toFrameMs: number };

/** Copies the seeded products (with their pictures) until the catalogue fills `pages` pages. */
function growCatalogue(db: import('./webStack').WebStack['db'], pages: number) {
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const cols = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id' && c !== 'slug');
  const seeded = db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[];
  const copy = db.prepare(
    `INSERT INTO products (slug, ${cols.join(', ')}) SELECT slug || '-' || ?, ${cols.join(', ')} FROM products WHERE id = ?`,
  );
  const pictures = db.prepare(
    'INSERT INTO product_images (product_id, position, is_primary) SELECT ?, position, is_primary FROM product_images WHERE product_id = ?',
  );
  db.transaction(() => {
    for (let round = 1; count() < pages * PAGE_SIZE; round++) {
      for (const { id } of seeded) {
        const added = Number(copy.run(round, id).lastInsertRowid);
        pictures.run(added, id);
      }
    }
  })();
}

/** Records, in the page, when each products reply ended and when its first card appeared. */
function watch(firstIds: Record<number, number>) {
  type W = {
    replies: Record<number, { start: number; end: number }>;
    dom: Record<number, number>;
    frame: Record<number, number>;
    tasks: number[];
  };
  const w: W = { replies: {}, dom: {}, frame: {}, tasks: [] };
  (window as unknown as { __paging: W }).__paging = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      const m = /\/api\/products\?page=(\d+)/.exec(e.name);
      if (m) w.replies[Number(m[1])] = { start: e.requestStart || e.startTime, end: e.responseEnd };
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  // no named inner functions: the bench's compiler would wrap them in a helper the page lacks
  new MutationObserver(() => {
    const now = performance.now();
    for (const [page, id] of Object.entries(firstIds)) {
      const n = Number(page);
      if (w.dom[n] || !document.querySelector(`[data-testid="product-card-${id}"]`)) continue;
      w.dom[n] = now;
      requestAnimationFrame(() => (w.frame[n] = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
}

type Run = { toDom: number; longest: number; over200: number };

export async function pagingBench(): Promise<void> {
  const plain = await pagingRun(1);
  const slow = await pagingRun(4);
  if (!plain || !slow) return;
  addRow({
    measure: 'Shop grid, 4× CPU: reply → first card (median)',
    project: slow.toDom,
    yardstick: plain.toDom,
    unit: 'ms',
    goal: '≤ 80 ms',
  });
  addRow({
    measure: 'Shop grid, 4× CPU: longest task while paging',
    project: slow.longest,
    yardstick: plain.longest,
    unit: 'ms',
    goal: '≤ 200 ms',
  });
}

async function pagingRun(cpu: number): Promise<Run | undefined> {
  const stack = await startWebStack();
  if (!stack) {
    console.log('\nPaging: skipped (no Chromium on PATH and no CHROMIUM_PATH)');
    return undefined;
  }
  const { base, browser, db } = stack;
  try {
    growCatalogue(db, PAGES);
    const firstIds: Record<number, number> = {};
    for (let p = 2; p <= PAGES; p++) {
      const reply = (await (await fetch(`${base}/api/products?page=${p}`)).json()) as {
        data: { id: number }[];
      };
      firstIds[p] = reply.data[0].id;
    }
    const login = (await (
      await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
      })
    ).json()) as { token: string; user: unknown };

    const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('vok_token', token);
        localStorage.setItem('vok_user', JSON.stringify(user));
      },
      { token: login.token, user: login.user },
    );
    await context.addInitScript(watch, firstIds);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${base}/shop`);
    await page
      .locator('[data-testid="product-grid"] [data-testid^="product-card-"]')
      .first()
      .waitFor();

    // only the tasks of paging count, not those of the first load
    await page.evaluate(() => {
      (window as unknown as { __paging: { tasks: number[] } }).__paging.tasks = [];
    });
    await page.mouse.move(206, 500);
    const profileDir = process.env.BENCH_PROFILE;
    if (profileDir) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    for (let p = 2; p <= PAGES; p++) {
      const shown = (n: number) =>
        page.evaluate(
          (k) =>
            (window as unknown as { __paging: { frame: Record<number, number> } }).__paging.frame[
              k
            ] !== undefined,
          n,
        );
      // scroll on as a person would, until the page has come and shown
      for (let i = 0; !(await shown(p)); i++) {
        if (i > 600) throw new Error(`page ${p} never showed`);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      // let pictures and the rest of the batch settle, as a person reading would
      await page.waitForTimeout(400);
    }
    // resource entries reach the observer a little later than the reply
    await page.waitForTimeout(300);
    if (profileDir) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(profileDir, { recursive: true });
      const file = path.join(profileDir, `paging-${cpu}x.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(profile));
      console.log(`\nCPU profile of paging at ${cpu}×: ${file}`);
      printSelfTimes(profile);
    }
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            __paging: {
              replies: Record<number, { start: number; end: number }>;
              dom: Record<number, number>;
              frame: Record<number, number>;
              tasks: number[];
            };
          }
        ).__paging,
    );
    await context.close();
    const timings: Timing[] = [];
    for (let p = 2; p <= PAGES; p++) {
      const r = seen.replies[p];
      if (!r) continue;
      timings.push({
        page: p,
        requestMs: r.end - r.start,
        toDomMs: seen.dom[p] - r.end,
        toFrameMs: seen.frame[p] - r.end,
      });
    }
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);
    console.log(
      `\nPaging in Chromium at ${cpu}× CPU, Shop grid at 412 px, pages 2–${PAGES} of ${PAGE_SIZE}`,
    );
    console.log('                              median      max');
    for (const [label, pick] of [
      ['request (start to last byte)', (t: Timing) => t.requestMs],
      ['reply to first card in page', (t: Timing) => t.toDomMs],
      ['reply to the next frame', (t: Timing) => t.toFrameMs],
    ] as const) {
      const xs = timings.map(pick);
      console.log(`  ${label.padEnd(28)}${ms(median(xs))}${ms(Math.max(...xs))}`);
    }
    const longest = Math.max(0, ...seen.tasks);
    const over200 = seen.tasks.filter((t) => t > 200).length;
    console.log(
      `  long tasks while paging      ${seen.tasks.length}, the longest ${ms(longest).trim()}, ${over200} over 200 ms`,
    );
    return { toDom: median(timings.map((t) => t.toDomMs)), longest, over200 };
  } finally {
    await stack.close();
  }
}

type Profile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** The functions with the most time of their own, as where in which file (line:column). */
function printSelfTimes(profile: Profile, top = 15) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = byNode.get(id);
    if (!f) return;
    const where = f.url
      ? `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`
      : f.functionName;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [where, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${where}`);
  }
}

if (require.main === module) void pagingBench();
