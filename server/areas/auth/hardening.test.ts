// Sessions and sign-in under attack: timing, token lifetime, limits across accounts and
// addresses, races, the customers-only rule and one password rule.
import { test, after, mock } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import argon2 from '@node-rs/argon2';
import { testServer } from '../../test/helpers';
import { deviceTokens } from './data';
import { advanceClock, codeFor, DAY, makeAccount, PASSWORD } from './testkit';

/**
 * Compared word for word with the reply to an idle session, so rewording the server's message
 * means changing it here too.
 */
const EXPIRED = 'Session expired. Please log in again.';

/**
 * A valid body apart from what a test varies. The confirmation copies the password, so a weak one
 * fails on the password rule and not on a mismatch; `lga` alone is enough, as `city` is optional.
 */
const registration = (email: string, password = 'Sharp-sand-12') => ({
  name: 'Ngozi Eze',
  email,
  phone: '08031234567',
  password,
  password_confirmation: password,
  state: 'Lagos',
  lga: 'Ikeja',
  role: 'customer',
});

type Service = Awaited<ReturnType<typeof testServer>>;

/** A call from a given client address. */
const from = (s: Service, ip: string, method: string, url: string, body?: object) =>
  s.app
    .inject({ method: method as 'POST', url: `/api${url}`, remoteAddress: ip, payload: body })
    .then((res) => ({ status: res.statusCode, body: res.json() }));

test('an unknown e-mail costs the same password check as a wrong password', async () => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const known = await makeAccount(s.ctx.db);
  const erased = await makeAccount(s.ctx.db);
  // The row keeps its e-mail, so the lookup still finds it; the login route then treats it as no
  // account because `erased_at` is set.
  s.ctx.db.prepare("UPDATE accounts SET erased_at = '2020-01-01' WHERE id = ?").run(erased.id);
  // With no replacement given, the spies count calls while the real argon2 functions still run, so
  // the statuses stay genuine.
  const verify = mock.method(argon2, 'verify');
  const hash = mock.method(argon2, 'hash');
  after(() => mock.restoreAll());
  const checks = async (url: string, body: object) => {
    verify.mock.resetCalls();
    hash.mock.resetCalls();
    const res = await s.call('POST', url, { body });
    // Verifications and hashes are added together, so the test fixes the amount of password work
    // and not which of the two functions does it.
    return { status: res.status, work: verify.mock.callCount() + hash.mock.callCount() };
  };
  const cases = [
    ['a wrong password', known.email],
    ['an unknown e-mail', 'nobody-here@example.test'],
    ['an erased account', erased.email],
  ] as const;
  for (const [what, email] of cases) {
    assert.deepEqual(
      await checks('/auth/login', { email, password: 'Wrong-guess-1' }),
      { status: 401, work: 1 },
      what,
    );
  }
  // Registration hashes the password whether or not the address is taken.
  const fresh = await checks('/auth/register', registration('fresh-one@example.test'));
  // Equal work here depends on the route hashing before it looks the address up. With the lookup
  // first, a taken address would be refused with no hash at all.
  const taken = await checks('/auth/register', registration(known.email));
  assert.deepEqual([fresh.status, taken.status], [201, 422]);
  assert.equal(taken.work, fresh.work);
});

test('sessions end after 30 idle days or 90 days in all', async (t) => {
  const s = await testServer();
  after(s.close);
  const me = (token: string) => s.call('GET', '/auth/me', { token });

  await t.test('a token left unused for more than 30 days answers 401', async () => {
    const a = await makeAccount(s.ctx.db);
    // One day beyond the 30-day idle limit, and far short of the 90-day one, so only idleness can
    // end the session.
    const back = advanceClock(31 * DAY);
    try {
      const res = await me(a.token);
      assert.equal(res.status, 401);
      assert.equal(res.body.message, EXPIRED);
    } finally {
      back();
    }
  });

  await t.test('each use moves the idle limit on, up to 90 days after sign-in', async () => {
    const a = await makeAccount(s.ctx.db);
    const statuses: number[] = [];
    // A function that does nothing lets the first pass of the loop, and the `finally`, call
    // `restore` without a check.
    let restore = () => {};
    try {
      // The gaps are 20, 20, 20, 20, 9 and 2 days, all under 30, so the idle limit never applies.
      // Day 89 still passes, and day 91 fails on the 90-day limit although the token was used two
      // days before.
      for (const day of [20, 40, 60, 80, 89, 91]) {
        // The clock goes back before the next jump, so that offsets count from sign-in and don't
        // add up.
        restore();
        restore = advanceClock(day * DAY);
        statuses.push((await me(a.token)).status);
      }
    } finally {
      restore();
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 401]);
  });

  await t.test('both limits are settings', async () => {
    const short = await testServer({ tokenIdleDays: 1, tokenMaxDays: 2 });
    after(short.close);
    const a = await makeAccount(short.ctx.db);
    // One minute past the one-day idle setting but well inside the two-day maximum, so the 401
    // comes from the idle limit.
    const back = advanceClock(DAY + 60_000);
    try {
      assert.equal((await short.call('GET', '/auth/me', { token: a.token })).status, 401);
    } finally {
      back();
    }
  });
});

