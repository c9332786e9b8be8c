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

/**
 * A fault's name is also the environment variable that start sets to 1 in the child; null starts
 * the service without one.
 */
type Fault = 'DIE_BEFORE_REPLY' | 'DIE_AT_COMMIT' | null;

/**
 * Runs the service as a child process and resolves once it has printed its port, token, product id
 * and account id. Passing the same dataDir to a second start is what makes it a restart over the
 * first one's data.
 */
function start(dataDir: string, fault: Fault): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'crashingService.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DATA_DIR: dataDir, ...(fault ? { [fault]: '1' } : {}) },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered until the first line is whole; the closing
    // newline in the pattern keeps a half-printed number from matching. A line of "4012 abc 7 3"
    // gives port 4012, token abc, product 7 and account 3.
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
    // Matters only before the line is read: once the promise has resolved, the kill a test expects
    // changes nothing here.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before listening`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process ended by a signal has a null exitCode and a set signalCode. Both are checked
    // because an exit event that has already fired would never come again, and the wait would
    // hang.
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

/**
 * A product with no line in the cart counts as 0.
 */
async function qtyInCart(service: Service): Promise<number> {
  const res = await client(service)('GET', '/api/cart');
  const cart = (await res.json()) as { items: { product_id: number; qty: number }[] };
  return cart.items.find((l) => l.product_id === service.productId)?.qty ?? 0;
}

test('a kill between a keyed write and its kept reply', async (t) => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  t.after(async () => {
    // The order matters: stop the children, wait until they are gone, then remove the directories
    // they were using.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await Promise.all(children.map(exited));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const fresh = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
    dirs.push(dir);
    return dir;
  };
  const boot = async (dataDir: string, fault: Fault) => {
    const service = await start(dataDir, fault);
    // A start that rejects on exit has no running child left to record.
    children.push(service.child);
    return service;
  };

  await t.test('a handler that wrote and answered: the repeat applies it once', async () => {
    const dataDir = fresh();
    const dying = await boot(dataDir, 'DIE_BEFORE_REPLY');
    const key = crypto.randomUUID();
    const body = { product_id: dying.productId, qty: 3 };
    // The reply never comes: the process dies first.
    await assert.rejects(client(dying)('POST', '/api/cart', key, body));
    // Waits for the process to be gone before another one opens the same data directory.
    await exited(dying.child);

    const service = await boot(dataDir, null);
    const retry = await client(service)('POST', '/api/cart', key, body);
    assert.equal(retry.status, 201, await retry.clone().text());
    // No replay header means the handler ran again, and a quantity of 3 rather than 6 means the
    // first attempt left nothing behind.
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
      const dying = await boot(dataDir, 'DIE_BEFORE_REPLY');
      const key = crypto.randomUUID();
      const body = { product_id: dying.productId, qty: 2 };
      // Not awaited yet, because the write stays open until it is let go. Both outcomes become
      // text at once, so the connection breaking during the polling below is not an unhandled
      // rejection.
      const write = client(dying)('POST', '/slow-cart', key, body).then(
        () => 'answered',
        () => 'died',
      );
      // Sent until the write is waiting; the one that lets it go gets no reply, as the process
      // dies before answering it.
      for (;;) {
        // A failed request or an unreadable reply becomes null, which here means the process has
        // died; the loop ends on that as well as on released.
        const letGo = await client(dying)('GET', '/let-go').then(
          async (res) => (await res.json()) as { released: boolean },
          () => null,
        );
        if (letGo === null || letGo.released) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(await write, 'died');
      await exited(dying.child);

      const service = await boot(dataDir, null);
      const retry = await client(service)('POST', '/slow-cart', key, body);
      assert.equal(retry.status, 409);
      assert.equal(retry.headers.get('idempotent-replayed'), 'true');
      assert.equal(((await retry.json()) as { code: string }).code, 'idempotency_interrupted');
      // The first attempt's 2 outlived the crash, so the repeat must be refused: applying it would
      // make 4.
      assert.equal(await qtyInCart(service), 2);
    },
  );

  await t.test(
    'a keyed write that comes while another one waits is never part of its transaction',
    async () => {
      const dataDir = fresh();
      const dying = await boot(dataDir, 'DIE_BEFORE_REPLY');
      // The session is known already, so the second write uses the database first to claim.
      await qtyInCart(dying);
      const [slowKey, key] = [crypto.randomUUID(), crypto.randomUUID()];
      // Left open on purpose while the second write is made; the catch turns its broken connection
      // into a value to check later.
      const slow = client(dying)('POST', '/slow-cart', slowKey, {
        product_id: dying.productId,
        qty: 2,
      }).catch(() => 'died');
      // Polls until the slow write is known to be waiting, since the case depends on the second
      // write arriving during that wait.
      while (
        !((await (await fetch(`${dying.base}/waiting`)).json()) as { waiting: boolean }).waiting
      )
        await new Promise((resolve) => setTimeout(resolve, 20));
      const body = { product_id: dying.productId, qty: 3 };
      // Dies as it keeps this one's reply, the slow one still waiting.
      await assert.rejects(client(dying)('POST', '/api/cart', key, body));
      assert.equal(await slow, 'died');
      await exited(dying.child);

      const service = await boot(dataDir, null);
      const retry = await client(service)('POST', '/api/cart', key, body);
      // onto the line the waiting write made
      assert.equal(retry.status, 200, await retry.clone().text());
      assert.equal(retry.headers.get('idempotent-replayed'), null);
      // the waiting write's part was committed ahead, marked as applied; this one's was not
      assert.equal(await qtyInCart(service), 5);
      // The slow write's 2 and the retried 3 make 5. Its own repeat is refused with 409, so the
      // cart stays at 5 instead of reaching 7.
      const slowRetry = await client(service)('POST', '/slow-cart', slowKey, {
        product_id: service.productId,
        qty: 2,
      });
      assert.equal(slowRetry.status, 409);
      assert.equal(await qtyInCart(service), 5);
    },
  );

  await t.test('writes sharing a commit: none is answered before it is made', async () => {
    const dataDir = fresh();
    const dying = await boot(dataDir, 'DIE_AT_COMMIT');
    await qtyInCart(dying);
    // The quantities run from 1 to 12, so a single write lost or applied twice shifts the total by
    // its own amount.
    const writes = Array.from({ length: 12 }, (_, i) => ({
      key: crypto.randomUUID(),
      body: { product_id: dying.productId, qty: i + 1 },
    }));
    // All twelve are sent without waiting for one another, so that they can share a commit. Each
    // failure is turned into text, or Promise.all would stop at the first.
    const outcomes = await Promise.all(
      writes.map(({ key, body }) =>
        client(dying)('POST', '/api/cart', key, body).then(
          (res) => `answered ${res.status}`,
          () => 'died',
        ),
      ),
    );
    // The set folds twelve equal outcomes into one; a single answered write would add a second
    // member.
    assert.deepEqual(new Set(outcomes), new Set(['died']));
    await exited(dying.child);

    const service = await boot(dataDir, null);
    for (const { key, body } of writes) {
      const retry = await client(service)('POST', '/api/cart', key, body);
      // Which status comes depends on whether the cart already has a line for the product: 201
      // when the write creates it, 200 when it adds to it.
      assert.ok(retry.status === 200 || retry.status === 201, await retry.clone().text());
      assert.equal(retry.headers.get('idempotent-replayed'), null);
    }
    // The sum of 1 to 12 is 78: every retry was applied once, on top of nothing from the run that
    // died.
    assert.equal(await qtyInCart(service), (12 * 13) / 2);
  });
});
