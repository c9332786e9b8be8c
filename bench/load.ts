// The shop service under load: 100 connections against the catalogue's busiest reads, the signed-in
// reads and a keyed cart write, each measured beside the static connectivity route in the same
// run, interleaved (static, route, route, static), so a busy machine weighs on both alike. The
// service runs in a process of its own so the load generator does not share its CPU. Prints p99
// and requests a second of both, and the route's share of the yardstick.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app';
import { addRow } from './rows';

const CONNECTIONS = 100;
/** Seconds of each leg; every row runs four. */
const SECONDS = Number(process.env.LOAD_SECONDS || 3);
const YARDSTICK = '/generate_204';

type Figures = { p99: number; rps: number; non2xx: number; timeouts: number; errors: number };
type Row = {
  label: string;
  route: string;
  method?: 'GET' | 'POST';
  token?: boolean;
  body?: string;
  /** a fresh Idempotency-Key on every request */
  keyed?: boolean;
  /** the goal: a share of the yardstick's throughput, and a p99 bound */
  goal?: { share: number; p99Times?: number; p99Ms?: number };
};

/** The service alone, on a temporary database; prints its port on stdout. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-load-'));
  const { app, ctx } = await buildServer({
    settings: { dataDir, webDir: path.join(dataDir, 'no-web'), host: '127.0.0.1', devMode: true },
  });
  // Stock enough that thousands of adds of one product are never refused.
  ctx.db.prepare('UPDATE products SET stock = 1000000000').run();
  ctx.db.prepare('UPDATE product_variants SET stock = 1000000000').run();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
  const stop = () =>
    void app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

function startService(): Promise<{ base: string; stop: () => Promise<void> }> {
  // LOAD_CPU_PROF=dir writes the service's CPU profile there when it stops.
  const prof = process.env.LOAD_CPU_PROF;
  const flags = prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [];
  const child = spawn(process.execPath, [...flags, ...process.execArgv, __filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = out.match(/^(\d+)\n/)?.[1];
      if (port) {
        resolve({
          base: `http://127.0.0.1:${port}`,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

async function load(base: string, row: Row, token: string, seconds = SECONDS): Promise<Figures> {
  const headers: Record<string, string> = {
    // what the web app sends
    'accept-encoding': 'gzip, deflate, br',
    accept: 'application/json',
    ...(row.token ? { authorization: `Bearer ${token}` } : {}),
    ...(row.body ? { 'content-type': 'application/json' } : {}),
  };
  const result = await autocannon({
    url: `${base}${row.route}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: row.method ?? 'GET',
    headers,
    body: row.body,
    ...(row.keyed
      ? {
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                headers: { ...request.headers, 'idempotency-key': crypto.randomUUID() },
              }),
            },
          ],
        }
      : {}),
  });
  return {
    p99: result.latency.p99,
    rps: result.requests.average,
    non2xx: result.non2xx,
    timeouts: result.timeouts,
    errors: result.errors,
  };
}

/** Two legs of each, static first and last, averaged; the p99 is the worse leg's. */
async function measure(base: string, row: Row, token: string) {
  const yardstick: Row = { label: YARDSTICK, route: YARDSTICK };
  const legs = { project: [] as Figures[], yardstick: [] as Figures[] };
  legs.yardstick.push(await load(base, yardstick, token));
  legs.project.push(await load(base, row, token));
  legs.project.push(await load(base, row, token));
  legs.yardstick.push(await load(base, yardstick, token));
  const sum = (list: Figures[]): Figures => ({
    p99: Math.max(...list.map((f) => f.p99)),
    rps: list.reduce((s, f) => s + f.rps, 0) / list.length,
    non2xx: list.reduce((s, f) => s + f.non2xx, 0),
    timeouts: list.reduce((s, f) => s + f.timeouts, 0),
    errors: list.reduce((s, f) => s + f.errors, 0),
  });
  return { project: sum(legs.project), yardstick: sum(legs.yardstick) };
}

