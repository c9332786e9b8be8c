// A keyed write whose process dies after its handler wrote and before its reply was kept: the
// repeat after a restart must not apply the write a second time. The fault is put in the
// service itself (crashingService.ts): it kills itself at the moment it would keep the reply.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Service = {
  child: ChildProcess;
  base: string;
  token: string;
  productId: number;
  accountId: number;
};

function start(dataDir: string, dieBeforeReply: boolean): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'crashingService.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DATA_DIR: dataDir, DIE_BEFORE_REPLY: dieBeforeReply ? '1' : '' },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(\d+) (\S+) (\d+) (\d+)\n/.exec(out);
      if (line) {
        resolve({
          child,
          base: `http://127.0.0.1:${line[1]}`,
          token: line[2],
          productId: Number(line[3]),
          accountId: Number(line[4]),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before listening`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });

function client(service: Service) {
  return (method: string, url: string, key?: string, body?: unknown) =>
    fetch(`${service.base}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${service.token}`,
        'x-account': String(service.accountId),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
}

async function qtyInCart(service: Service): Promise<number> {
  const res = await client(service)('GET', '/api/cart');
  const cart = (await res.json()) as { items: { product_id: number; qty: number }[] };
  return cart.items.find((l) => l.product_id === service.productId)?.qty ?? 0;
}

test('a kill between a keyed write and its kept reply', async (t) => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  t.after(async () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await Promise.all(children.map(exited));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const fresh = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
    dirs.push(dir);
    return dir;
  };
  const boot = async (dataDir: string, dieBeforeReply: boolean) => {
    const service = await start(dataDir, dieBeforeReply);
    children.push(service.child);
    return service;
  };

  await t.test('a handler that wrote and answered: the repeat applies it once', async () => {
    const dataDir = fresh();
    const dying = await boot(dataDir, true);
    const key = crypto.randomUUID();
    const body = { product_id: dying.productId, qty: 3 };
    // The reply never comes: the process dies first.
    await assert.rejects(client(dying)('POST', '/api/cart', key, body));
    await exited(dying.child);

    const service = await boot(dataDir, false);
    const retry = await client(service)('POST', '/api/cart', key, body);
    assert.equal(retry.status, 201, await retry.clone().text());
    assert.equal(retry.headers.get('idempotent-replayed'), null);
    assert.equal(await qtyInCart(service), 3);
    // and from now on it is a repeat like any other
    const again = await client(service)('POST', '/api/cart', key, body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await qtyInCart(service), 3);
  });

  await t.test(
    'a handler that waited while another request used the database: the repeat is told, not applied',
    async () => {
      const dataDir = fresh();
      const dying = await boot(dataDir, true);
      const key = crypto.randomUUID();
      const body = { product_id: dying.productId, qty: 2 };
      const write = client(dying)('POST', '/slow-cart', key, body).then(
        () => 'answered',
        () => 'died',
      );
      // Sent until the write is waiting; the one that lets it go gets no reply, as the process
      // dies before answering it.
      for (;;) {
        const letGo = await client(dying)('GET', '/let-go').then(
          async (res) => (await res.json()) as { released: boolean },
          () => null,
        );
        if (letGo === null || letGo.released) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(await write, 'died');
      await exited(dying.child);

      const service = await boot(dataDir, false);
      const retry = await client(service)('POST', '/slow-cart', key, body);
      assert.equal(retry.status, 409);
      assert.equal(retry.headers.get('idempotent-replayed'), 'true');
      assert.equal(((await retry.json()) as { code: string }).code, 'idempotency_interrupted');
      assert.equal(await qtyInCart(service), 2);
    },
  );
});