test('sign-in and code limits count per account and per address', async (t) => {
  // The address cap is higher than the account cap so that each can be reached on its own; the
  // subtests use separate addresses to keep their counts apart.
  const s = await testServer({ rateLimitMax: 3, rateLimitAddressMax: 6 });
  after(s.close);
  const login = (ip: string, email: string) =>
    from(s, ip, 'POST', '/auth/login', { email, password: 'Wrong-guess-1' });

  await t.test('one account tried from many addresses is refused after the limit', async () => {
    const a = await makeAccount(s.ctx.db);
    const statuses = [];
    // Each address is used once, far below its cap of 6, while the account's count climbs to 4
    // against a cap of 3: the fourth try is refused.
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
      statuses.push((await login(ip, a.email)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // a code request for the same account is counted on its own route, still per account
    const forgot = [];
    // Four tries were already counted for this account at sign-in, yet three more pass here,
    // because each route gets its own counters from its own call to `limits()`.
    for (const ip of ['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4']) {
      forgot.push((await from(s, ip, 'POST', '/auth/password/forgot', { email: a.email })).status);
    }
    assert.deepEqual(forgot, [200, 200, 200, 429]);
  });

  await t.test('one address spraying many accounts is refused after its limit', async () => {
    const statuses = [];
    // Every e-mail is tried once, so no account count passes 1 of 3. Only the shared address adds
    // up, and the seventh try exceeds its cap of 6.
    for (let i = 0; i < 7; i++) {
      statuses.push((await login('10.9.9.9', `spray${i}@example.test`)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429]);
  });

  await t.test('IPv6 clients count by their /64', async () => {
    const statuses = [];
    // The addresses ::1 to ::7 differ only in their last 64 bits, so they share one key in the
    // address count and the seventh is refused like a single client.
    for (let i = 1; i <= 7; i++) {
      statuses.push(
        (await login(`2001:db8:5:6::${i.toString(16)}`, `v6-${i}@example.test`)).status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429]);
    // another /64 has its own count
    assert.equal((await login('2001:db8:5:7::1', 'v6-other@example.test')).status, 401);
  });
});

test('per-account caps on rows an account can make', async () => {
  const s = await testServer();
  after(s.close);
  const a = await makeAccount(s.ctx.db);
  // Twelve tokens, numbered 0 to 11, against a cap of 10: the two oldest, 0 and 1, have to go. The
  // register route has no `limits()`, so the loop isn't cut short by a 429.
  for (let i = 0; i < 12; i++) {
    const res = await s.call('POST', '/devices/register', {
      token: a.token,
      body: { token: `ExponentPushToken[phone-${i}]`, platform: 'android' },
    });
    assert.equal(res.status, 200);
  }
  // The newest phones keep their push; the oldest tokens made room.
  const kept = deviceTokens(s.ctx.db, a.id);
  assert.equal(kept.length, 10);
  assert.ok(kept.includes('ExponentPushToken[phone-11]'));
  assert.ok(!kept.includes('ExponentPushToken[phone-0]'));
});

test('concurrent registrations of one e-mail make one account', async () => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const email = 'race@example.test';
  // Sent together so that several requests can pass the "is it taken" lookup before any has
  // inserted its row. The database's unique constraint then lets one through, and `createOnce`
  // turns the others' error into the usual reply.
  const replies = await Promise.all(
    Array.from({ length: 5 }, () =>
      s.call('POST', '/auth/register', { body: registration(email) }),
    ),
  );
  // Sorted because which request wins isn't fixed. The default sort compares as text, which gives
  // the right order for three-digit codes.
  const statuses = replies.map((r) => r.status).sort();
  assert.deepEqual(statuses, [201, 422, 422, 422, 422]);
  for (const r of replies.filter((x) => x.status === 422)) {
    // The same body as for an ordinary duplicate, whether the loser was stopped by the lookup or
    // by the constraint.
    assert.deepEqual(r.body.errors, {
      email: ['An account with this email already exists. Sign in instead.'],
    });
  }
  assert.equal(
    s.ctx.db.prepare('SELECT COUNT(*) FROM accounts WHERE email = ?').pluck().get(email),
    1,
  );
});

test('only customers use the customer routes', async (t) => {
  const s = await testServer();
  after(s.close);
  for (const role of ['supplier', 'staff'] as const) {
    await t.test(`a ${role} token`, async () => {
      const a = await makeAccount(s.ctx.db, { role });
      // The cart entry is sent with a filled-in body, so its 403 has to come from the caller's
      // role and not from missing fields.
      const cases: [string, string, object?][] = [
        ['GET', '/cart'],
        ['POST', '/cart', { product_id: 1, quantity: 1 }],
        ['GET', '/addresses'],
        ['GET', '/auth/me'],
      ];
      for (const [method, url, body] of cases) {
        const res = await s.call(method, url, { token: a.token, body });
        assert.equal(res.status, 403, `${method} ${url}`);
        assert.match(res.body.message, /customers/i);
      }
      // signing out still works, and ends the token
      assert.equal((await s.call('POST', '/auth/logout', { token: a.token })).status, 200);
      // The status turns from 403 into 401: the token itself is gone, not merely refused for its
      // role.
      assert.equal((await s.call('GET', '/cart', { token: a.token })).status, 401);
    });
  }
});

test('concurrent password changes: one wins, the others are told the password is wrong', async () => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const a = await makeAccount(s.ctx.db);
  const news = ['Gravel-one-1', 'Gravel-two-2', 'Gravel-three-3'];
  // The requests may each check `PASSWORD` against the same stored hash before any writes.
  // `replacePassword` writes only over the hash that was checked, so the first to write wins. A
  // loser fails there, or earlier at the password check if it arrives late, with the same message
  // either way.
  const replies = await Promise.all(
    news.map((password) =>
      s.call('POST', '/account/password', {
        token: a.token,
        body: { current_password: PASSWORD, password, password_confirmation: password },
      }),
    ),
  );
  // The winner can be any of the three. The loop below then requires 422 from the rest, which
  // rules out a second success.
  const won = replies.findIndex((r) => r.status === 200);
  assert.ok(won >= 0);
  for (const [i, r] of replies.entries()) {
    if (i === won) continue;
    assert.equal(r.status, 422);
    assert.equal(r.body.errors.current_password[0], 'The current password is incorrect.');
  }
  // the caller's session holds, and the winner's password is the one that signs in
  assert.equal((await s.call('GET', '/auth/me', { token: a.token })).status, 200);
  const signIn = (password: string) =>
    s.call('POST', '/auth/login', { body: { email: a.email, password } });
  assert.equal((await signIn(news[won])).status, 200);
});

test('one password rule for registration, reset and change', async (t) => {
  const s = await testServer({ rateLimitMax: 1000 });
  after(s.close);
  const a = await makeAccount(s.ctx.db);
  // Everything but the password is well formed, so a weak one is the only fault the body rules can
  // find. The code is a guess and the current password is wrong on purpose: the account stays
  // unchanged, and its token stays valid for the later tries.
  const routes = {
    register: (password: string) =>
      s.call('POST', '/auth/register', { body: registration('rule@example.test', password) }),
    reset: (password: string) =>
      s.call('POST', '/auth/password/reset', {
        body: { email: a.email, code: '123456', password, password_confirmation: password },
      }),
    change: (password: string) =>
      s.call('POST', '/account/password', {
        token: a.token,
        body: { current_password: 'Not-it-0', password, password_confirmation: password },
      }),
  };
  // One expected message per password, though one may break several rules: `aaaaaaaa` lacks both
  // an uppercase letter and a number. `Aa1` has each kind of character and fails on length alone.
  const weak = [
    ['aaaaaaaa', 'The password must contain an uppercase letter.'],
    ['aaaaaaa1', 'The password must contain an uppercase letter.'],
    ['AAAAAAA1', 'The password must contain a lowercase letter.'],
    ['Aaaaaaaa', 'The password must contain a number.'],
    ['Aa1', 'The password must be at least 8 characters.'],
  ];
  for (const [name, send] of Object.entries(routes)) {
    await t.test(name, async () => {
      for (const [password, message] of weak) {
        const res = await send(password);
        assert.equal(res.status, 422, `${name} ${password}`);
        // `includes` and not equality, since the list may hold further messages for the same
        // password.
        assert.ok(res.body.errors.password.includes(message), `${name} ${password}`);
      }
      // a password that meets the rule gets past it (the code or current password then decide)
      const ok = await send('Aaaaaaa1');
      // The reply may have no `errors` at all, as when registration succeeds, or errors on other
      // fields only.
      assert.equal(ok.body.errors?.password, undefined, name);
    });
  }
});

test('a repeated sign-in opens no session the password no longer allows', async (t) => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const NEW = 'Fresh-mortar-7';
  // Both acts replace the password but end sessions differently: a change keeps the caller's own
  // token and revokes the others, while a reset revokes every token of the account.
  const ownerActs: [string, (a: { email: string; token: string }) => Promise<void>][] = [
    [
      'the owner changes the password',
      async (a) => {
        const res = await s.call('POST', '/account/password', {
          token: a.token,
          body: { current_password: PASSWORD, password: NEW, password_confirmation: NEW },
        });
        assert.equal(res.status, 200);
      },
    ],
    [
      'the owner resets the password',
      async (a) => {
        await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
        // Read only after the "forgot" call, which is what mails the code.
        const code = await codeFor(s, a.email);
        const res = await s.call('POST', '/auth/password/reset', {
          body: { email: a.email, code, password: NEW, password_confirmation: NEW },
        });
        assert.equal(res.status, 200);
      },
    ],
  ];
  for (const [name, act] of ownerActs) {
    await t.test(name, async () => {
      // A new account for each act, because the act replaces the password that the first sign-in
      // depends on.
      const owner = await makeAccount(s.ctx.db);
      // Someone with the stolen password signs in once, with a key the app would retry with.
      const key = crypto.randomUUID();
      // Both calls send the same key and body, so a stored reply would come back as 200 with the
      // first token, even after the password had changed.
      const stolen = () =>
        s.call('POST', '/auth/login', {
          body: { email: owner.email, password: PASSWORD },
          headers: { 'idempotency-key': key },
        });
      const first = await stolen();
      assert.equal(first.status, 200);
      await act(owner);
      const again = await stolen();
      // Signed in again, so the password is checked again: no session, nor any from the first.
      assert.equal(again.status, 401);
      assert.equal(again.body.token, undefined);
      for (const url of ['/auth/me', '/wallet']) {
        // Refusing the repeat isn't enough: the session opened by the first sign-in must have been
        // revoked by the owner's act as well.
        assert.equal((await s.call('GET', url, { token: first.body.token })).status, 401, url);
      }
    });
  }
});