export async function loadBench(): Promise<void> {
  const service = await startService();
  try {
    const { base } = service;
    const first = (await (await fetch(`${base}/api/products?limit=3`)).json()) as {
      data: { id: number; slug: string; variants?: { id: number }[] }[];
    };
    const slug = first.data[0]?.slug ?? 'none';
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    // A cart of a few lines, as a customer's about to check out holds.
    const add = (product: { id: number; variants?: { id: number }[] }) =>
      JSON.stringify({ product_id: product.id, variant_id: product.variants?.[0]?.id, qty: 1 });
    for (const product of first.data) {
      await fetch(`${base}/api/cart`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: add(product),
      });
    }
    const signedIn = { share: 0.5, p99Times: 1.5 };
    const rows: Row[] = [
      { label: 'GET /api/products?page=2', route: '/api/products?page=2' },
      { label: 'GET /api/products?q=cement', route: '/api/products?q=cement' },
      { label: 'GET /api/products/:slug', route: `/api/products/${slug}` },
      { label: 'GET /api/cart', route: '/api/cart', token: true, goal: signedIn },
      { label: 'GET /api/orders', route: '/api/orders', token: true, goal: signedIn },
      { label: 'GET /api/wallet', route: '/api/wallet', token: true, goal: signedIn },
      {
        label: 'POST /api/cart, keyed',
        route: '/api/cart',
        method: 'POST',
        token: true,
        keyed: true,
        body: add(first.data[0]),
        goal: { share: 0.25, p99Ms: 100 },
      },
    ];
    // LOAD_ROWS=cart,wallet measures only the rows whose label holds one of the words
    const only = process.env.LOAD_ROWS?.split(',').filter(Boolean);
    if (only)
      rows.splice(0, rows.length, ...rows.filter((r) => only.some((w) => r.label.includes(w))));
    // a short warm-up, so the first row is not the one that pays for a cold start
    await autocannon({ url: `${base}${rows[0].route}`, connections: 10, duration: 1 });
    console.log(
      `\nShop service, ${CONNECTIONS} connections, beside ${YARDSTICK} in the same run (${SECONDS} s legs: static, route, route, static)`,
    );
    console.log(
      '  route                        project p99  req/s    static p99  req/s    ratio req/s  p99   goal',
    );
    const rpsText = (n: number) => Math.round(n).toLocaleString('en').padStart(7);
    for (const row of rows) {
      // Each route once, briefly, before its legs: the first requests of a fresh process compile
      // its code, and while they are slow the service takes on one new connection a turn of its
      // event loop, so a cold start reads as seconds of latency that no later request has.
      await load(base, { ...row }, token, 1);
      const { project: p, yardstick: y } = await measure(base, row, token);
      const share = p.rps / y.rps;
      const p99Ratio = p.p99 / Math.max(1, y.p99);
      let goal = '';
      if (row.goal) {
        const met =
          share >= row.goal.share &&
          (row.goal.p99Times === undefined || p99Ratio <= row.goal.p99Times) &&
          (row.goal.p99Ms === undefined || p.p99 <= row.goal.p99Ms) &&
          p.timeouts === 0;
        const bound = row.goal.p99Ms ? `p99≤${row.goal.p99Ms}ms` : `p99≤${row.goal.p99Times}×`;
        goal = `≥${row.goal.share}×, ${bound}: ${met ? 'met' : 'NOT met'}`;
      }
      const trouble = [
        p.non2xx ? `${p.non2xx} not 2xx` : '',
        p.timeouts ? `${p.timeouts} time-outs` : '',
        p.errors - p.timeouts > 0 ? `${p.errors - p.timeouts} errors` : '',
      ]
        .filter(Boolean)
        .join(', ');
      if (row.goal) {
        addRow({
          measure: `${row.label}, ${CONNECTIONS} connections`,
          project: p.rps,
          yardstick: y.rps,
          unit: 'req/s',
          goal: `≥ ${row.goal.share}×`,
        });
        addRow({
          measure: `${row.label}, p99`,
          project: p.p99,
          yardstick: y.p99,
          unit: 'ms',
          goal: row.goal.p99Ms
            ? `≤ ${row.goal.p99Ms} ms${p.timeouts ? `; ${p.timeouts} time-outs` : ''}`
            : `≤ ${row.goal.p99Times}×`,
        });
      }
      console.log(
        `  ${row.label.padEnd(28)} ${`${p.p99} ms`.padStart(8)} ${rpsText(p.rps)}  ${`${y.p99} ms`.padStart(8)} ${rpsText(y.rps)}  ${`${share.toFixed(2)}×`.padStart(8)} ${`${p99Ratio.toFixed(2)}×`.padStart(6)}   ${goal}${trouble ? `  (${trouble})` : ''}`,
      );
    }
  } finally {
    await service.stop();
  }
}

if (process.argv.includes('--serve')) void serve();
else if (require.main === module) void loadBench();
