/*
 * Checks Google sign-in and sign-up against a running test server, with ID tokens signed by the
 * test itself. The setup hook makes two RS256 key pairs and publishes the public half of one
 * through a local HTTP server, whose address the test servers receive as their key set. Tokens are
 * built from a few claims, then posted either directly to sign in or inside a profile to sign up.
 * The subtests of the main sign-in test share one server and database, so an account linked in one
 * is still linked in the next.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { testServer } from '../../test/helpers';
import { SEEDED } from './seed';
import { advanceClock, makeAccount } from './testkit';

const CLIENT_ID = 'quarvel-web.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';

// A stand-in for Google's key set, served over plain HTTP on this machine.
let jwksUrl = '';
let googleKey: CryptoKey;
/**
 * Its public half is never published, so a signature made with it can't be checked against the
 * served key set.
 */
let strangerKey: CryptoKey;
let keyServer: http.Server;

before(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` has to equal the one `idToken` puts in the token header, since that is how a
  // verifier picks the key from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  keyServer = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has started; the
  // URL is therefore built after this wait.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/oauth2/v3/certs`;
});
after(() => keyServer.close());

type Claims = { sub?: string; email?: string; email_verified?: boolean; name?: string };
async function idToken(
  claims: Claims,
  opts: { key?: CryptoKey; aud?: string; iss?: string; expiresIn?: string } = {},
) {
  // Claims are spread last so a test can override the defaults, as the unverified-address cases do
  // with `email_verified: false`.
  return new SignJWT({ email_verified: true, name: 'Kemi Adebayo', ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(claims.sub ?? 'google-sub-1')
    .setIssuer(opts.iss ?? ISSUER)
    .setAudience(opts.aud ?? CLIENT_ID)
    .setIssuedAt()
    .setExpirationTime(opts.expiresIn ?? '1h')
    .sign(opts.key ?? googleKey);
}

/**
 * There is no e-mail here because the sign-up route takes the address from the verified token, not
 * from the body.
 */
const profile = (google_token: string, over: Record<string, unknown> = {}) => ({
  name: 'Kemi Adebayo',
  phone: '08035550000',
  role: 'customer',
  state: 'Lagos',
  city: 'Ikeja',
  lga: 'Ikeja',
  google_token,
  ...over,
});

test('Google sign-in', async (t) => {
  // `jwksUrl` must be read inside the test body: the `before` hook assigns it, after the module
  // has loaded.
  const s = await testServer({
    googleClientId: CLIENT_ID,
    googleJwksUrl: jwksUrl,
    rateLimitMax: 100,
  });
  after(s.close);
  const google = async (claims: Claims) =>
    s.call('POST', '/auth/google', { body: { id_token: await idToken(claims) } });

  await t.test(
    'an unknown Google account needs a profile, then signs up and later signs in',
    async () => {
      // The mixed case is deliberate: the replies below must carry the address in lower case.
      const claims = { sub: 'g-new', email: 'Kemi@Example.test' };
      const first = await google(claims);
      assert.equal(first.status, 200);
      assert.deepEqual(first.body, {
        needs_profile: true,
        google: { name: 'Kemi Adebayo', email: 'kemi@example.test' },
      });

      const token = await idToken(claims);
      // The route verifies the token again, so the profile must carry it; the earlier
      // `needs_profile` reply created nothing to refer back to.
      const made = await s.call('POST', '/auth/google/register', { body: profile(token) });
      assert.equal(made.status, 201, JSON.stringify(made.body));
      assert.equal(made.body.user.email, 'kemi@example.test');
      assert.equal(made.body.user.role, 'customer');
      assert.equal(made.body.user.email_verified, true);
      assert.equal(typeof made.body.token, 'string');

      const again = await google(claims);
      assert.equal(again.body.user.id, made.body.user.id);
      assert.equal(typeof again.body.token, 'string');
      // finishing the sign-up twice signs in rather than making a second account
      const twice = await s.call('POST', '/auth/google/register', { body: profile(token) });
      assert.equal(twice.body.user.id, made.body.user.id);
    },
  );

  await t.test('a verified Google address joins the password account that uses it', async () => {
    // Starting as unverified shows the second effect of joining: `googleAccount` links the
    // identity and also sets the status to active, so `email_verified` comes back true.
    const a = await makeAccount(s.ctx.db, { status: 'unverified' });
    const res = await google({ sub: 'g-join', email: a.email });
    assert.equal(res.body.user.id, a.id);
    assert.equal(res.body.user.email_verified, true);
  });

  await t.test('an unverified Google address does not take over an account', async () => {
    const a = await makeAccount(s.ctx.db);
    // The address matches an account but Google doesn't vouch for it, so `googleAccount` throws
    // before linking.
    const res = await google({ sub: 'g-unverified', email: a.email, email_verified: false });
    assert.equal(res.status, 422);
    assert.equal(res.body.token, undefined);
    // This address has no account, so the lookup finds nothing and the sign-up route's own check
    // on `emailVerified` must refuse it.
    const signup = await s.call('POST', '/auth/google/register', {
      body: profile(
        await idToken({
          sub: 'g-unverified-2',
          email: 'fresh@example.test',
          email_verified: false,
        }),
      ),
    });
    assert.equal(signup.status, 422);
  });

  await t.test('deleted, pending and staff accounts get their flags, not a session', async () => {
    const cases = [
      { email: SEEDED.deleted, expect: { reactivation_required: true, email: SEEDED.deleted } },
      { email: SEEDED.pending, expect: { pending_approval: true, account: 'supplier' } },
      { email: SEEDED.staff, expect: { two_factor_required: true } },
    ];
    for (const [i, c] of cases.entries()) {
      // This first sign-in also links the identity to the account, so `g-flag-0` belongs to the
      // deleted account from here on.
      const res = await google({ sub: `g-flag-${i}`, email: c.email });
      assert.equal(res.status, 200, c.email);
      for (const [k, v] of Object.entries(c.expect))
        assert.equal(res.body[k], v, `${c.email} ${k}`);
      assert.equal(res.body.token, undefined);
    }
  });

  await t.test('a deleted account finishing a Google sign-up is offered reactivation', async () => {
    // The subject must be the one the previous subtest linked. Another subject with this address
    // would get 422, because the account already has a Google identity.
    const token = await idToken({ sub: 'g-flag-0', email: SEEDED.deleted });
    const res = await s.call('POST', '/auth/google/register', { body: profile(token) });
    assert.equal(res.body.reactivation_required, true);
    assert.equal(res.body.email, SEEDED.deleted);
  });

  await t.test('tokens that fail a check are refused', async () => {
    // No account uses this subject or address, so a token wrongly accepted would show up as
    // `needs_profile` with status 200.
    const claims = { sub: 'g-bad', email: 'bad@example.test' };
    const cases = [
      { what: 'signed by another key', token: await idToken(claims, { key: strangerKey }) },
      {
        what: 'for another audience',
        token: await idToken(claims, { aud: 'someone-else.apps.googleusercontent.com' }),
      },
      {
        what: 'from another issuer',
        token: await idToken(claims, { iss: 'https://evil.example' }),
      },
      { what: 'expired', token: await idToken(claims, { expiresIn: '-5m' }) },
      { what: 'not a token at all', token: 'abc.def.ghi' },
    ];
    for (const c of cases) {
      const res = await s.call('POST', '/auth/google', { body: { id_token: c.token } });
      assert.equal(res.status, 401, c.what);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(res.body.needs_profile, undefined, c.what);
    }
  });

  await t.test('a token that was valid expires as time moves on', async () => {
    const token = await idToken({ sub: 'g-late', email: 'late@example.test' });
    // Signed before the clock moves, the token lives one hour by default; two hours on, it is an
    // hour past its end.
    const restore = advanceClock(2 * 60 * 60 * 1000);
    try {
      const res = await s.call('POST', '/auth/google', { body: { id_token: token } });
      assert.equal(res.status, 401);
      assert.match(res.body.message, /expired/);
    } finally {
      // Put back even when an assertion fails, or later tests would run two hours ahead.
      restore();
    }
  });
});

test('Google sign-in without a client id or a reachable key set', async (t) => {
  await t.test('no client id: unavailable', async () => {
    // The token and key set are both good here, so the missing client id is what leads to the 503.
    const s = await testServer({ googleClientId: '', googleJwksUrl: jwksUrl });
    after(s.close);
    const res = await s.call('POST', '/auth/google', {
      body: { id_token: await idToken({ email: 'x@example.test' }) },
    });
    assert.equal(res.status, 503);
  });

  await t.test("the key set can't be fetched: a gateway error, not a refusal", async () => {
    const closed = http.createServer();
    // Opening and then closing a server yields a port that was just free, so a connection to it
    // should be refused at once instead of hanging.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const s = await testServer({
      googleClientId: CLIENT_ID,
      googleJwksUrl: `http://127.0.0.1:${port}/certs`,
    });
    after(s.close);
    const res = await s.call('POST', '/auth/google', {
      body: { id_token: await idToken({ email: 'x@example.test' }) },
    });
    // Without keys the token can't be judged either way, so the reply blames the upstream fetch
    // and not the caller, who would otherwise see 401.
    assert.equal(res.status, 502);
  });
});
