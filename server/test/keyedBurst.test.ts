// A burst of keyed cart writes against the service as it runs for real: its own process, a
// listening port, a database file. Each key is applied once however often and however
// concurrently it is sent; the process is then killed outright the moment the replies are in,
// and once restarted on the same files it still holds every acknowledged write and answers each
// key's repeat with its kept reply, applying nothing again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The service in a process of its own, on `dataDir`; resolves once it answers. */
async function startService(dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/index.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      HOST: '127.0.0.1',
      PORT: String(port),
      DEV_MODE: '1',
      RATE_LIMIT_MAX: '1000',
    },
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped: ${stderr}`);
    const up = await fetch(`${base}/generate_204`).then(
      (res) => res.status === 204,
      () => false,
    );
    if (up) return { base, child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

test('a burst of keyed cart writes, then a kill', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
  const children: ChildProcess[] = [];
  t.after(async () => {
    await Promise.all(children.map(killed));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const first = await startService(dataDir);
  children.push(first.child);
  const api =
    (base: string, token: string) =>
    (method: string, url: string, init: { key?: string; body?: unknown } = {}) =>
      fetch(`${base}/api${url}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(init.key ? { 'idempotency-key': init.key } : {}),
        },
        ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
      }).then(async (res) => ({
        status: res.status,
        replayed: res.headers.get('idempotent-replayed'),
        body: (await res.json()) as any,
      }));

  const login = await fetch(`${first.base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quarvel.test', password: 'quarvel-demo' }),
  });
  assert.equal(login.status, 200);
  const { token } = (await login.json()) as { token: string };
  const call = api(first.base, token);
  await call('DELETE', '/cart');

  // Products without options, with stock for every write of the burst and a few over.
  const listed = (await (await fetch(`${first.base}/api/products?limit=50`)).json()) as {
    data: { id: number; stock: number; variants: unknown[] }[];
  };
  const products = listed.data.filter((p) => !p.variants.length && p.stock >= 200).slice(0, 3);
  assert.equal(products.length, 3, 'three products in stock to add');

  // Each key adds its own quantity, so a key applied twice shows in the total. Some keys go
  // once, some several times at once: the copies race for the same key.
  const writes = Array.from({ length: 15 }, (_, i) => ({
    key: crypto.randomUUID(),
    body: { product_id: products[i % 3].id, qty: i + 1 },
    copies: i % 4 === 0 ? 5 : 1,
  }));
  const expected = new Map<number, number>();
  for (const w of writes) {
    expected.set(w.body.product_id, (expected.get(w.body.product_id) ?? 0) + w.body.qty);
  }
  const sends = writes.flatMap((w) =>
    Array.from({ length: w.copies }, () => ({ w, reply: call('POST', '/cart', w) })),
  );
  const replies = await Promise.all(sends.map((s) => s.reply));
  // Killed the moment the replies are in: no shutdown, no last checkpoint.
  await killed(first.child);

  const kept = new Map<string, { status: number; body: unknown }>();
  await t.test('every copy of a key got the same reply, and each key one write', () => {
    sends.forEach(({ w }, i) => {
      const reply = replies[i];
      assert.ok([200, 201].includes(reply.status), `${reply.status} ${JSON.stringify(reply.body)}`);
      const seen = kept.get(w.key);
      if (seen) assert.deepEqual({ status: reply.status, body: reply.body }, seen);
      else kept.set(w.key, { status: reply.status, body: reply.body });
    });
    // A line is made once per product; every later write grows it.
    const created = [...kept.values()].filter((r) => r.status === 201).length;
    assert.equal(created, products.length);
    const largest = Math.max(...[...kept.values()].map((r: any) => r.body.count as number));
    assert.equal(
      largest,
      [...expected.values()].reduce((a, b) => a + b, 0),
    );
  });

  const second = await startService(dataDir);
  children.push(second.child);
  const again = api(second.base, token);
  const quantities = async () => {
    const cart = (await again('GET', '/cart')).body as {
      items: { product_id: number; qty: number }[];
    };
    return new Map(cart.items.map((l) => [l.product_id, l.qty]));
  };

  await t.test('after the restart the cart holds every acknowledged write', async () => {
    assert.deepEqual(await quantities(), expected);
  });

  await t.test('each key sent again answers its kept reply and applies nothing', async () => {
    const repeats = await Promise.all(writes.map((w) => again('POST', '/cart', w)));
    repeats.forEach((reply, i) => {
      assert.equal(reply.replayed, 'true', writes[i].key);
      assert.deepEqual({ status: reply.status, body: reply.body }, kept.get(writes[i].key));
    });
    assert.deepEqual(await quantities(), expected);
  });
});
