// Accounts: sign-in and its flags, registration, one-time codes, Google, the account settings
// (consent, password, deletion) and push devices. Every handler acts on the caller's own account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { z } from 'zod';
import type { Area, Ctx } from '../../context';
import { bearer, issueToken, revokeAllTokens, revokeToken, tokenHash } from '../../auth';
import { HttpError, notFound, parse } from '../../http';
import { findLga, findState } from '../locations/data';
import { nameText } from '../../text';
import { checkReferralCode } from '../trade/referrals';
import {
  accountByEmail,
  accountByGoogleSub,
  createAccount,
  deleteAccount,
  deletionBlockers,
  hashPassword,
  linkGoogle,
  mailCode,
  passwordMatches,
  prepareDummyHash,
  registerDevice,
  replacePassword,
  restoreDeleted,
  setPassword,
  setStatus,
  signInReply,
  spendCode,
  unregisterDevice,
  userRecord,
  verifyGoogleToken,
  type AccountRow,
  type GoogleIdentity,
  type NewAccount,
} from './data';
import { seedAccounts } from './seed';

// ---- field rules ----

const required = (field: string) => `The ${field} field is required.`;
const text = (field: string) => z.string().trim().min(1, required(field));

const email = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, required('email'))
  .max(254, 'The email address is too long.')
  .email('Enter a valid email address.');

// One rule for every new password (registration, reset, change): the one the change-password
// screen promises.
const newPassword = z
  .string()
  .min(8, 'The password must be at least 8 characters.')
  .max(200, 'The password may have at most 200 characters.')
  .regex(/[a-z]/, 'The password must contain a lowercase letter.')
  .regex(/[A-Z]/, 'The password must contain an uppercase letter.')
  .regex(/\d/, 'The password must contain a number.');

const code = (field = 'code') =>
  z
    .string()
    .min(1, required(field.replace(/_/g, ' ')))
    .regex(/^\d{6}$/, 'The code must be 6 digits.');

// Nigerian numbers as people type them: 0803 123 4567, +234 803 123 4567, 234-803-...
const phone = z
  .string()
  .trim()
  .min(1, required('phone'))
  .transform((value) => value.replace(/[\s-]/g, ''))
  .refine(
    (value) => /^(0|\+?234)[789][01]\d{8}$/.test(value),
    'Enter a valid Nigerian phone number, e.g. 08012345678.',
  )
  .transform((value) => value.replace(/^\+?234/, '0'));

const referralCode = z
  .string()
  .trim()
  .toUpperCase()
  .max(20, 'The referral code is invalid.')
  .nullish();

// The app sends the LGA both as `city` and `lga`; either will do.
const place = {
  state: text('state'),
  city: z.string().trim().optional(),
  lga: z.string().trim().optional(),
};
type Place = { state: string; city?: string; lga?: string };
// Runs even when other fields failed, so one reply lists every fault; hence the type guards.
const checkPlace = (value: Partial<Record<keyof Place, unknown>>, ctx: z.RefinementCtx) => {
  const stateText = typeof value.state === 'string' ? value.state : '';
  if (!stateText.trim()) return;
  const state = findState(stateText);
  const lga =
    [value.lga, value.city].find((v): v is string => typeof v === 'string' && v.trim() !== '') ??
    '';
  if (!state) {
    ctx.addIssue({ code: 'custom', path: ['state'], message: 'Choose a state from the list.' });
  } else if (!lga) {
    ctx.addIssue({ code: 'custom', path: ['city'], message: 'Choose your local government area.' });
  } else if (!findLga(state, lga)) {
    ctx.addIssue({
      code: 'custom',
      path: ['city'],
      message: `Choose a local government area of ${state}.`,
    });
  }
};
const always = { when: () => true };
const placeOf = (value: Place) => {
  const state = findState(value.state)!;
  return { state, lga: findLga(state, value.lga || value.city || '')! };
};

const confirmed = (
  value: { password: string; password_confirmation: string },
  ctx: z.RefinementCtx,
) => {
  if (value.password !== value.password_confirmation) {
    ctx.addIssue({
      code: 'custom',
      path: ['password_confirmation'],
      message: 'The password confirmation does not match.',
    });
  }
};

// Other customers see it on reviews and staff on every request: the names rule, not free text.
const personName = nameText('name', { max: 100, required: required('name') });

const loginBody = z.object({ email, password: z.string().min(1, required('password')) });

