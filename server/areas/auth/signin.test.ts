/*
 * Drives the authentication endpoints through a test server and checks the answers, the mailed
 * codes and some of the stored rows. Each top-level test starts its own server, so accounts, mails
 * and rate counters don't carry over, while its subtests are awaited one by one and share that
 * server's state. The usual path is a request that has a code mailed, codeFor reading that code,
 * and a second request spending it. Expiry is tested by shifting the clock with advanceClock and
 * restoring it in a finally block, so that a failed assertion doesn't leave later tests in the
 * future. The seeded accounts supply the roles and statuses; makeAccount supplies throwaway ones.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../../test/helpers';
import { accountByEmail, accountById } from './data';
import { SEEDED } from './seed';
import { advanceClock, codeFor, DAY, mailCount, makeAccount, MINUTE, PASSWORD } from './testkit';

/**
 * Must equal the demoEmail and demoPassword that seedAccounts reads from the test server's
 * settings, or the sign-ins below answer 401.
 */
const DEMO = { email: 'demo@quarvel.test', password: 'quarvel-demo' };
/**
 * Must equal the seedPassword setting, which the five seeded accounts besides the demo customer
 * share.
 */
const SEED_PASSWORD = 'quarvel-demo';

/**
 * Builds a body that registration accepts as it stands. Overrides are spread last, so a test
 * changes just the field it is about and any error can be traced to that field.
 */
const registration = (email: string, over: Record<string, unknown> = {}) => ({
  name: 'Ngozi Eze',
  email,
  phone: '0803 123 4567',
  password: 'Sharp-sand-12',
  password_confirmation: 'Sharp-sand-12',
  state: 'Lagos',
  city: 'Ikeja',
  lga: 'Ikeja',
  referral_code: '',
  role: 'customer',
  ...over,
});

