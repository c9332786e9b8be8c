import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { buildServer } from '../../app';
import { openDatabase } from '../../db';
import { makeCustomer, testServer } from '../../test/helpers';
import { makeOrder } from './fixtures';
import { encodingFor, replyCache } from './replyCache';

const decode = (body: Buffer, encoding: string | undefined) =>
  JSON.parse(
    (encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body
    ).toString(),
  );

test('kept catalogue replies', async (t) => {
  const s = await testServer();
  after(s.close);
  const { app, ctx } = s;
  const read = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/api${url}`, headers });
  const slug = (await s.get('/products?limit=1')).data[0].slug;

  await t.test('a conditional read of an unchanged reply answers 304 without a body', async () => {
    for (const url of ['/products?page=2', `/products/${slug}`, '/banners', '/pages']) {
      const first = await read(url);
      const etag = first.headers.etag as string;
      assert.ok(etag, url);
      assert.equal(first.headers['cache-control'], 'no-cache', url);
      const again = await read(url, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      assert.equal(again.headers.etag, etag, url);
      assert.equal(again.headers['x-content-type-options'], 'nosniff', url);
      assert.equal((await read(url, { 'if-none-match': 'W/"other"' })).statusCode, 200, url);
    }
  });

  await t.test('each encoding has its own copy of the same reply and tag', async () => {
    const url = '/products?q=cement';
    const plain = await read(url, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const encoding of ['br', 'gzip']) {
      const res = await read(url, { 'accept-encoding': encoding });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(res.headers.etag, plain.headers.etag);
      assert.deepEqual(decode(res.rawPayload, encoding), plain.json());
    }
    // asked again in brotli, the kept brotli copy comes back, not the plain one
    const again = await read(url, { 'accept-encoding': 'br' });
    assert.equal(again.headers['content-encoding'], 'br');
  });

  await t.test('the reply is the same with or without a session', async () => {
    const { token } = makeCustomer(ctx.db, 'Kemi Bello');
    for (const url of ['/products?page=3', `/products/${slug}`]) {
      const signedIn = await read(url, { authorization: `Bearer ${token}` });
      const anonymous = await read(url);
      assert.equal(signedIn.body, anonymous.body, url);
      assert.equal(signedIn.headers.etag, anonymous.headers.etag, url);
    }
  });

  await t.test('a kept reply goes out with the same headers as its first sending', async () => {
    const { token } = makeCustomer(ctx.db, 'Ngozi Eze');
    const devServer = 'http://localhost:8081';
    const cases: {
      who: string;
      method?: 'HEAD';
      headers: Record<string, string>;
      cacheControl: string;
    }[] = [
      { who: 'a guest, brotli', headers: { 'accept-encoding': 'br' }, cacheControl: 'no-cache' },
      { who: 'a guest, no encoding', headers: {}, cacheControl: 'no-cache' },
      {
        who: 'a signed-in customer',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        cacheControl: 'no-store',
      },
      { who: 'the Expo dev server', headers: { origin: devServer }, cacheControl: 'no-cache' },
      {
        who: 'a HEAD',
        method: 'HEAD',
        headers: { 'accept-encoding': 'br' },
        cacheControl: 'no-cache',
      },
    ];
    for (const [i, { who, method = 'GET', headers, cacheControl }] of cases.entries()) {
      // a page of its own, so the first read builds it and the second is answered from the cache
      const url = `/api/products?limit=${11 + i}`;
      const [built, kept] = [
        await app.inject({ method, url, headers }),
        await app.inject({ method, url, headers }),
      ];
      assert.equal(kept.statusCode, 200, who);
      const { date: _builtAt, ...builtHeaders } = built.headers;
      const { date: _keptAt, ...keptHeaders } = kept.headers;
      assert.deepEqual(keptHeaders, builtHeaders, who);
      assert.deepEqual(kept.rawPayload, built.rawPayload, who);
      assert.equal(kept.headers['x-content-type-options'], 'nosniff', who);
      assert.equal(kept.headers['referrer-policy'], 'no-referrer', who);
      assert.equal(kept.headers['cache-control'], cacheControl, who);
      if (headers.origin) {
        assert.equal(kept.headers['access-control-allow-origin'], devServer);
        // a shared cache must not hand one origin's reply to another
        assert.match(String(kept.headers.vary), /\borigin\b/i, who);
      }
      assert.match(String(kept.headers.vary), /accept-encoding/i, who);
      if (method === 'HEAD') assert.equal(kept.rawPayload.length, 0, who);
      else assert.ok(kept.rawPayload.length > 0, who);
    }
  });

  await t.test('a catalogue write by another process is seen by the next request', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const fetchProduct = async () => {
      const res = await fetch(`http://127.0.0.1:${address.port}/api/products/${slug}`);
      return {
        etag: res.headers.get('etag'),
        stock: ((await res.json()) as { stock: number }).stock,
      };
    };
    const first = await fetchProduct();
    assert.deepEqual(await fetchProduct(), first);
    const other = openDatabase(path.join(ctx.settings.dataDir, 'quarvel.sqlite'));
    try {
      other.prepare('UPDATE products SET stock = stock + 5 WHERE slug = ?').run(slug);
    } finally {
      other.close();
    }
    const later = await fetchProduct();
    assert.equal(later.stock, first.stock + 5);
    assert.notEqual(later.etag, first.etag);
  });

  await t.test('a catalogue write by any area changes the next reply', async () => {
    const product = await s.get(`/products/${slug}`);
    const tag = (await read(`/products/${slug}`)).headers.etag as string;
    // stock taken as checkout takes it, straight in the database
    ctx.db.prepare('UPDATE products SET stock = stock - 1 WHERE id = ?').run(product.id);
    const after = await read(`/products/${slug}`, { 'if-none-match': tag });
    assert.equal(after.statusCode, 200);
    assert.equal(after.json().stock, product.stock - 1);

    // a review posted through the service
    const customer = makeCustomer(ctx.db, 'Tunde Ade');
    makeOrder(ctx.db, customer.id, [product.id], 'delivered');
    const before = await s.get(`/products/${slug}/reviews`);
    const posted = await s.call('POST', '/reviews', {
      token: customer.token,
      body: { product_id: product.id, rating: 4, comment: 'Sets well.' },
    });
    assert.equal(posted.status, 201);
    const reviews = await s.get(`/products/${slug}/reviews`);
    assert.equal(reviews.count, before.count + 1);
  });

  await t.test('errors are not kept', async () => {
    assert.equal((await read('/products/no-such-product')).statusCode, 404);
    assert.equal((await read('/products?page=x')).statusCode, 422);
    assert.equal((await read('/products?page=x')).statusCode, 422);
  });
});