const registerBody = z
  .object({
    name: personName,
    email,
    phone,
    password: newPassword,
    password_confirmation: z.string(),
    ...place,
    referral_code: referralCode,
    role: z
      .enum(['customer', 'supplier'], 'Choose a customer or supplier account.')
      .default('customer'),
  })
  .superRefine(confirmed)
  .superRefine(checkPlace, always);

const googleBody = z.object({ id_token: text('id token') });

const googleRegisterBody = z
  .object({
    name: personName,
    phone,
    ...place,
    referral_code: referralCode,
    role: z
      .enum(['customer', 'supplier'], 'Choose a customer or supplier account.')
      .default('customer'),
    google_token: text('google token'),
  })
  .superRefine(checkPlace, always);

const codeBody = z.object({ code: code() });
const forgotBody = z.object({ email });
const resetBody = z
  .object({ email, code: code(), password: newPassword, password_confirmation: z.string() })
  .superRefine(confirmed);
const reactivateBody = z.object({ email, code: code() });

const changePasswordBody = z
  .object({
    current_password: z.string().min(1, required('current password')),
    password: newPassword,
    password_confirmation: z.string(),
  })
  .superRefine(confirmed);

const marketingBody = z.object({ opt_in: z.boolean() });
const deleteBody = z.object({ otp_code: code('otp_code') });
const emptyBody = z.object({});
const deviceBody = z.object({
  token: text('token').max(512, 'The token is too long.'),
  platform: z
    .enum(['android', 'ios', 'web'], 'The platform must be android, ios or web.')
    .default('android'),
});
const deviceGoneBody = z.object({ token: text('token').max(512, 'The token is too long.') });

// ---- rate limits ----

const NO_ACCOUNT = '-';

/**
 * Two counts on each sign-in and code endpoint: one per account (the e-mail typed, or the
 * session's account) across every address, so an account can't be tried from many addresses;
 * and one per address (IPv6 by its /64) across every account, so one client can't spray many.
 */
function limited(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const ownerOf = db.prepare('SELECT account_id FROM tokens WHERE token_hash = ?').pluck();
  const perAccount = app.createRateLimit({
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request: FastifyRequest) => {
      const body = request.body as { email?: unknown } | undefined;
      if (typeof body?.email === 'string') return `e:${body.email.trim().toLowerCase()}`;
      const token = bearer(request);
      const owner = token ? (ownerOf.get(tokenHash(token)) as number | undefined) : undefined;
      return owner === undefined ? NO_ACCOUNT : `a:${owner}`;
    },
    // Nothing names an account (a Google token): only the address count applies.
    allowList: (_request: FastifyRequest, key: string) => key === NO_ACCOUNT,
  });
  const perAddress = app.createRateLimit({
    max: settings.rateLimitAddressMax,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request: FastifyRequest) => normalizeIP(request.ip, 64),
  });
  return {
    preHandler: async (request: FastifyRequest) => {
      // Both are counted, so a refused try still uses up the other count.
      const checks = await Promise.all([perAddress(request), perAccount(request)]);
      const refused = checks.filter((c) => !c.isAllowed && c.isExceeded);
      if (refused.length) {
        const seconds = Math.max(...refused.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)));
        throw new HttpError(
          429,
          `Too many attempts. Please try again in ${seconds} seconds.`,
          undefined,
          undefined,
          {
            'retry-after': String(seconds),
          },
        );
      }
    },
  };
}

// ---- handlers ----

const INVALID_LOGIN = 'These credentials do not match our records.';

// One answer for every taken address, live or deleted: telling them apart would show anyone which
// addresses closed their accounts. A deleted account's owner learns of reactivation by signing in.
const TAKEN_EMAIL = 'An account with this email already exists. Sign in instead.';
const takenEmail = () => new HttpError(422, TAKEN_EMAIL, { email: [TAKEN_EMAIL] });

