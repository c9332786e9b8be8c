// What `npm start` shows in the terminal: the block a newcomer reads first, and the requests kept
// out of the terminal unless asked for.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');
/**
 * The m flag lets this match a request line anywhere in the collected output, for example "GET
 * /api/banners 200 3 ms" between two lines of the start block.
 */
const REQUEST_LINE = /^(GET|POST|HEAD) \/\S* \d{3} \d+ ms$/m;

/**
 * The output is exposed as functions because it keeps growing while the child runs: each call
 * returns everything received so far, where a plain string would stay as it was when start()
 * returned. Whoever gets one of these must pass it to stop(), which ends the child and deletes
 * dataDir.
 */
type Started = {
  child: ChildProcess;
  dataDir: string;
  origin: string;
  stdout: () => string;
  stderr: () => string;
};

/** Resolves once `test` holds, checking again every 50 ms; fails after `limitMs` with `what`. */
async function until(test: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  // The condition is tried before the clock is looked at, so one that already holds passes even
  // with a limit of 0.
  while (!test()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Children are never taken off this list. Killing one that has already exited does nothing, so the
 * hook matters for those whose start() threw before a test had anything to hand to stop().
 */
const running: ChildProcess[] = [];
after(() => running.forEach((child) => child.kill('SIGKILL')));

/** `npm start` without its build, on a free port, a fresh database and a stand-in web app. */
async function start(env: Record<string, string>, { webApp = true } = {}): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-start-'));
  const webDir = path.join(dataDir, 'web');
  if (webApp) {
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quarvel</title>');
  }
  // A copy, so the deletions leave this process's own environment alone. Settings from the
  // developer's shell would change what the child prints; a test that wants one passes it in env,
  // which is spread last and wins.
  const inherited = { ...process.env };
  for (const key of ['LOG_REQUESTS', 'LOG_LEVEL', 'DEMO_EMAIL', 'DEMO_PASSWORD', 'DEMO_PACE_MS']) {
    delete inherited[key];
  }
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    cwd: root,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the wait below, so a child that never prints its block is still killed at the
  // end.
  running.push(child);
  let out = '';
  let err = '';
  let exited = false;
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  child.on('exit', () => (exited = true));
  // An early exit ends the wait too, so a failed start is reported at once with its output instead
  // of after 30 seconds.
  await until(() => /Ctrl\+C stops it/.test(out) || exited, 'the start block');
  assert.ok(!exited, `npm start ended early:\n${out}\n${err}`);
  // Port 0 lets the system choose, so the real port is known only from the printed address.
  // Without a web app no such line is expected and origin is empty.
  const origin = /open (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? '';
  return { child, dataDir, origin, stdout: () => out, stderr: () => err };
}

async function stop(s: Started): Promise<void> {
  // The listener goes on before the signal, so the exit can't be missed. The start script exits
  // only after the service it spawned has, so the folder is deleted once nothing writes to it.
  const exited = new Promise((resolve) => s.child.on('exit', resolve));
  s.child.kill('SIGTERM');
  await exited;
  fs.rmSync(s.dataDir, { recursive: true, force: true });
}

/** A few of the calls a first visit makes: a guest's cart, the home page's banners, the probe. */
async function browse(origin: string): Promise<string[]> {
  const urls = ['/api/cart', '/api/banners', '/generate_204'];
  // One at a time, so the log order is fixed. A 401 doesn't throw here: fetch rejects on network
  // failures, not on statuses.
  for (const url of urls) await (await fetch(`${origin}${url}`)).arrayBuffer();
  return urls;
}

describe('npm start', () => {
  it('prints where to open the app and a demo sign-in that works', async () => {
    const s = await start({});
    try {
      assert.match(s.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      const signIn = /Sign in\s+(\S+@\S+) \/ (\S+)/.exec(s.stdout());
      assert.ok(signIn, `no sign-in line in:\n${s.stdout()}`);
      const login = await fetch(`${s.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: signIn[1], password: signIn[2] }),
      });
      assert.equal(login.status, 200, 'the printed demo sign-in is refused');
      // The lazy match leaves a colon after the address out of the capture.
      const outbox = /Outbox\s+(http:\/\/\S+?):? /.exec(s.stdout())?.[1];
      assert.equal(outbox, `${s.origin}/api/dev/outbox`);
      assert.ok(Array.isArray(await (await fetch(outbox)).json()), 'the printed outbox is no list');
    } finally {
      await stop(s);
    }
  });

  it('names the service alone when there is no web app to open', async () => {
    const s = await start({}, { webApp: false });
    try {
      assert.match(s.stdout(), /shop service is ready at http:\/\/127\.0\.0\.1:\d+\/api/);
      assert.doesNotMatch(s.stdout(), /open http/);
    } finally {
      await stop(s);
    }
  });

  const cases: { name: string; env: Record<string, string>; kept: boolean }[] = [
    { name: 'keeps requests in DATA_DIR/requests.log, out of the terminal', env: {}, kept: true },
    {
      name: 'prints one line per request with LOG_REQUESTS=1',
      env: { LOG_REQUESTS: '1' },
      kept: false,
    },
  ];
  for (const row of cases) {
    it(row.name, async () => {
      const s = await start(row.env);
      const file = path.join(s.dataDir, 'requests.log');
      try {
        const urls = await browse(s.origin);
        if (row.kept) {
          const kept = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
          // The log is written by another process and may lag behind the replies, so the file is
          // read again until all three addresses are in it.
          await until(() => urls.every((url) => kept().includes(`"url":"${url}"`)), 'the kept log');
          const entries = kept()
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as { url?: string; status?: number });
          // Comparing the whole list also catches a request logged twice or out of order; entries
          // without a url are skipped.
          assert.deepEqual(
            entries.filter((e) => e.url).map((e) => [e.url, e.status]),
            [
              ['/api/cart', 401],
              ['/api/banners', 200],
              ['/generate_204', 204],
            ],
          );
          assert.doesNotMatch(s.stdout() + s.stderr(), REQUEST_LINE);
        } else {
          // The probe is the last request sent, so its line is the one to wait for.
          await until(
            () => /^GET \/generate_204 204 \d+ ms$/m.test(s.stdout()),
            'the request lines',
          );
          assert.match(s.stdout(), /^GET \/api\/cart 401 \d+ ms$/m);
          assert.match(s.stdout(), /^GET \/api\/banners 200 \d+ ms$/m);
          assert.match(s.stdout(), /Requests\s+printed below/);
          assert.ok(!fs.existsSync(file), 'a log file was kept as well');
        }
        // Nothing but the block and the asked-for lines: no JSON, and no warnings.
        assert.doesNotMatch(s.stdout(), /^\{"level"/m);
        assert.equal(s.stderr(), '');
      } finally {
        await stop(s);
      }
    });
  }
});
