// The development aids are guarded by the scope their routes are registered in, not by how a
// request spells its path: every route under /api/dev is walked, under every spelling the router
// might match, and must refuse a foreign host (what a DNS-rebinding page sends) before its
// handler runs.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { testServer } from './helpers';

type Route = { method: string; url: string };

/** A service that lists every route registered in it. */
async function walkedServer(settings: Parameters<typeof testServer>[0]) {
  const routes: Route[] = [];
  const onRoute = (route: RouteOptions) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  };
  const s = await testServer(settings, { onRoute });
  after(s.close);
  return { s, dev: routes.filter((r) => r.url.startsWith('/api/dev/')) };
}

// The aids the tests and the demo tooling call: the walk must find at least these.
const KNOWN = [
  'GET /api/dev/outbox',
  'GET /api/dev/outbox/push',
  'GET /api/dev/payments/returns',
  'GET /api/dev/withdrawals',
  'POST /api/dev/withdrawals/:id/:decision',
  'POST /api/dev/orders/:id/status',
  'POST /api/dev/orders/:id/rider',
  'POST /api/dev/support/tickets/:id/reply',
];

const concrete = (url: string) => url.replace(/:decision/g, 'approve').replace(/:[A-Za-z]+/g, '1');

/** Every way of writing the path that a router might take for the same route. */
function spellings(path: string): [string, string][] {
  const rest = path.slice('/api/dev'.length);
  const last = path.length - 1;
  return [
    ['plain', path],
    ['percent-encoded', `/api/%64ev${rest}`],
    ['percent-encoded, lower-case hex', `/api/d%65v${rest}`],
    ['every letter encoded', `/api/%64%65%76${rest}`],
    ['encoded prefix', `/%61pi/dev${rest}`],
    ['encoded last letter', `${path.slice(0, last)}%${path.charCodeAt(last).toString(16)}`],
    ['double-encoded', `/api/%2564ev${rest}`],
    ['trailing slash', `${path}/`],
    ['mixed case', `/api/Dev${rest}`],
    ['upper case', `/api/DEV${rest}`],
    ['doubled slash', `/api//dev${rest}`],
    ['with a query', `${path}?host=127.0.0.1`],
  ];
}

const FOREIGN_HOSTS = ['evil.example', 'evil.example:4000', '127.0.0.1.evil.example'];

test('every development aid refuses a foreign host, however its path is spelled', async () => {
  const { s, dev } = await walkedServer({});
  const found = new Set(dev.map((r) => `${r.method} ${r.url}`));
  for (const known of KNOWN) assert.ok(found.has(known), `${known} was not walked`);

  let tried = 0;
  let refused = 0;
  const reached: string[] = [];
  for (const route of dev) {
    for (const [spelling, url] of spellings(concrete(route.url))) {
      for (const host of FOREIGN_HOSTS) {
        const res = await s.app.inject({
          method: route.method as 'GET',
          url,
          headers: { host },
        });
        tried++;
        // 403 from the guard; an unmatched spelling reaches only the not-found envelope
        const generic404 =
          res.statusCode === 404 &&
          (route.method === 'HEAD' || res.body === '{"message":"Not found."}');
        if (res.statusCode === 403 || generic404) refused++;
        else
          reached.push(`${route.method} ${url} (${spelling}, Host "${host}"): ${res.statusCode}`);
      }
    }
  }
  console.log(
    `dev routes walked: ${dev.length}, foreign-host requests tried: ${tried}, refused: ${refused}`,
  );
  assert.deepEqual(reached, []);
  assert.equal(refused, tried);
});

test('under a loopback host in development mode the aids still answer', async () => {
  const { s, dev } = await walkedServer({});
  const refusedHere: string[] = [];
  for (const route of dev) {
    for (const host of ['127.0.0.1:4000', 'localhost:8081', '[::1]:4000']) {
      const res = await s.app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        headers: { host },
      });
      // The handler answered: a read succeeds, a write with no body says what it lacks or
      // that its row is missing, never the guard's refusal or the not-found envelope.
      const guarded =
        res.statusCode === 403 ||
        (res.statusCode === 404 &&
          (route.method === 'HEAD' || res.body === '{"message":"Not found."}'));
      if (guarded) refusedHere.push(`${route.method} ${route.url} (${host}): ${res.statusCode}`);
      if (route.method === 'GET') assert.equal(res.statusCode, 200, route.url);
    }
  }
  console.log(`dev routes answered under loopback hosts: ${dev.length} routes x 3 hosts`);
  assert.deepEqual(refusedHere, []);
});

test('outside development mode the aids answer 404 even to a loopback host', async () => {
  const { s, dev } = await walkedServer({ devMode: false });
  assert.ok(dev.length >= KNOWN.length);
  for (const route of dev) {
    for (const [, url] of spellings(concrete(route.url))) {
      const res = await s.app.inject({
        method: route.method as 'GET',
        url,
        headers: { host: '127.0.0.1:4000' },
      });
      assert.equal(res.statusCode, 404, `${route.method} ${url}`);
    }
  }
});