export async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  await prepareDummyHash();
  // Each route counts on its own: failed sign-ins don't stop a reset code being sent.
  const limits = () => limited(app, ctx);

  // Two sign-ups of one address can both pass the check above while a hash runs: the database
  // keeps one, and the other is told the address is taken, as a single duplicate is.
  const createOnce = (address: string, account: NewAccount): AccountRow => {
    try {
      return createAccount(db, account);
    } catch (err) {
      if (
        (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
        accountByEmail(db, address)
      ) {
        throw takenEmail();
      }
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(409, 'This account is being created already. Please sign in.');
      }
      throw err;
    }
  };

  // A friend's code links the new customer to them; the referrals area holds the rule.
  const referredBy = (codeText: string | null | undefined) => checkReferralCode(db, codeText);

  app.post('/auth/login', limits(), async (request, reply) => {
    const body = parse(loginBody, request.body);
    const found = accountByEmail(db, body.email);
    const account = found && !found.erased_at ? found : undefined;
    // An unknown address runs the same password check, so the time taken tells nothing.
    if (!(await passwordMatches(account, body.password)) || !account) {
      return reply.status(401).send({ message: INVALID_LOGIN });
    }
    return signInReply(ctx, account);
  });

  app.post('/auth/register', limits(), async (request, reply) => {
    const body = parse(registerBody, request.body);
    // Hashed first, taken or not, so the time taken doesn't tell.
    const passwordHash = await hashPassword(body.password);
    if (accountByEmail(db, body.email)) throw takenEmail();
    const referred = referredBy(body.referral_code);
    const account = createOnce(body.email, {
      role: body.role,
      name: body.name,
      email: body.email,
      phone: body.phone,
      passwordHash,
      status: body.role === 'supplier' ? 'pending' : 'unverified',
      ...placeOf(body),
      referredBy: referred,
    });
    reply.status(201);
    if (account.status === 'pending') return signInReply(ctx, account);
    mailCode(ctx, account, 'verify');
    return {
      token: issueToken(db, account.id),
      user: userRecord(account),
      requires_verification: true,
      message: 'We sent a 6-digit code to your email. Enter it to activate your account.',
    };
  });

  // The account behind a Google identity. A password account with the same address joins it
  // only on Google's word that the address is theirs.
  const googleAccount = (identity: GoogleIdentity): AccountRow | undefined => {
    const bySub = accountByGoogleSub(db, identity.sub);
    if (bySub) return bySub;
    const byEmail = accountByEmail(db, identity.email);
    if (!byEmail) return undefined;
    if (!identity.emailVerified || byEmail.google_sub) {
      throw new HttpError(
        422,
        'An account with this email already exists. Sign in with your password instead.',
      );
    }
    linkGoogle(db, byEmail.id, identity.sub);
    if (byEmail.status === 'unverified') setStatus(db, byEmail.id, 'active');
    return accountByGoogleSub(db, identity.sub);
  };

  app.post('/auth/google', limits(), async (request) => {
    const body = parse(googleBody, request.body);
    const identity = await verifyGoogleToken(ctx.settings, body.id_token);
    const account = googleAccount(identity);
    if (!account)
      return { needs_profile: true, google: { name: identity.name, email: identity.email } };
    return signInReply(ctx, account);
  });

  app.post('/auth/google/register', limits(), async (request, reply) => {
    const body = parse(googleRegisterBody, request.body);
    const identity = await verifyGoogleToken(ctx.settings, body.google_token);
    const existing = googleAccount(identity);
    if (existing) return signInReply(ctx, existing);
    if (!identity.emailVerified) {
      throw new HttpError(422, 'Your Google account has no verified email address.');
    }
    const referred = referredBy(body.referral_code);
    const account = createOnce(identity.email, {
      role: body.role,
      name: body.name,
      email: identity.email,
      phone: body.phone,
      passwordHash: null,
      status: body.role === 'supplier' ? 'pending' : 'active',
      ...placeOf(body),
      googleSub: identity.sub,
      referredBy: referred,
    });
    reply.status(201);
    return signInReply(ctx, account);
  });

  app.post('/auth/otp/send', limits(), async (request) => {
    const account = ctx.account(request);
    if (account.status !== 'unverified') {
      throw new HttpError(422, 'Your account is already verified.');
    }
    mailCode(ctx, account, 'verify');
    return { message: 'A new code was sent to your email.' };
  });

  app.post('/auth/otp/verify', limits(), async (request) => {
    const account = ctx.account(request);
    const body = parse(codeBody, request.body);
    if (account.status !== 'unverified') {
      throw new HttpError(422, 'Your account is already verified.');
    }
    spendCode(db, ctx.settings, account.id, 'verify', body.code);
    setStatus(db, account.id, 'active');
    return {
      message: 'Your account is now active.',
      user: userRecord({ ...account, status: 'active' }),
    };
  });

  app.post('/auth/password/forgot', limits(), async (request) => {
    const body = parse(forgotBody, request.body);
    const account = accountByEmail(db, body.email);
    // The answer is the same whether or not the address has an account.
    if (account && account.status !== 'deleted') mailCode(ctx, account, 'reset');
    return { message: 'If an account uses this email, we sent it a 6-digit reset code.' };
  });

  app.post('/auth/password/reset', limits(), async (request) => {
    const body = parse(resetBody, request.body);
    const account = accountByEmail(db, body.email);
    const usable = account && account.status !== 'deleted' ? account : undefined;
    spendCode(db, ctx.settings, usable?.id, 'reset', body.code);
    const passwordHash = await hashPassword(body.password);
    db.transaction(() => {
      setPassword(db, usable!.id, passwordHash);
      // The code proved the address, and a stolen session must not outlive the reset.
      if (usable!.status === 'unverified') setStatus(db, usable!.id, 'active');
      revokeAllTokens(db, usable!.id);
    })();
    return { message: 'Your password has been reset. You can now sign in.' };
  });

  app.post('/auth/reactivate', limits(), async (request) => {
    const body = parse(reactivateBody, request.body);
    const account = accountByEmail(db, body.email);
    const deleted =
      account && account.status === 'deleted' && !account.erased_at ? account : undefined;
    spendCode(db, ctx.settings, deleted?.id, 'reactivate', body.code);
    restoreDeleted(db, deleted!.id);
    return signInReply(ctx, accountByEmail(db, body.email)!);
  });

  app.get('/auth/me', async (request) => ({ user: userRecord(ctx.account(request)) }));

  // Any kind of account may end its session: the app signs a refused supplier's token out.
  app.post('/auth/logout', async (request) => {
    ctx.session(request);
    revokeToken(db, bearer(request)!);
    return { message: 'You have been signed out.' };
  });

  app.post('/account/marketing-preference', async (request) => {
    const account = ctx.account(request);
    const body = parse(marketingBody, request.body);
    db.prepare('UPDATE accounts SET marketing_opt_in = ? WHERE id = ?').run(
      body.opt_in ? 1 : 0,
      account.id,
    );
    return {
      message: 'Your preference was saved.',
      user: userRecord({ ...account, marketing_opt_in: body.opt_in ? 1 : 0 }),
    };
  });

  app.post('/account/password', limits(), async (request) => {
    const account = ctx.account(request) as AccountRow;
    const body = parse(changePasswordBody, request.body);
    if (!(await passwordMatches(account, body.current_password))) {
      throw new HttpError(422, 'The current password is incorrect.', {
        current_password: ['The current password is incorrect.'],
      });
    }
    if (body.password === body.current_password) {
      throw new HttpError(422, 'The new password must be different from the current one.', {
        password: ['The new password must be different from the current one.'],
      });
    }
    const passwordHash = await hashPassword(body.password);
    const changed = db.transaction(() => {
      // Only over the hash that was checked: of two changes at once, the later finds it gone.
      if (!replacePassword(db, account.id, account.password_hash!, passwordHash)) return false;
      // Other phones signed in with the old password are signed out; this one stays.
      revokeAllTokens(db, account.id, bearer(request)!);
      return true;
    })();
    if (!changed) {
      throw new HttpError(422, 'The current password is incorrect.', {
        current_password: ['The current password is incorrect.'],
      });
    }
    return { message: 'Password changed successfully.' };
  });

  app.get('/account/deletion-check', async (request) => {
    const account = ctx.account(request);
    const blockers = deletionBlockers(db, account.id);
    return { can_delete: blockers.length === 0, blockers };
  });

  app.post('/settings/otp', limits(), async (request) => {
    const account = ctx.account(request);
    parse(emptyBody, request.body);
    mailCode(ctx, account, 'settings');
    return { message: 'We sent a 6-digit code to your email.' };
  });

  app.post('/account/delete', limits(), async (request) => {
    const account = ctx.account(request);
    const body = parse(deleteBody, request.body);
    const blockers = deletionBlockers(db, account.id);
    if (blockers.length) {
      throw new HttpError(409, blockers[0], undefined, { blockers });
    }
    spendCode(db, ctx.settings, account.id, 'settings', body.otp_code, 'otp_code');
    deleteAccount(db, account.id);
    return { message: 'Your account has been deleted. You can reactivate it within 60 days.' };
  });

  app.post('/devices/register', async (request) => {
    const account = ctx.account(request);
    const body = parse(deviceBody, request.body);
    registerDevice(db, account.id, body.token, body.platform);
    return { message: 'Device registered.' };
  });

  app.post('/devices/unregister', async (request) => {
    const account = ctx.account(request);
    const body = parse(deviceGoneBody, request.body);
    if (!unregisterDevice(db, account.id, body.token)) throw notFound('Device');
    return { message: 'Device unregistered.' };
  });
}

export const authArea: Area = {
  name: 'auth',
  routes: authRoutes,
  seed: seedAccounts,
};
