// The shop service under load: 100 connections against the static connectivity route and the
// catalogue's busiest reads, one after another in one run, with the service in a process of its
// own so the load generator does not share its CPU. Prints p99 and requests a second.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.LOAD_SECONDS || 5);

type Figures = { route: string; p99: number; rps: number; non2xx: number };

/** The service alone, on a temporary database; prints its port on stdout. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-load-'));
  const { app } = await buildServer({
    settings: { dataDir, webDir: path.join(dataDir, 'no-web'), host: '127.0.0.1', devMode: true },
  });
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

function startService(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = out.match(/^(\d+)\n/)?.[1];
      if (port) resolve({ base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

async function load(base: string, route: string): Promise<Figures> {
  const result = await autocannon({
    url: `${base}${route}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    // what the web app sends
    headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' },
  });
  return {
    route,
    p99: result.latency.p99,
    rps: result.requests.average,
    non2xx: result.non2xx,
  };
}

export async function loadBench(): Promise<void> {
  const service = await startService();
  try {
    const first = (await (await fetch(`${service.base}/api/products?limit=1`)).json()) as {
      data: { slug: string }[];
    };
    const slug = first.data[0]?.slug ?? 'none';
    const routes = [
      '/generate_204',
      '/api/products?page=2',
      '/api/products?q=cement',
      `/api/products/${slug}`,
    ];
    // a short warm-up, so the first route is not the one that pays for a cold start
    await autocannon({ url: `${service.base}${routes[1]}`, connections: 10, duration: 1 });
    const figures: Figures[] = [];
    for (const route of routes) figures.push(await load(service.base, route));
    const base = figures[0];
    console.log(`\nShop service, ${CONNECTIONS} connections, ${SECONDS} s a route`);
    console.log('  route                        p99      requests/s   of /generate_204');
    for (const f of figures) {
      const share = `${Math.round((f.rps / base.rps) * 100)}%`;
      const errors = f.non2xx ? `  (${f.non2xx} replies not 2xx)` : '';
      console.log(
        `  ${f.route.replace(slug, ':slug').padEnd(28)} ${`${f.p99} ms`.padStart(7)} ${Math.round(f.rps).toLocaleString('en').padStart(12)}   ${share.padStart(6)}${errors}`,
      );
    }
  } finally {
    service.stop();
  }
}

if (process.argv.includes('--serve')) void serve();
else if (require.main === module) void loadBench();