// The subtests lean on the seeded accounts and leave their statuses alone, so the later ones still
// find the demo customer active and the deleted account deleted.
test('sign-in', async (t) => {
  const s = await testServer();
  after(s.close);
  // Paths given to s.call leave out the /api prefix, which the raw inject further down has to
  // spell out.
  const login = (email: string, password: string) =>
    s.call('POST', '/auth/login', { body: { email, password } });

  await t.test('the demo customer gets a session and its user record', async () => {
    const res = await login(' Demo@Quarvel.test ', DEMO.password);
    assert.equal(res.status, 200);
    // At least 40 characters from the URL-safe set, so the token can go into a header without
    // escaping.
    assert.match(res.body.token, /^[\w-]{40,}$/);
    // The id depends on the order of inserts, so it is split off and only its type is checked.
    const { id, ...user } = res.body.user;
    assert.equal(typeof id, 'number');
    assert.deepEqual(
      {
        role: user.role,
        name: user.name,
        email: user.email,
        state: user.state,
        lga: user.lga,
        opt: user.marketing_opt_in,
      },
      {
        role: 'customer',
        name: 'Ada Okafor',
        email: DEMO.email,
        state: 'Lagos',
        lga: 'Ikeja',
        opt: true,
      },
    );
    assert.equal(user.account_type, 'individual');
    // Tests for the key itself, since a hash sent as null or under an undefined value would slip
    // past a comparison of values.
    assert.equal('password_hash' in user, false);
    // The same record must come back from both endpoints, so the app can replace one with the
    // other without losing fields.
    const me = await s.call('GET', '/auth/me', { token: res.body.token });
    assert.deepEqual(me.body.user, res.body.user);
  });

  await t.test('each seeded kind of account gets the answer its screen acts on', async () => {
    // Every case answers 200, so the app must tell them apart by the body: a role stands for a
    // full sign-in, and the flags name the screen to show instead.
    const cases = [
      { email: SEEDED.second, expect: { role: 'customer' } },
      { email: SEEDED.supplier, expect: { role: 'supplier' } },
      { email: SEEDED.staff, expect: { two_factor_required: true } },
      { email: SEEDED.pending, expect: { pending_approval: true, account: 'supplier' } },
      { email: SEEDED.deleted, expect: { reactivation_required: true, email: SEEDED.deleted } },
    ];
    for (const c of cases) {
      const res = await login(c.email, SEED_PASSWORD);
      assert.equal(res.status, 200, c.email);
      // The presence of role in the expectation picks the branch. The supplier case has one and
      // must hold a token; the pending supplier has flags and must not.
      if ('role' in c.expect) {
        assert.equal(res.body.user.role, c.expect.role, c.email);
        assert.equal(typeof res.body.token, 'string');
      } else {
        // Compares just the listed flags, so the answer may carry further fields such as the
        // message checked below.
        for (const [k, v] of Object.entries(c.expect))
          assert.equal(res.body[k], v, `${c.email} ${k}`);
        // The password was right in these cases too, so this proves that a correct password alone
        // doesn't open a session for staff, pending or deleted accounts.
        assert.equal(res.body.token, undefined, `${c.email} holds no session`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  await t.test(
    'wrong password, unknown address and password-less accounts answer the same 401',
    async () => {
      // An account without a password hash has nothing to compare against; sign-in must turn that
      // into the ordinary refusal rather than fail with a server error.
      const googleOnly = await makeAccount(s.ctx.db, { passwordHash: null });
      for (const [email, password] of [
        [DEMO.email, 'wrong-password'],
        ['nobody@example.test', DEMO.password],
        [googleOnly.email, ''.padEnd(8, 'x')],
        // a deleted account's flag needs the right password
        [SEEDED.deleted, 'wrong-password'],
      ]) {
        const res = await login(email, password);
        assert.equal(res.status, 401, email);
        // One shared text keeps the answer from telling whether the address is known, deleted or
        // has no password.
        assert.equal(res.body.message, 'These credentials do not match our records.');
      }
    },
  );

  await t.test('logout revokes exactly the token it came with', async () => {
    // Two sessions of the same account, so that revoking by account instead of by token would show
    // up when the second one is used.
    const a = await login(DEMO.email, DEMO.password);
    const b = await login(DEMO.email, DEMO.password);
    assert.equal((await s.call('POST', '/auth/logout', { token: a.body.token })).status, 200);
    const revoked = await s.call('GET', '/auth/me', { token: a.body.token });
    // The token was valid a moment ago, so this 401 comes from the logout and not from a malformed
    // token.
    assert.equal(revoked.status, 401);
    // The app shows this text wherever an ended session stops a call.
    assert.equal(revoked.body.message, 'Session expired. Please log in again.');
    // The second session must outlive the first one's logout; it is then used for the bodiless
    // logout that follows.
    assert.equal((await s.call('GET', '/auth/me', { token: b.body.token })).status, 200);
    // a bodiless post with the JSON content type, as the app sends it
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${b.body.token}` },
    });
    // An empty string is not valid JSON, so a strict parser would turn this post into an error
    // before the logout took place.
    assert.equal(res.statusCode, 200);
  });

  await t.test('only a hash of each token is stored', async () => {
    // This sign-in also guarantees at least one stored row, without which the check with every
    // would pass on an empty list.
    const { token } = (await login(SEEDED.second, SEED_PASSWORD)).body;
    const stored = s.ctx.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    assert.equal(stored.includes(token), false);
    // 64 hex digits are 256 bits. The plain token is matched by a different pattern, so storing it
    // by mistake would fail here as well.
    assert.ok(stored.every((h) => /^[0-9a-f]{64}$/.test(h)));
  });

  await t.test('passwords are stored as argon2id hashes', () => {
    // The stored row has to be read directly, because the API leaves password_hash out of the user
    // record.
    const row = accountByEmail(s.ctx.db, DEMO.email)!;
    assert.match(row.password_hash!, /^\$argon2id\$/);
  });
});

test('registration and verification', async (t) => {
  const s = await testServer();
  after(s.close);

  await t.test('a new customer gets a session, a mailed code and must verify', async () => {
    const email = 'ngozi@example.test';
    // The address carries a leading space and capitals, and the phone number has spaces; the
    // assertions below expect both in their normalised form, 0803 123 4567 becoming 08031234567.
    const res = await s.call('POST', '/auth/register', {
      body: registration(' Ngozi@Example.test'),
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.requires_verification, true);
    assert.equal(res.body.user.email, email);
    assert.equal(res.body.user.phone, '08031234567');
    assert.equal(res.body.user.role, 'customer');
    // The session exists before the address is confirmed, which is what lets the verify call below
    // send a token along with the code.
    assert.equal(res.body.user.email_verified, false);
    assert.deepEqual([res.body.user.state, res.body.user.lga], ['Lagos', 'Ikeja']);
    const token = res.body.token;

    // Codes are random, so a fixed wrong guess could now and then be right. If the mailed code is
    // 000000, 111111 is sent instead.
    const wrong = await s.call('POST', '/auth/otp/verify', {
      token,
      body: { code: '000000' === (await codeFor(s, email)) ? '111111' : '000000' },
    });
    assert.equal(wrong.status, 422);
    // This wording is for a wrong guess at a live code; an expired or spent code gets a different
    // text in the tests below.
    assert.deepEqual(wrong.body.errors, { code: ['The code is incorrect.'] });

    const ok = await s.call('POST', '/auth/otp/verify', {
      token,
      body: { code: await codeFor(s, email) },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.email_verified, true);
    // Reads the flag back through a second endpoint, which shows that the change was stored and
    // not merely put into the answer.
    assert.equal((await s.call('GET', '/auth/me', { token })).body.user.email_verified, true);
    // The same correct code is refused the second time, because the account is verified by now.
    const again = await s.call('POST', '/auth/otp/verify', {
      token,
      body: { code: await codeFor(s, email) },
    });
    assert.equal(again.status, 422);
  });

  await t.test('resending replaces the code: the earlier one stops working', async () => {
    const email = 'resend@example.test';
    const { token } = (await s.call('POST', '/auth/register', { body: registration(email) })).body;
    // Has to be read before the resend, since the next codeFor call is expected to find the newer
    // mail.
    const first = await codeFor(s, email);
    const res = await s.call('POST', '/auth/otp/send', { token });
    assert.equal(res.status, 200);
    const second = await codeFor(s, email);
    // One mail from the registration and one from the resend.
    assert.equal(await mailCount(s, email), 2);
    // Two random codes can happen to be equal, and then the first would rightly work. The stale
    // check runs only when they differ; otherwise it would also use up the code needed below.
    if (first !== second) {
      const stale = await s.call('POST', '/auth/otp/verify', { token, body: { code: first } });
      assert.equal(stale.status, 422);
    }
    // Runs after the stale attempt, so it also shows that one wrong guess doesn't spoil the
    // current code.
    assert.equal(
      (await s.call('POST', '/auth/otp/verify', { token, body: { code: second } })).status,
      200,
    );
    // nothing left to verify
    assert.equal((await s.call('POST', '/auth/otp/send', { token })).status, 422);
  });

  await t.test('a code dies when it expires', async () => {
    const email = 'late@example.test';
    const { token } = (await s.call('POST', '/auth/register', { body: registration(email) })).body;
    // One second past the lifetime, which avoids depending on how the exact boundary is treated.
    // Taking the lifetime from the settings keeps the test right when that value changes.
    const restore = advanceClock(s.ctx.settings.codeTtlMinutes * MINUTE + 1000);
    try {
      const res = await s.call('POST', '/auth/otp/verify', {
        token,
        body: { code: await codeFor(s, email) },
      });
      assert.equal(res.status, 422);
      // The code is the correct one, so the text speaks of expiry and not of a wrong guess.
      assert.deepEqual(res.body.errors, { code: ['The code is invalid or has expired.'] });
    } finally {
      restore();
    }
  });

  await t.test(
    'a taken address is refused alike whether its account is live or deleted',
    async () => {
      // Keeps status and body only, so that two answers can be compared whole with deepEqual.
      const answer = async (email: string) => {
        const res = await s.call('POST', '/auth/register', { body: registration(email) });
        return { status: res.status, body: res.body };
      };
      // Capitals again: the check for a taken address must ignore case, or a second account could
      // be opened for the same mailbox.
      const live = await answer('DEMO@quarvel.test');
      assert.equal(live.status, 422);
      assert.match(live.body.errors.email[0], /already exists/);
      // Comparing the whole answer means that any extra field or different wording for deleted
      // accounts fails the test.
      assert.deepEqual(await answer(SEEDED.deleted), live);
      // The deleted account's owner is offered reactivation by signing in, as before.
      const login = await s.call('POST', '/auth/login', {
        body: { email: SEEDED.deleted, password: SEED_PASSWORD },
      });
      assert.equal(login.body.reactivation_required, true);
    },
  );

  await t.test('a supplier sign-up waits for approval and gets no session', async () => {
    const res = await s.call('POST', '/auth/register', {
      body: registration('blocks@example.test', { role: 'supplier' }),
    });
    assert.equal(res.status, 201);
    // The token is compared with undefined on purpose: a supplier must not get a session merely by
    // signing up.
    assert.deepEqual(
      [res.body.pending_approval, res.body.account, res.body.token],
      [true, 'supplier', undefined],
    );
    assert.equal(typeof res.body.message, 'string');
    // Signing in with the right password still leads to the waiting screen, so the pending state
    // is stored with the account and isn't just part of the registration answer.
    const login = await s.call('POST', '/auth/login', {
      body: { email: 'blocks@example.test', password: 'Sharp-sand-12' },
    });
    assert.equal(login.body.pending_approval, true);
  });

  await t.test(
    'a referral code links the new account to its owner; an unknown code is refused',
    async () => {
      const owner = accountByEmail(s.ctx.db, DEMO.email)!;
      // The code is sent in lower case to show that the lookup doesn't depend on how the user
      // typed it.
      const res = await s.call('POST', '/auth/register', {
        body: registration('friend@example.test', {
          referral_code: owner.referral_code!.toLowerCase(),
        }),
      });
      assert.equal(res.status, 201);
      // The link is read from the stored row and holds the owner's id, not the referral code.
      assert.equal(accountById(s.ctx.db, res.body.user.id)!.referred_by, owner.id);
      const bad = await s.call('POST', '/auth/register', {
        body: registration('friend2@example.test', { referral_code: 'NOPE1234' }),
      });
      assert.equal(bad.status, 422);
      // An unknown code stops the registration instead of being dropped silently, so the user can
      // correct a typing error.
      assert.deepEqual(bad.body.errors, { referral_code: ['The referral code is invalid.'] });
    },
  );
});

test('password recovery', async (t) => {
  const s = await testServer();
  after(s.close);
  // Sends the password as its own confirmation, so a refusal from this helper isn't about a
  // mismatch. Tests on the password rules post their own body.
  const reset = (email: string, code: string, password = 'New-gravel-77') =>
    s.call('POST', '/auth/password/reset', {
      body: { email, code, password, password_confirmation: password },
    });

  await t.test('a mailed code resets the password once and ends every session', async () => {
    const a = await makeAccount(s.ctx.db);
    const forgot = await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
    assert.equal(forgot.status, 200);
    const code = await codeFor(s, a.email);
    assert.equal((await reset(a.email, code)).status, 200);
    // This token was issued before the reset. It must stop working, or whoever held an old session
    // would keep it after the password changed.
    assert.equal((await s.call('GET', '/auth/me', { token: a.token })).status, 401);
    const login = await s.call('POST', '/auth/login', {
      body: { email: a.email, password: 'New-gravel-77' },
    });
    assert.equal(login.status, 200);
    const old = await s.call('POST', '/auth/login', {
      body: { email: a.email, password: PASSWORD },
    });
    // PASSWORD is what makeAccount set, so a success here would mean that the reset had added a
    // password rather than replaced it.
    assert.equal(old.status, 401);
    // single use
    const reuse = await reset(a.email, code, 'Other-gravel-78');
    // A different new password is used, so the refusal can only be put down to the spent code.
    assert.equal(reuse.status, 422);
    assert.deepEqual(reuse.body.errors, { code: ['The code is invalid or has expired.'] });
  });

  await t.test('unknown and deleted addresses get the same answer and no mail', async () => {
    const known = await makeAccount(s.ctx.db);
    const replies = [];
    // The known address comes first and serves as the yardstick for the two others.
    for (const email of [known.email, 'ghost@example.test', SEEDED.deleted]) {
      const res = await s.call('POST', '/auth/password/forgot', { body: { email } });
      replies.push([res.status, res.body.message]);
    }
    // The same status and text for all three keep this endpoint from telling which addresses have
    // an account.
    assert.deepEqual(replies[1], replies[0]);
    assert.deepEqual(replies[2], replies[0]);
    assert.equal(await mailCount(s, 'ghost@example.test'), 0);
    // Zero holds because nobody signs in to the deleted account on this server; the reactivation
    // test shows that such a sign-in does send a mail.
    assert.equal(await mailCount(s, SEEDED.deleted), 0);
    // An address without an account answers like a bad code, not with a 404, so the reset step
    // gives nothing away either.
    assert.equal((await reset('ghost@example.test', '123456')).status, 422);
  });

  await t.test('a code expires, and another account cannot use it', async () => {
    const a = await makeAccount(s.ctx.db);
    const b = await makeAccount(s.ctx.db);
    await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
    const code = await codeFor(s, a.email);
    // The code is correct and still live, but it belongs to the first account, so codes have to be
    // looked up together with their account.
    assert.equal((await reset(b.email, code)).status, 422);
    const restore = advanceClock(s.ctx.settings.codeTtlMinutes * MINUTE + 1000);
    try {
      // Now the right account sends its own code, which leaves the lapsed time as the reason for
      // the refusal.
      assert.equal((await reset(a.email, code)).status, 422);
    } finally {
      restore();
    }
  });

  await t.test('the new password must be confirmed and long enough', async () => {
    const a = await makeAccount(s.ctx.db);
    await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
    const code = await codeFor(s, a.email);
    // Short1 has six characters and also differs from its confirmation; under password just the
    // length message is expected.
    const res = await s.call('POST', '/auth/password/reset', {
      body: { email: a.email, code, password: 'Short1', password_confirmation: 'Shorter1' },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body.errors.password, ['The password must be at least 8 characters.']);
    // Both values are long enough here, so the mismatch is the only error, and it is filed under
    // the confirmation field.
    const mismatch = await s.call('POST', '/auth/password/reset', {
      body: {
        email: a.email,
        code,
        password: 'Long-enough-1',
        password_confirmation: 'Long-enough-2',
      },
    });
    assert.deepEqual(mismatch.body.errors, {
      password_confirmation: ['The password confirmation does not match.'],
    });
    // a refused request does not spend the code
    assert.equal((await reset(a.email, code)).status, 200);
  });
});

test('reactivation', async (t) => {
  const s = await testServer();
  after(s.close);

  await t.test(
    'signing in to a deleted account mails a code that restores it and signs in',
    async () => {
      // This sign-in is a needed step, not just a check: it triggers the mail that the next line
      // reads.
      const flag = await s.call('POST', '/auth/login', {
        body: { email: SEEDED.deleted, password: SEED_PASSWORD },
      });
      assert.equal(flag.body.reactivation_required, true);
      const code = await codeFor(s, SEEDED.deleted);
      // The guess must differ from the mailed code: 999999 is sent unless that is the code, and
      // then 000000.
      const wrong = await s.call('POST', '/auth/reactivate', {
        body: { email: SEEDED.deleted, code: code === '999999' ? '000000' : '999999' },
      });
      assert.equal(wrong.status, 422);
      // The earlier wrong guess must not have used up the code, as the same one is accepted here.
      const res = await s.call('POST', '/auth/reactivate', {
        body: { email: SEEDED.deleted, code },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.user.email, SEEDED.deleted);
      // Reactivation answers with a working session, so the user needn't sign in once more.
      assert.equal((await s.call('GET', '/auth/me', { token: res.body.token })).status, 200);
      const login = await s.call('POST', '/auth/login', {
        body: { email: SEEDED.deleted, password: SEED_PASSWORD },
      });
      // With the same password the answer is now a token instead of the reactivation flag, so the
      // old password survived deletion.
      assert.equal(typeof login.body.token, 'string');
      // The code is spent and the account is active again, so repeating the request must not yield
      // another session.
      assert.equal(
        (await s.call('POST', '/auth/reactivate', { body: { email: SEEDED.deleted, code } }))
          .status,
        422,
      );
    },
  );

  await t.test('an active account cannot be "reactivated"', async () => {
    // No code was mailed for this account, and the endpoint must not turn into a second way to
    // sign in.
    const a = await makeAccount(s.ctx.db);
    const res = await s.call('POST', '/auth/reactivate', {
      body: { email: a.email, code: '123456' },
    });
    assert.equal(res.status, 422);
  });

  await t.test('after 60 days the account is erased and its address is free again', async () => {
    // The account is deleted 59 days ago and the clock then moves on by two, which makes 61 days
    // and crosses the 60-day limit while the test runs.
    const now = Date.now();
    const a = await makeAccount(s.ctx.db, {
      status: 'deleted',
      deletedAt: new Date(now - 59 * DAY).toISOString(),
    });
    const restore = advanceClock(2 * DAY);
    try {
      const login = await s.call('POST', '/auth/login', {
        body: { email: a.email, password: PASSWORD },
      });
      // The password is right, yet the answer is the plain 401 and no longer the offer to
      // reactivate.
      assert.equal(login.status, 401);
      // The row itself stays, under the same id, so references to it still resolve; it is the
      // personal data that is replaced or set to null.
      const row = accountById(s.ctx.db, a.id)!;
      assert.ok(row.erased_at);
      assert.deepEqual([row.name, row.phone, row.password_hash], ['Erased account', null, null]);
      const again = await s.call('POST', '/auth/register', { body: registration(a.email) });
      // A new registration succeeds only if the erased row no longer occupies the address.
      assert.equal(again.status, 201);
    } finally {
      restore();
    }
  });
});

test('every body is validated with field messages', async (t) => {
  // Seven of the cases post to /auth/register alone, so the limit is raised to keep a 429 from
  // hiding the 422 being tested.
  const s = await testServer({ rateLimitMax: 100 });
  after(s.close);
  const { token } = await makeAccount(s.ctx.db);
  // A case lists the fields it cares about and the first message of each. With auth set, the
  // shared session's token is sent, as those endpoints would otherwise answer 401 before looking
  // at the body.
  const cases: { url: string; body: unknown; auth?: boolean; errors: Record<string, string> }[] = [
    {
      url: '/auth/login',
      body: {},
      errors: {
        email: 'The email field is required.',
        password: 'The password field is required.',
      },
    },
    {
      url: '/auth/login',
      body: { email: 5, password: true },
      errors: {
        email: 'The email field must be a string.',
        password: 'The password field must be a string.',
      },
    },
    {
      url: '/auth/login',
      body: { email: 'not-an-address', password: 'x' },
      errors: { email: 'Enter a valid email address.' },
    },
    {
      url: '/auth/register',
      body: {},
      errors: {
        name: 'The name field is required.',
        email: 'The email field is required.',
        phone: 'The phone field is required.',
        password: 'The password field is required.',
        password_confirmation: 'The password confirmation field is required.',
        state: 'The state field is required.',
      },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', { name: 'Ada \u202eObi' }),
      errors: {
        name: 'The name contains an invisible text-direction mark. Please type it again without it.',
      },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', { name: '<b>Ada</b>' }),
      errors: { name: "The name may contain only letters, digits, spaces and . , ' - & / ( )." },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', {
        phone: '12345',
        password: 'short',
        password_confirmation: 'short',
        city: 'Kano',
        lga: 'Kano',
      }),
      errors: {
        phone: 'Enter a valid Nigerian phone number, e.g. 08012345678.',
        password: 'The password must be at least 8 characters.',
        city: 'Choose a local government area of Lagos.',
      },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', { state: 'Atlantis' }),
      errors: { state: 'Choose a state from the list.' },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', { city: '', lga: '' }),
      errors: { city: 'Choose your local government area.' },
    },
    {
      url: '/auth/register',
      body: registration('x@example.test', { role: 'staff' }),
      errors: { role: 'Choose a customer or supplier account.' },
    },
    {
      url: '/auth/google',
      body: { id_token: 42 },
      errors: { id_token: 'The id token field must be a string.' },
    },
    {
      url: '/auth/google/register',
      body: { name: '', state: 'Lagos', city: 'Ikeja' },
      errors: {
        name: 'The name field is required.',
        phone: 'The phone field is required.',
        google_token: 'The google token field is required.',
      },
    },
    {
      url: '/auth/password/forgot',
      body: { email: '' },
      errors: { email: 'The email field is required.' },
    },
    {
      url: '/auth/password/reset',
      body: {
        email: 'a@example.test',
        code: '12a456',
        password: 'Long-enough-1',
        password_confirmation: 'Long-enough-1',
      },
      errors: { code: 'The code must be 6 digits.' },
    },
    {
      url: '/auth/reactivate',
      body: { email: 'a@example.test', code: 123456 },
      errors: { code: 'The code field must be a string.' },
    },
    {
      url: '/auth/otp/verify',
      auth: true,
      body: { code: '12345' },
      errors: { code: 'The code must be 6 digits.' },
    },
    {
      url: '/account/marketing-preference',
      auth: true,
      body: { opt_in: 'yes' },
      errors: { opt_in: 'The opt in field must be a boolean.' },
    },
    {
      url: '/account/password',
      auth: true,
      body: {},
      errors: {
        current_password: 'The current password field is required.',
        password: 'The password field is required.',
        password_confirmation: 'The password confirmation field is required.',
      },
    },
    {
      url: '/account/delete',
      auth: true,
      body: { otp_code: 123456 },
      errors: { otp_code: 'The otp code field must be a string.' },
    },
    {
      url: '/devices/register',
      auth: true,
      body: {},
      errors: { token: 'The token field is required.' },
    },
    {
      url: '/devices/register',
      auth: true,
      body: { token: 'ExponentPushToken[x]', platform: 'symbian' },
      errors: { platform: 'The platform must be android, ios or web.' },
    },
    {
      url: '/devices/unregister',
      auth: true,
      body: { token: ['x'] },
      errors: { token: 'The token field must be a string.' },
    },
  ];
  // The body is part of the subtest's name, cut to 60 characters, because several cases share a
  // URL.
  for (const c of cases) {
    await t.test(`${c.url} ${JSON.stringify(c.body).slice(0, 60)}`, async () => {
      const res = await s.call('POST', c.url, { body: c.body, token: c.auth ? token : undefined });
      assert.equal(res.status, 422, JSON.stringify(res.body));
      // The server sends a list of messages per field. Only the first of each is kept, so { name:
      // ['a', 'b'] } becomes { name: 'a' }.
      const firstTexts = Object.fromEntries(
        Object.entries(res.body.errors as Record<string, string[]>).map(([k, v]) => [k, v[0]]),
      );
      // Fields that a case doesn't list are not checked, so an answer with additional errors still
      // passes.
      for (const [field, message] of Object.entries(c.errors))
        assert.equal(firstTexts[field], message, field);
      // The top-level message repeats the first field's first text, for clients that show a single
      // line. This relies on JSON keeping the order of the fields.
      assert.equal(res.body.message, Object.values(firstTexts)[0]);
    });
  }
});

test('endpoints of a session refuse a missing, unknown or revoked token', async (t) => {
  const s = await testServer();
  after(s.close);
  // Logging out right after creation leaves a token that is well formed and was once valid, unlike
  // the made-up string in the list below.
  const revoked = await makeAccount(s.ctx.db);
  await s.call('POST', '/auth/logout', { token: revoked.token });
  // This account is deleted from the start, so its token must be refused because of the account's
  // status although nobody logged it out.
  const deleted = await makeAccount(s.ctx.db, {
    status: 'deleted',
    deletedAt: new Date().toISOString(),
  });
  const endpoints: [string, string][] = [
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['POST', '/auth/otp/send'],
    ['POST', '/auth/otp/verify'],
    ['POST', '/account/marketing-preference'],
    ['POST', '/account/password'],
    ['GET', '/account/deletion-check'],
    ['POST', '/settings/otp'],
    ['POST', '/account/delete'],
    ['POST', '/devices/register'],
    ['POST', '/devices/unregister'],
  ];
  for (const [method, url] of endpoints) {
    await t.test(`${method} ${url}`, async () => {
      // Posts carry an empty body, which several of these endpoints would answer with 422. Getting
      // 401 shows that the session is checked before the body.
      for (const token of [undefined, 'not-a-token', revoked.token, deleted.token]) {
        const res = await s.call(method, url, { token, body: method === 'POST' ? {} : undefined });
        assert.equal(res.status, 401, `${token} ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.message, 'string');
      }
    });
  }
});

test('code and sign-in endpoints are rate-limited', async (t) => {
  // The low limit makes the fourth request the first one refused, which keeps the loops below
  // short.
  const s = await testServer({ rateLimitMax: 3 });
  after(s.close);

  await t.test('sign-in: the fourth try in a window is refused, per address', async () => {
    // The statuses are collected first and compared as one list, so a failure shows at which try
    // the limit set in.
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await s.call('POST', '/auth/login', {
            body: { email: DEMO.email, password: 'guess' + i },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // Even the right password is refused while the window lasts; otherwise guessing could go on
    // and still reveal a hit.
    const refused = await s.call('POST', '/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Too many attempts\. Please try again in \d+ seconds\.$/);
    // another address is counted on its own
    assert.equal(
      (
        await s.call('POST', '/auth/login', {
          body: { email: SEEDED.second, password: SEED_PASSWORD },
        })
      ).status,
      200,
    );
  });

  // The bodies are built from the address of a new account per case. They needn't succeed: the
  // register body has an invalid phone number, which shows that requests failing validation count
  // as well.
  const limited: { url: string; body: (email: string) => unknown; auth?: boolean }[] = [
    { url: '/auth/register', body: (email) => registration(email, { phone: 'x' }) },
    { url: '/auth/password/forgot', body: (email) => ({ email }) },
    {
      url: '/auth/password/reset',
      body: (email) => ({
        email,
        code: '123456',
        password: 'Long-enough-1',
        password_confirmation: 'Long-enough-1',
      }),
    },
    { url: '/auth/reactivate', body: (email) => ({ email, code: '123456' }) },
    { url: '/auth/otp/send', auth: true, body: () => undefined },
    { url: '/auth/otp/verify', auth: true, body: () => ({ code: '123456' }) },
    { url: '/settings/otp', auth: true, body: () => ({}) },
    { url: '/account/delete', auth: true, body: () => ({ otp_code: '123456' }) },
    {
      url: '/account/password',
      auth: true,
      body: () => ({
        current_password: 'x',
        password: 'Long-enough-1',
        password_confirmation: 'Long-enough-1',
      }),
    },
  ];
  for (const c of limited) {
    await t.test(c.url, async () => {
      // A new account per URL starts with unused counters. It is unverified because a verified one
      // has nothing left to confirm, which the code-sending endpoint answers with 422.
      const a = await makeAccount(s.ctx.db, { status: 'unverified' });
      const send = () =>
        s.call('POST', c.url, { token: c.auth ? a.token : undefined, body: c.body(a.email) });
      // Any answer but 429 will do for the first three tries, as many of these requests fail for
      // other reasons.
      for (let i = 0; i < 3; i++) assert.notEqual((await send()).status, 429, `try ${i + 1}`);
      const res = await send();
      assert.equal(res.status, 429);
      assert.match(res.body.message, /Too many attempts/);
    });
  }
});

test('a code is worn out by too many wrong guesses', async () => {
  // The request limit is set far above the number of calls, so the 429 below must come from the
  // limit of three guesses per code.
  const s = await testServer({ rateLimitMax: 100, codeMaxAttempts: 3 });
  after(s.close);
  const a = await makeAccount(s.ctx.db);
  await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
  const code = await codeFor(s, a.email);
  // Picks a guess that can't equal the mailed code: 000000, or 000001 if the code is 000000.
  const wrong = code === '000000' ? '000001' : '000000';
  const body = (c: string) => ({
    email: a.email,
    code: c,
    password: 'New-gravel-77',
    password_confirmation: 'New-gravel-77',
  });
  // All three wrong guesses still answer 422, so the limit is felt from the next request on.
  for (let i = 0; i < 3; i++)
    assert.equal((await s.call('POST', '/auth/password/reset', { body: body(wrong) })).status, 422);
  // The right code comes too late. If it were accepted here, the cap would not limit guessing at
  // all.
  const res = await s.call('POST', '/auth/password/reset', { body: body(code) });
  assert.equal(res.status, 429);
  assert.equal(res.body.message, 'Too many wrong codes. Please request a new code.');
  // a new code starts afresh
  await s.call('POST', '/auth/password/forgot', { body: { email: a.email } });
  // The new code brings its own count of guesses, so the three earlier misses don't weigh on it.
  assert.equal(
    (await s.call('POST', '/auth/password/reset', { body: body(await codeFor(s, a.email)) }))
      .status,
    200,
  );
});

test('codes are not kept outside development mode', async () => {
  // With devMode off the code must not be readable from the database in plain form, neither in the
  // outbox nor beside its hash.
  const s = await testServer({ devMode: false });
  after(s.close);
  const res = await s.call('POST', '/auth/register', { body: registration('quiet@example.test') });
  assert.equal(res.status, 201);
  assert.equal(s.ctx.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(), 0);
  const stored = s.ctx.db.prepare('SELECT salt, code_hash FROM auth_codes').all() as {
    code_hash: string;
  }[];
  // Exactly one row, from the registration above; seeding the accounts creates no codes. It shows
  // that a code was made although the outbox is empty.
  assert.equal(stored.length, 1);
  assert.match(stored[0].code_hash, /^[0-9a-f]{64}$/);
});