test('the cache is bounded and drops the least recently used reply first', async () => {
  const db = openDatabase(':memory:');
  const app = Fastify();
  const cache = replyCache(db, { maxEntries: 2 });
  const built: string[] = [];
  app.get('/r/:n', (request, reply) =>
    cache.serve(request, reply, '', () => {
      built.push(request.url);
      return { n: (request.params as { n: string }).n, filler: 'x'.repeat(2000) };
    }),
  );
  after(() => app.close());
  for (const n of ['1', '2', '1', '3', '1', '2']) await app.inject({ url: `/r/${n}` });
  // 1 was used before 3 came, so 2 went; then 2 again pushed out 3
  assert.deepEqual(built, ['/r/1', '/r/2', '/r/3', '/r/2']);
  assert.equal(cache.size().entries, 2);

  const small = replyCache(db, { maxBytes: 3000 });
  const big = Fastify();
  big.get('/b/:n', (request, reply) =>
    small.serve(request, reply, '', () => ({ x: 'y'.repeat(2000) })),
  );
  after(() => big.close());
  for (const n of ['1', '2', '3']) await big.inject({ url: `/b/${n}` });
  assert.equal(small.size().entries, 1);
  assert.ok(small.size().bytes <= 3000);
});

test('a page of products takes the same number of statements whatever its size', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
  let statements = 0;
  const db = openDatabase(path.join(dataDir, 'q.sqlite'), { verbose: () => statements++ });
  const { app } = await buildServer({
    db,
    settings: {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      host: '127.0.0.1',
      paymentMode: 'live',
      paystackSecretKey: 'sk_test_stand_in',
    },
  });
  after(async () => {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const count = async (url: string) => {
    statements = 0;
    const res = await app.inject({ url: `/api${url}` });
    assert.equal(res.statusCode, 200, url);
    return statements;
  };
  await count('/products?limit=2'); // the first read prepares what it needs
  const sizes = [1, 10, 50];
  for (const query of ['', 'q=cement&']) {
    const counts: number[] = [];
    for (const n of sizes) counts.push(await count(`/products?${query}limit=${n}`));
    assert.equal(new Set(counts).size, 1, `${query} statements for ${sizes}: ${counts}`);
  }
});

test('encoding negotiation', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
  ];
  for (const [header, expected] of cases) assert.equal(encodingFor(header), expected, header);
});
