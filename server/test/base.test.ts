/*
 * Drives a test server through its HTTP surface and pins what clients rely on: error envelopes,
 * the connectivity probe, the development outbox and compressed replies. The first test shares one
 * server among its subtests, while the other two start their own because they need another mode or
 * web directory. Requests go through the helper's call where a status and parsed body are enough,
 * and through inject where headers, a broken payload or raw bytes matter.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from './helpers';

test('contract basics', async (t) => {
  const s = await testServer();
  // Registered before the first subtest, so the server is closed even when a check fails.
  after(s.close);

  await t.test('unknown route answers a 404 envelope', async () => {
    const res = await s.call('GET', '/nope');
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.message, 'string');
  });

  await t.test('malformed JSON answers an envelope, not a stack trace', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/nope',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    assert.equal(res.statusCode, 400);
    // Comparing the whole key list means that any extra field, such as a stack, fails the test.
    assert.deepEqual(Object.keys(res.json()), ['message']);
  });

  // The padding alone is 2 MiB, twice the 1 MiB that bodyLimit defaults to.
  await t.test('an oversized body is refused with an envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/nope',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(res.statusCode, 413);
    assert.match(res.json().message, /too large/);
  });

  await t.test('connectivity probe answers 204', async () => {
    const res = await s.app.inject({ method: 'HEAD', url: '/generate_204' });
    assert.equal(res.statusCode, 204);
  });

  await t.test('outbox is served in development mode', async () => {
    const res = await s.call('GET', '/dev/outbox');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
  });
});

test('outbox is closed outside development mode', async () => {
  const s = await testServer({ devMode: false });
  after(s.close);
  assert.equal((await s.call('GET', '/dev/outbox')).status, 404);
});

test('replies are compressed for clients that ask, bundles from their pre-compressed copies', async () => {
  const zlib = await import('node:zlib');
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-web-'));
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const page = `<!doctype html><div id="root">${'<p>first frame</p>'.repeat(100)}</div>`;
  // The page and the bundle each get a Brotli twin beside them, named with .br added, before the
  // server starts on this directory.
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.writeFileSync(path.join(webDir, 'app.js'), bundle);
  fs.writeFileSync(path.join(webDir, 'app.js.br'), zlib.brotliCompressSync(bundle));
  const s = await testServer({ webDir });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // inject hands back the bytes as sent, so the test has to decompress them itself.
  const api = await s.app.inject({ url: '/api/products', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(api.headers['content-encoding'], 'gzip');
  assert.ok(Array.isArray(JSON.parse(zlib.gunzipSync(api.rawPayload).toString()).data));

  const plain = await s.app.inject({ url: '/api/products' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(Array.isArray(plain.json().data));

  // With both encodings accepted, Brotli is the one expected.
  const js = await s.app.inject({ url: '/app.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(js.headers['content-encoding'], 'br');
  assert.equal(zlib.brotliDecompressSync(js.rawPayload).toString(), bundle);

  // the app's page, at any of its addresses, goes compressed too, and is never kept stale
  for (const url of ['/', '/orders/12']) {
    // No file matches /orders/12, so a 200 with the page's text shows that app addresses fall back
    // to index.html.
    const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-encoding'], 'br', url);
    assert.match(String(res.headers['content-type']), /^text\/html/, url);
    assert.equal(res.headers['cache-control'], 'no-cache', url);
    assert.match(String(res.headers.vary), /accept-encoding/i, url);
    assert.match(String(res.headers['content-security-policy']), /default-src 'self'/, url);
    assert.equal(zlib.brotliDecompressSync(res.rawPayload).toString(), page, url);
  }
  // Without an accept-encoding header the same fallback must give the page as plain text.
  const plainPage = await s.app.inject({ url: '/cart' });
  assert.equal(plainPage.headers['content-encoding'], undefined);
  assert.equal(plainPage.body, page);
});