test('a reply that opens a session is not kept for a repeat', async (t) => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const { db } = s.ctx;
  // Counts finished replies in the whole table, so it is useful only as a before-and-after
  // comparison.
  const kept = () =>
    db
      .prepare("SELECT COUNT(*) FROM idempotency_keys WHERE state = 'done'")
      .pluck()
      .get() as number;

  const signIns: [string, () => Promise<{ url: string; body: object }>][] = [
    [
      'sign-in',
      async () => {
        const a = await makeAccount(db);
        return { url: '/auth/login', body: { email: a.email, password: PASSWORD } };
      },
    ],
    [
      'registration',
      async () => ({
        url: '/auth/register',
        body: registration(`kept-${Date.now()}@example.test`),
      }),
    ],
    [
      'reactivation',
      async () => {
        const a = await makeAccount(db, { status: 'deleted' });
        // signing in to a deleted account mails the code that brings it back
        await s.call('POST', '/auth/login', { body: { email: a.email, password: PASSWORD } });
        return {
          url: '/auth/reactivate',
          body: { email: a.email, code: await codeFor(s, a.email) },
        };
      },
    ],
  ];
  for (const [name, prepare] of signIns) {
    await t.test(name, async () => {
      const { url, body } = await prepare();
      const key = crypto.randomUUID();
      // Taken after `prepare`, which may call the server itself, so only the request under test
      // can change the count.
      const before = kept();
      const send = () => s.call('POST', url, { body, headers: { 'idempotency-key': key } });
      const first = await send();
      assert.equal(typeof first.body.token, 'string', JSON.stringify(first.body));
      assert.equal(kept(), before, 'no reply kept');
      const again = await send();
      assert.equal(again.headers['idempotent-replayed'], undefined);
      // A repeat need not open a session: a second registration finds its address taken and has no
      // token to compare. Where one is returned, as at sign-in, it must be newly issued.
      if (again.body.token !== undefined) assert.notEqual(again.body.token, first.body.token);
    });
  }

  await t.test('a repeated sign-in is counted by the sign-in limit', async () => {
    // A server of its own, since the shared one allows 100 tries and would never reach the limit
    // here.
    const limited = await testServer({ rateLimitMax: 2 });
    after(limited.close);
    const a = await makeAccount(limited.ctx.db);
    const key = crypto.randomUUID();
    const statuses = [];
    // With the same key throughout, a replayed reply would give a third 200. The 429 shows that
    // the limiter counts repeats too, even with the right password.
    for (let i = 0; i < 3; i++) {
      const res = await limited.call('POST', '/auth/login', {
        body: { email: a.email, password: PASSWORD },
        headers: { 'idempotency-key': key },
      });
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});
