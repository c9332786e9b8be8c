/*
 * Sends writes under an idempotency-key header, then sends them again, and checks whether the
 * second gets the kept reply, is refused or is applied anew. A replay is told by the
 * idempotent-replayed header, and the cart's quantity shows how often a write took effect. Each
 * top-level test starts its own service; subtests share its database, so those that fill a cart
 * make their own customers and random keys. Some reach past the API to age rows or to plant
 * temporary triggers, which have to be dropped again before the next write on that connection.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { revokeAllTokens } from '../auth';
import { makeCustomer, testServer } from './helpers';

test('writes with an idempotency key', async (t) => {
  // Set high because the subtests send many writes to one service, and a 429 would hide the status
  // they look for.
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const { db } = s.ctx;
  // More than 50 in stock leaves room for the small quantities used here, and a product without
  // variants can be added by its id alone.
  const productId = (
    db
      .prepare(
        `SELECT id FROM products p WHERE stock > 50
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT 1`,
      )
      .get() as { id: number }
  ).id;
  // Binds the token and key first and the request later, so calling the result twice is a true
  // repeat. An undefined token sends the key with no session.
  const keyed =
    (token: string | undefined, key: string) => (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body, headers: { 'idempotency-key': key } });
  // Reads the cart without a key, so the answer is current and not a replay. No line for the
  // product counts as 0.
  const qtyOf = async (token: string) => {
    const cart = (await s.call('GET', '/cart', { token })).body;
    return cart.items.find((l: any) => l.product_id === productId)?.qty ?? 0;
  };
  const add = { product_id: productId, qty: 1 };

  await t.test('a repeat answers the first reply and changes nothing', async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    const first = await send('POST', '/cart', add);
    const again = await send('POST', '/cart', add);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    // Adding the same product again raises the quantity of its line, so a write applied twice
    // would show 2 here.
    assert.equal(await qtyOf(token), 1);
  });

  await t.test('two keys are two writes', async () => {
    const { token } = makeCustomer(db);
    // The bodies are identical, so the key alone decides what a repeat is: a customer may really
    // want one more of the same.
    await keyed(token, crypto.randomUUID())('POST', '/cart', add);
    await keyed(token, crypto.randomUUID())('POST', '/cart', add);
    assert.equal(await qtyOf(token), 2);
  });

  await t.test('the same key with another request answers 422 and applies nothing', async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    assert.equal((await send('POST', '/cart', add)).status, 201);
    // Each row changes something else: the body, the method with its path, or a method with no
    // body at all. The message is matched too, since a 422 could also come from the cart's own
    // checks.
    for (const [method, url, body] of [
      ['POST', '/cart', { ...add, qty: 2 }],
      ['PATCH', '/cart/1', { qty: 1 }],
      ['DELETE', '/cart', undefined],
    ] as const) {
      const res = await send(method, url, body);
      assert.equal(res.status, 422, `${method} ${url}`);
      assert.match(res.body.message, /already used for a different request/);
    }
    // Still 1: neither the larger quantity nor the DELETE, which would have emptied the cart, was
    // carried out.
    assert.equal(await qtyOf(token), 1);
  });

  await t.test('two concurrent requests with one key apply the write once', async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    // Both are sent before either is awaited. Which of them does the write is left open, so the
    // test compares the replies and does not ask which one was a replay.
    const [a, b] = await Promise.all([send('POST', '/cart', add), send('POST', '/cart', add)]);
    assert.equal(await qtyOf(token), 1);
    assert.deepEqual(a.body, b.body);
    assert.equal(a.status, b.status);
  });

  await t.test(
    'keys belong to one account: the same key from another customer is its own',
    async () => {
      const ada = makeCustomer(db);
      const bola = makeCustomer(db, 'Bola Ade');
      const key = crypto.randomUUID();
      await keyed(ada.token, key)('POST', '/cart', add);
      // The quantity differs on purpose. Were keys shared between accounts, this would be refused
      // as a different request, or answered with Ada's reply; instead it is applied as 3.
      const theirs = await keyed(bola.token, key)('POST', '/cart', { ...add, qty: 3 });
      assert.equal(theirs.status, 201);
      assert.equal(theirs.headers['idempotent-replayed'], undefined);
      assert.deepEqual([await qtyOf(ada.token), await qtyOf(bola.token)], [1, 3]);
    },
  );

  await t.test('a refusal is kept too: its repeat is refused the same way', async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    const first = await send('POST', '/cart', { ...add, qty: 0 });
    const again = await send('POST', '/cart', { ...add, qty: 0 });
    assert.equal(first.status, 422);
    assert.deepEqual(again.body, first.body);
  });

  await t.test('a reply is kept for 24 hours', async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    await send('POST', '/cart', add);
    // Moves the rows to 25 hours ago instead of waiting. It has no WHERE, so it ages the keys of
    // earlier subtests too, which are not sent again.
    db.prepare('UPDATE idempotency_keys SET created_at = ?').run(
      new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString(),
    );
    const again = await send('POST', '/cart', add);
    // The quantity of 2 shows that the aged key no longer holds the write back: the same request
    // was applied a second time.
    assert.equal(await qtyOf(token), 2);
    // the key is taken again, by the new reply
    const third = await send('POST', '/cart', add);
    assert.equal(third.headers['idempotent-replayed'], 'true');
    assert.deepEqual(third.body, again.body);
    assert.equal(await qtyOf(token), 2);
  });

  await t.test('a key that is not a plain token is refused', async () => {
    const { token } = makeCustomer(db);
    // The first key has only plain letters, so its length is what is refused; the second fails on
    // its spaces and the third, with 201 characters, on being too long.
    for (const key of ['short', 'has spaces in it', 'x'.repeat(201)]) {
      const res = await keyed(token, key)('POST', '/cart', add);
      assert.equal(res.status, 400, key);
    }
    assert.equal(await qtyOf(token), 0);
  });

  await t.test(
    'a repeated registration makes one account and no session from a kept reply',
    async () => {
      // The time in the address keeps it apart from the seeded accounts, so the first registration
      // is sure to find it free.
      const email = `new-${Date.now()}@example.test`;
      const key = crypto.randomUUID();
      const send = keyed(undefined, key);
      const body = {
        name: 'Chidi Eze',
        email,
        phone: '08012345678',
        password: 'A-good-password-1',
        password_confirmation: 'A-good-password-1',
        role: 'customer',
        state: 'Lagos',
        lga: 'Ikeja',
      };
      const first = await send('POST', '/auth/register', body);
      assert.equal(first.status, 201, JSON.stringify(first.body));
      // The repeat registers again, through every check: the address is taken by now.
      const again = await send('POST', '/auth/register', body);
      assert.equal(again.status, 422);
      assert.equal(again.body.token, undefined);
      assert.equal(again.headers['idempotent-replayed'], undefined);
      assert.equal(
        db.prepare('SELECT COUNT(*) FROM accounts WHERE email = ?').pluck().get(email),
        1,
      );
      const mails = db.prepare('SELECT COUNT(*) FROM outbox WHERE to_email = ?').pluck().get(email);
      assert.equal(mails, 1, 'one code mailed, so the first stays valid');
      // a larger reply is kept as brotli: read as its text
      const stored = (
        db.prepare('SELECT body FROM idempotency_keys').pluck().all() as (string | Buffer | null)[]
      ).map((b) =>
        Buffer.isBuffer(b) ? zlib.brotliDecompressSync(b).toString('utf8') : (b ?? ''),
      );
      // Without this, a table with no rows would let the next check pass while proving nothing.
      assert.ok(stored.length > 0);
      // Looks for the new session's token in the kept replies after unpacking them; a token inside
      // compressed bytes would not be found by a plain text search.
      assert.ok(!stored.some((b) => b.includes(first.body.token)));
    },
  );

  await t.test('an anonymous key is found only with the same request', async () => {
    const key = crypto.randomUUID();
    // The key stays the same and only the password varies, so the two sign-ins differ in their
    // body alone.
    const login = (password: string) =>
      keyed(undefined, key)('POST', '/auth/login', { email: 'demo@quarvel.test', password });
    assert.equal((await login('quarvel-demo')).status, 200);
    // Someone else holding the key but not the password gets no stored session.
    const other = await login('a-wrong-guess');
    // This is the normal answer to a wrong password, not the 422 that a signed-in customer gets
    // for reusing a key with another body. Without an account, the same key with another request
    // counts as a new one.
    assert.equal(other.status, 401);
    assert.equal(other.body.token, undefined);
  });

  await t.test(
    'a shared commit that fails answers no write as done, repeats included',
    async () => {
      const { token } = makeCustomer(db);
      // Shows that the cart starts empty, so the 0 after the failure can only mean that nothing
      // was kept.
      assert.equal(await qtyOf(token), 0);
      // the commit itself fails: a row that breaks a check made only at commit
      db.exec(
        `CREATE TEMP TABLE commit_parent (id INTEGER PRIMARY KEY);
       CREATE TEMP TABLE commit_child (
         parent INTEGER REFERENCES commit_parent (id) DEFERRABLE INITIALLY DEFERRED);
       CREATE TEMP TRIGGER fail_at_commit AFTER INSERT ON main.cart_lines
       BEGIN INSERT INTO commit_child VALUES (1); END`,
      );
      // With the trigger above, each new cart line also adds a child row whose parent 1 does not
      // exist. The reference is deferred, so the insert passes and the handler ends well; only
      // COMMIT finds the broken reference and fails.
      const key = crypto.randomUUID();
      const send = () => keyed(token, key)('POST', '/cart', { product_id: productId, qty: 2 });
      // the second comes while the first's reply waits for the commit, and finds it kept
      const replies = await Promise.all([send(), send()]);
      // Has to come before the retry, which inserts into cart_lines too and would fail at its
      // commit in the same way.
      db.exec('DROP TRIGGER fail_at_commit; DROP TABLE commit_child; DROP TABLE commit_parent');
      // The second must fail as well. It found a reply of success, but one whose write was not
      // committed yet; passing that on would report a cart line that does not exist.
      assert.deepEqual(
        replies.map((r) => r.status),
        [500, 500],
      );
      assert.equal(await qtyOf(token), 0);
      const again = await send();
      assert.equal(again.status, 201);
      // No replay header: the key was rolled back together with the write, so this send is the one
      // that applies it.
      assert.equal(again.headers['idempotent-replayed'], undefined);
      assert.equal(await qtyOf(token), 2);
    },
  );

  await t.test(
    'writes of one turn share a commit; one that fails takes back its own part only',
    async () => {
      const [a, b, c] = [makeCustomer(db), makeCustomer(db), makeCustomer(db)];
      // sessions known already, as they are for customers at work: nothing to read before a claim
      for (const { token } of [a, b, c]) assert.equal(await qtyOf(token), 0);
      // the service failing on one write of the three, sent together
      db.exec(
        `CREATE TEMP TRIGGER fail_thirteen BEFORE INSERT ON cart_lines WHEN NEW.qty = 13
       BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`,
      );
      const keys = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      // The 13 picks out the one write that the trigger stops. RAISE(ABORT) undoes the failing
      // statement but leaves the transaction open, so the service itself has to take back that
      // request's part and keep its neighbours'. Awaiting the sends one by one would not put them
      // in one turn.
      const replies = await Promise.all([
        keyed(a.token, keys[0])('POST', '/cart', { product_id: productId, qty: 1 }),
        keyed(b.token, keys[1])('POST', '/cart', { product_id: productId, qty: 13 }),
        keyed(c.token, keys[2])('POST', '/cart', { product_id: productId, qty: 2 }),
      ]);
      db.exec('DROP TRIGGER fail_thirteen');
      assert.deepEqual(
        replies.map((r) => r.status),
        [201, 500, 201],
      );
      assert.deepEqual(
        [await qtyOf(a.token), await qtyOf(b.token), await qtyOf(c.token)],
        [1, 0, 2],
      );
      // the failed one's key is free: sent again, it is applied, the others are repeats
      const again = await Promise.all(
        [a, b, c].map(({ token }, i) =>
          keyed(token, keys[i])('POST', '/cart', { product_id: productId, qty: [1, 13, 2][i] }),
        ),
      );
      // An absent header is turned into null so that it can be compared in a list. Only the middle
      // write is new; the other two are replays.
      assert.deepEqual(
        again.map((r) => [r.status, r.headers['idempotent-replayed'] ?? null]),
        [
          [201, 'true'],
          [201, null],
          [201, 'true'],
        ],
      );
      // Had the outer two been applied again, they would stand at 2 and 4.
      assert.deepEqual(
        [await qtyOf(a.token), await qtyOf(b.token), await qtyOf(c.token)],
        [1, 13, 2],
      );
    },
  );
});

test('a key sent with a session that has ended since', async (t) => {
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const { db } = s.ctx;
  const productId = db.prepare('SELECT id FROM products WHERE stock > 50 LIMIT 1').pluck().get();
  const keyed = (token: string, key: string) => (method: string, url: string, body?: unknown) =>
    s.call(method, url, { token, body, headers: { 'idempotency-key': key } });
  const EXPIRED = 'Session expired. Please log in again.';
  const emailOf = (id: number) =>
    db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(id) as string;

  // Each row ends the session in its own way and returns a promise or nothing; the loop awaits
  // both alike. The first goes through the API, the others change the database behind it.
  const endings: [string, (c: { id: number; token: string }) => Promise<unknown> | void][] = [
    ['signed out', (c) => s.call('POST', '/auth/logout', { token: c.token })],
    ['ended elsewhere (a password change)', (c) => revokeAllTokens(db, c.id)],
    [
      'left unused past the idle limit',
      (c) => {
        // Sets the last use 31 days back, since the test cannot wait for the idle limit to pass.
        const longAgo = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
        db.prepare('UPDATE tokens SET last_used_at = ? WHERE account_id = ?').run(longAgo, c.id);
      },
    ],
  ];
  for (const [name, end] of endings) {
    await t.test(`${name}: its kept reply is not answered, 401 is`, async () => {
      // A new customer for each row, because the session is gone for good once the row has ended
      // it.
      const customer = makeCustomer(db);
      const send = keyed(customer.token, crypto.randomUUID());
      const add = { product_id: productId, qty: 1 };
      assert.equal((await send('POST', '/cart', add)).status, 201);
      // The order matters: the write must succeed first so that a reply is kept under the key, and
      // only then does the session end. The same request would otherwise answer 201 from the
      // store.
      await end(customer);
      const again = await send('POST', '/cart', add);
      // A 401 shows that a kept reply does not stand in for a live session; without that check, an
      // old token with its key could still read the customer's cart reply.
      assert.equal(again.status, 401);
      assert.deepEqual(again.body, { message: EXPIRED });
    });
  }

  // The exception to the cases above: the first sign-out ends the very session that its repeat
  // carries. With a plain 401, a client that lost the reply could not learn that it had worked.
  await t.test("sign-out's own repeat still finds its reply", async () => {
    const { token } = makeCustomer(db);
    const send = keyed(token, crypto.randomUUID());
    const first = await send('POST', '/auth/logout');
    const again = await send('POST', '/auth/logout');
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.body, first.body);
  });

  await t.test(
    "account deletion's repeat still finds its reply; its refusal does not",
    async () => {
      const customer = makeCustomer(db);
      assert.equal((await s.call('POST', '/settings/otp', { token: customer.token })).status, 200);
      // Takes the newest mail to this customer, as the highest id is the latest code sent.
      const code = db
        .prepare('SELECT code FROM outbox WHERE to_email = ? ORDER BY id DESC')
        .pluck()
        .get(emailOf(customer.id)) as string;
      // Picks a code sure to differ from the real one, even in the rare case that it is '000000'.
      const wrong = code === '000000' ? '111111' : '000000';
      // The refusal gets its own key and is sent while the account still exists, so its reply is
      // kept. Under one shared key, the right code would be a different request and answer 422.
      const refusedKey = keyed(customer.token, crypto.randomUUID());
      assert.equal((await refusedKey('POST', '/account/delete', { otp_code: wrong })).status, 422);

      const send = keyed(customer.token, crypto.randomUUID());
      const first = await send('POST', '/account/delete', { otp_code: code });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      // The account's session has ended by now, yet the repeat gets the 200, since the deletion
      // itself is what ended it.
      const again = await send('POST', '/account/delete', { otp_code: code });
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      // a refusal kept while the session lived is not told to the ended session
      const refusedAgain = await refusedKey('POST', '/account/delete', { otp_code: wrong });
      // The kept reply was a 422, so 401 shows that it was held back: only the request that ended
      // the session may still find its reply.
      assert.equal(refusedAgain.status, 401);
    },
  );
});

test('a repeat sent while the first is still waiting on something waits for its reply', async (t) => {
  const s = await testServer({ rateLimitMax: 100 });
  t.after(s.close);
  // Uses the seeded demo account because its password is known; customers from makeCustomer are
  // inserted without one and could not confirm the current password.
  const login = await s.call('POST', '/auth/login', {
    body: { email: s.ctx.settings.demoEmail, password: s.ctx.settings.demoPassword },
  });
  const { token } = login.body;
  const key = crypto.randomUUID();
  const change = () =>
    s.call('POST', '/account/password', {
      token,
      headers: { 'idempotency-key': key },
      body: {
        current_password: s.ctx.settings.demoPassword,
        password: 'A-new-password-42',
        password_confirmation: 'A-new-password-42',
      },
    });
  // the first is checking the current password when the second comes; applied twice, the
  // second would find the password changed and be refused
  const [first, second] = await Promise.all([change(), change()]);
  assert.equal(first.status, 200, JSON.stringify(first.body));
  assert.equal(second.status, 200, JSON.stringify(second.body));
  assert.deepEqual(second.body, first.body);
  assert.equal(second.headers['idempotent-replayed'], 'true');
  // Signs in afresh to show that the new password really took effect, and not only that both
  // replies said so.
  const signIn = await s.call('POST', '/auth/login', {
    body: {
      email: s.ctx.settings.demoEmail,
      password: 'A-new-password-42',
      password_confirmation: 'A-new-password-42',
    },
  });
  assert.equal(signIn.status, 200);
});
