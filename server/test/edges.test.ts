// The service's edges: who may call it cross-origin, the development endpoints' host check,
// security headers, the tile stub, slow request bodies and per-account caps.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { makeCustomer, testServer } from './helpers';
import { isLoopback } from '../settings';

// Both subtests share one service, in the helper's default development mode, with a single web
// origin allowed. The host check therefore runs on the same settings as the cross-origin calls.
test('development mode: cross-origin calls and the outbox', async (t) => {
  const s = await testServer({ devWebOrigins: ['http://localhost:8081'] });
  after(s.close);

  await t.test("only the Expo dev server's origin may call cross-origin", async () => {
    // Asks as a browser's preflight does: OPTIONS with the page's origin and the method it means
    // to use. The answer lies in the allow-origin header, so the tests read that and not the
    // status.
    const ask = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/products',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    assert.equal(
      (await ask('http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );
    // The second origin differs from the allowed one in its port alone, so the whole origin has to
    // match. The text 'null' is what browsers send for a page without an origin of its own, such
    // as a sandboxed frame.
    for (const foreign of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const res = await ask(foreign);
      assert.equal(res.headers['access-control-allow-origin'], undefined, foreign);
      // A simple GET goes out without a preflight, so it is checked as well: the missing header is
      // what makes the browser withhold the reply from the foreign page.
      const read = await s.call('GET', '/products', { headers: { origin: foreign } });
      assert.equal(read.headers['access-control-allow-origin'], undefined, foreign);
    }
  });

  await t.test('the outbox answers only under a loopback host name', async () => {
    const outbox = (host: string) => s.call('GET', '/dev/outbox', { headers: { host } });
    // The port has to be taken off before the name is compared, and '[::1]:4000' shows why cutting
    // at the first colon will not do: that would leave only '['.
    for (const host of ['127.0.0.1:4000', 'localhost:4000', '[::1]:4000', 'localhost']) {
      assert.equal((await outbox(host)).status, 200, host);
    }
    // The first and last names would pass a check that looked only at how the host begins ('127.'
    // or 'localhost'), yet whoever owns the domain decides where they point.
    for (const host of ['127.evil.example', 'evil.example:4000', 'localhost.evil.example']) {
      const res = await outbox(host);
      assert.equal(res.status, 403, host);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

test('loopback addresses are matched exactly', () => {
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['127.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
  ];
  for (const [host, expected] of cases) assert.equal(isLoopback(host), expected, host);
});

test('security headers', async (t) => {
  // The helper's default webDir is a folder it does not create, so this test writes a small web
  // app of its own to have a page to serve.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-web-'));
  // Held in one constant because the same text goes into the page and into the hash computed
  // below; a single differing character, even a space, would give another hash.
  const inline = 'window.__boot = 1;';
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!DOCTYPE html><html><head><script>${inline}</script></head><body><div id="root"></div>` +
      '<script src="/_expo/static/js/web/index.js" defer></script></body></html>',
  );
  const s = await testServer({ webDir, devMode: false });
  // The helper's close removes only its own data directory, so webDir is removed here, once the
  // service that reads from it has stopped.
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  await t.test('the web app: a policy of its own origin, hashed inline scripts', async () => {
    // No file matches /orders/12, so its 200 shows that a path known only to the web app gets the
    // page too, under the same policy as the root.
    for (const url of ['/', '/orders/12']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      const csp = String(res.headers['content-security-policy']);
      // Splits the policy into directive and sources: "script-src 'self' 'sha256-x'" becomes the
      // key script-src with the values 'self' and 'sha256-x', quotes included.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      // A browser hashes the text between the script tags, without the tags, and compares it in
      // base64, so the same is computed here.
      const hash = crypto.createHash('sha256').update(inline).digest('base64');
      assert.deepEqual(directives.get('default-src'), ["'self'"]);
      const scripts = directives.get('script-src')!;
      assert.equal(scripts[0], "'self'");
      assert.ok(scripts.includes(`'sha256-${hash}'`), csp);
      // After 'self' only hashes may follow. An 'unsafe-inline' or another host added to
      // script-src fails here, even while the expected hash is still present.
      assert.ok(
        scripts.slice(1).every((source) => source.startsWith("'sha256-")),
        csp,
      );
      // frame-ancestors does not fall back to default-src, so the policy has to name it for
      // framing to be refused.
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.ok(!csp.includes("'unsafe-eval'"));
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    }
  });

  await t.test("replies with a token or a customer's data are never cached", async () => {
    const login = await s.call('POST', '/auth/login', {
      body: { email: 'demo@quarvel.test', password: 'quarvel-demo' },
    });
    assert.equal(login.status, 200);
    assert.equal(login.headers['cache-control'], 'no-store');
    // A new customer has nothing in the cart or address book; the replies must carry no-store all
    // the same, so the header cannot depend on there being data.
    const { token } = makeCustomer(s.ctx.db);
    for (const url of ['/cart', '/addresses', '/auth/me']) {
      const res = await s.call('GET', url, { token });
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
    // errors too: a refused sign-in says nothing a cache should keep
    const refused = await s.call('POST', '/auth/login', {
      body: { email: 'demo@quarvel.test', password: 'Wrong-guess-1' },
    });
    assert.equal(refused.headers['cache-control'], 'no-store');
  });
});

test('the tile stub', async (t) => {
  await t.test('is absent outside development mode', async () => {
    const s = await testServer({ devMode: false });
    after(s.close);
    // The tile is a valid one: zoom 15 has 32768 tiles a side, and 16000 and 15000 both fit. The
    // 404 thus comes from the mode, not from a coordinate out of range.
    const res = await s.app.inject({ method: 'GET', url: '/tiles/15/16000/15000.png' });
    assert.equal(res.statusCode, 404);
    assert.notEqual(res.headers['content-type'], 'image/png');
  });

  await t.test('in development: bounded zoom, a bounded set of drawn tiles', async () => {
    const s = await testServer();
    after(s.close);
    const tile = (z: number, x: number, y: number) =>
      s.app.inject({ method: 'GET', url: `/tiles/${z}/${x}/${y}.png` });
    // Zoom 20 is refused at 0,0, which exists at any zoom, so the zoom limit itself is at work. At
    // zoom 2 there are 4 tiles a side, x from 0 to 3, so x = 4 is the first one outside.
    assert.equal((await tile(20, 0, 0)).statusCode, 404);
    assert.equal((await tile(2, 4, 0)).statusCode, 404);
    const bodies = new Set<string>();
    for (let i = 0; i < 150; i++) {
      // The last round asks for x 305513 and y 265049, still inside the 524288 tiles a side of
      // zoom 19, so all 150 requests must be drawn.
      const res = await tile(19, 300_000 + i * 37, 250_000 + i * 101);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      // Hashes the raw bytes, since a PNG read as text would be altered. The set then counts
      // distinct pictures: 150 if each tile had its own, at most 64 as required.
      bodies.add(crypto.createHash('sha256').update(res.rawPayload).digest('hex'));
    }
    // Far-apart tiles repeat one small pattern, so every tile drawn is kept and none is drawn twice.
    assert.ok(bodies.size <= 64, `${bodies.size} distinct tiles`);
  });
});

test('a request too slow to arrive is answered 408, then closed', async (t) => {
  const s = await testServer({ requestTimeoutMs: 400 });
  after(s.close);
  // A real socket is needed because inject hands over whole requests and cannot stall half way.
  // Port 0 lets the system pick a free port, which is read back below.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as net.AddressInfo;
  // Complete headers that promise 10000 bytes, followed by just one, so the service is left
  // waiting for the other 9999.
  const head =
    'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 10000\r\n\r\n{';
  const earlier = 'GET /generate_204 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // The last pattern wants both replies in order on one connection, 204 and then 408; [^]* also
  // matches the line breaks between them.
  const cases: [string, { before?: string; drip: boolean; expect: RegExp }][] = [
    // the body would take 500 s at this pace
    ['a body trickled in a byte at a time', { drip: true, expect: /^HTTP\/1\.1 408 / }],
    // the idle limit must not close it first, with no answer
    ['a body that stops half way', { drip: false, expect: /^HTTP\/1\.1 408 / }],
    [
      'a stalled request on a connection that was answered before',
      { before: earlier, drip: false, expect: /^HTTP\/1\.1 204 [^]*HTTP\/1\.1 408 / },
    ],
  ];
  for (const [name, { before, drip, expect }] of cases) {
    await t.test(name, async () => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk));
      // An error counts as closed too: a byte dripped after the service has hung up can end in a
      // reset. The ten-second timer turns an open connection into a failure; it is unref'd so it
      // does not hold the process, and its late reject has no effect on a settled promise.
      const closed = new Promise<void>((resolve, reject) => {
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
        setTimeout(() => reject(new Error('connection still open')), 10_000).unref();
      });
      if (before) {
        socket.write(before);
        // Waits for the blank line that ends the 204, which has no body. Sent sooner, the second
        // request would be queued behind an unanswered one, which is another case.
        while (!reply.includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 10));
      }
      socket.write(head);
      // A space is legal JSON after the opening brace, so the body stays well formed and only its
      // pace can be at fault. About eight arrive within the 400 ms allowed.
      const dripping = drip ? setInterval(() => socket.write(' '), 50) : undefined;
      try {
        await closed;
      } finally {
        clearInterval(dripping);
        socket.destroy();
      }
      assert.match(reply, expect);
      // The last blank line is the one before the 408's body, also when a 204 came first on the
      // same connection; the 4 skips the separator itself.
      const body = reply.slice(reply.lastIndexOf('\r\n\r\n') + 4);
      assert.equal(typeof JSON.parse(body).message, 'string');
    });
  }
});

test('every refusal for too many attempts says when to try again', async (t) => {
  // Low limits let the 429 come within a few sends.
  const s = await testServer({ rateLimitMax: 2, paymentStartMax: 1 });
  after(s.close);
  const { db } = s.ctx;
  type Reply = { status: number; headers: Record<string, unknown>; body: any };
  const limits: [string, (attempt: number) => Promise<Reply>][] = [
    [
      'the sign-in limit',
      () =>
        s.call('POST', '/auth/login', {
          body: { email: 'demo@quarvel.test', password: 'Wrong-guess-1' },
        }),
    ],
    [
      'a write limit of the rate-limit plugin',
      () => s.call('POST', '/reviews', { body: { product_id: 1, rating: 5 } }),
    ],
    [
      'a code worn out by wrong tries',
      async () => {
        // Each attempt makes a new customer with a fresh code and sets its count of wrong tries to
        // 99, so the next check finds the code worn out without that many guesses being sent.
        const { id, token } = makeCustomer(db);
        await s.call('POST', '/settings/otp', { token });
        db.prepare('UPDATE auth_codes SET attempts = 99 WHERE account_id = ?').run(id);
        return s.call('POST', '/account/delete', { token, body: { otp_code: '000000' } });
      },
    ],
    [
      'the payment start limit',
      (() => {
        // This outer function runs once, while the table is built, so the attempts share one
        // customer and add up towards the limit. The amounts differ, 1000, 2000 and so on, so that
        // no start repeats the one before.
        const { token } = makeCustomer(db);
        return (attempt: number) =>
          s.call('POST', '/wallet/fund/initialize', {
            token,
            body: { amount: 1000 * (attempt + 1) },
          });
      })(),
    ],
  ];
  for (const [name, send] of limits) {
    await t.test(name, async () => {
      let res: Reply | undefined;
      // Stops at the first 429 and gives up after 40 sends; res then holds the last reply, whose
      // status the assertion shows.
      for (let attempt = 0; attempt < 40 && res?.status !== 429; attempt++)
        res = await send(attempt);
      assert.equal(res?.status, 429, name);
      // Asks for a positive whole number of seconds: "0", an HTTP date or a missing header fails.
      assert.match(String(res.headers['retry-after']), /^[1-9]\d*$/, JSON.stringify(res.body));
    });
  }
});

test('per-account caps on addresses and open questions', async (t) => {
  const s = await testServer();
  after(s.close);

  await t.test('addresses', async () => {
    const { token } = makeCustomer(s.ctx.db);
    const add = (i: number) =>
      s.call('POST', '/addresses', {
        token,
        body: { label: `Site ${i}`, state: 'Lagos', lga: 'Ikeja', street: `${i} Allen Avenue` },
      });
    // Rounds 0 to 19 make exactly 20 addresses, all accepted, so the cap may not bite early;
    // add(20) is the 21st.
    for (let i = 0; i < 20; i++) assert.equal((await add(i)).status, 201, `address ${i + 1}`);
    const over = await add(20);
    assert.equal(over.status, 422);
    assert.match(over.body.message, /20 addresses/);
  });

  await t.test('questions awaiting an answer', async () => {
    const { token } = makeCustomer(s.ctx.db);
    const productId = s.ctx.db.prepare('SELECT id FROM products LIMIT 1').pluck().get();
    const ask = (i: number) =>
      s.call('POST', '/faqs', {
        token,
        body: { product_id: productId, question: `Is this grade ${i} cement?` },
      });
    // Ten questions fit and the eleventh, ask(10), is refused, so the cap includes its own number.
    for (let i = 0; i < 10; i++) assert.equal((await ask(i)).status, 201, `question ${i + 1}`);
    const over = await ask(10);
    assert.equal(over.status, 422);
    assert.match(over.body.message, /10 questions/);
    // an answered question makes room for another
    s.ctx.db
      .prepare(
        "UPDATE faqs SET answer = 'Yes.' WHERE id = (SELECT MIN(id) FROM faqs WHERE question LIKE 'Is this grade%')",
      )
      .run();
    // With one answer filled in, nine are still open, so this question is the tenth again. A cap
    // on questions ever asked would refuse it.
    assert.equal((await ask(11)).status, 201);
  });
});
