// Accounts, passwords, one-time codes and Google ID tokens.
import crypto from 'node:crypto';
import { hash, verify, Algorithm } from '@node-rs/argon2';
import { createRemoteJWKSet, jwtVerify, errors as joseErrors } from 'jose';
import type { DB } from '../../db';
import type { Ctx } from '../../context';
import type { Settings } from '../../settings';
import type { Account } from '../../auth';
import { issueToken, revokeAllTokens } from '../../auth';
import { HttpError } from '../../http';

import { clock } from '../../clock';

export { clock };
const isoNow = () => clock.now().toISOString();

/** A deleted account can be restored this long; after that its details are wiped. */
export const REACTIVATION_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

export type AccountRow = Account & {
  password_hash: string | null;
  google_sub: string | null;
  referral_code: string | null;
  referred_by: number | null;
  erased_at: string | null;
};

// ---- passwords ----

export const hashPassword = (password: string) => hash(password, { algorithm: Algorithm.Argon2id });

let dummyHash: Promise<string> | undefined;

/** Makes the stand-in hash ahead of time, so even the first unknown address costs one check. */
export const prepareDummyHash = () => (dummyHash ??= hashPassword(crypto.randomUUID()));

/** Checks a password; an account without one still costs a hash, so timing tells nothing. */
export async function passwordMatches(
  account: AccountRow | undefined,
  password: string,
): Promise<boolean> {
  if (!account?.password_hash) {
    await verify(await prepareDummyHash(), password);
    return false;
  }
  return verify(account.password_hash, password);
}

/** Sets a new password only while the old hash is still the account's; false when it moved. */
export function replacePassword(
  db: DB,
  accountId: number,
  oldHash: string,
  newHash: string,
): boolean {
  return (
    db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(newHash, accountId, oldHash).changes === 1
  );
}

export function setPassword(db: DB, accountId: number, passwordHash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
}

// ---- accounts ----

/** The user record the app stores with its session. */
export function userRecord(account: Account) {
  const row = account as AccountRow;
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    email: row.email,
    phone: row.phone,
    account_type: row.account_type,
    marketing_opt_in: row.marketing_opt_in === 1,
    email_verified: row.status !== 'unverified',
    state: row.state,
    lga: row.lga,
    referral_code: row.referral_code ?? null,
    created_at: row.created_at,
  };
}

export const accountById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;

/** Wipes the personal details of accounts whose grace period ran out; their e-mail is free again. */
export function eraseLapsedAccounts(db: DB): void {
  const cutoff = new Date(clock.now().getTime() - REACTIVATION_DAYS * DAY_MS).toISOString();
  const lapsed = db
    .prepare(
      "SELECT id FROM accounts WHERE status = 'deleted' AND erased_at IS NULL AND deleted_at <= ?",
    )
    .pluck()
    .all(cutoff) as number[];
  if (!lapsed.length) return;
  const erase = db.prepare(
    `UPDATE accounts SET name = 'Erased account', email = 'erased-' || id || '@erased.invalid', phone = NULL,
       password_hash = NULL, google_sub = NULL, referral_code = NULL, state = NULL, lga = NULL,
       marketing_opt_in = 0, erased_at = ? WHERE id = ?`,
  );
  const dropCodes = db.prepare('DELETE FROM auth_codes WHERE account_id = ?');
  const dropDevices = db.prepare('DELETE FROM device_tokens WHERE account_id = ?');
  const at = isoNow();
  db.transaction(() => {
    for (const id of lapsed) {
      erase.run(at, id);
      dropCodes.run(id);
      dropDevices.run(id);
    }
  })();
}

/** The account behind an e-mail address, after lapsed deletions have been wiped. */
export function accountByEmail(db: DB, email: string): AccountRow | undefined {
  eraseLapsedAccounts(db);
  return db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

export function accountByGoogleSub(db: DB, sub: string): AccountRow | undefined {
  eraseLapsedAccounts(db);
  return db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(sub) as
    AccountRow | undefined;
}

// Letters and digits that can't be mistaken for each other when read aloud or typed.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM accounts WHERE referral_code = ?').pluck();
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++)
      code += REFERRAL_ALPHABET[crypto.randomInt(REFERRAL_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export type NewAccount = {
  role: 'customer' | 'supplier' | 'staff';
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string | null;
  status: 'active' | 'unverified' | 'pending' | 'deleted';
  state: string | null;
  lga: string | null;
  googleSub?: string | null;
  referredBy?: number | null;
  referralCode?: string;
  deletedAt?: string | null;
};

export function createAccount(db: DB, a: NewAccount): AccountRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO accounts (role, name, email, phone, password_hash, status, state, lga, google_sub,
         referral_code, referred_by, deleted_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.role,
      a.name,
      a.email,
      a.phone,
      a.passwordHash,
      a.status,
      a.state,
      a.lga,
      a.googleSub ?? null,
      a.referralCode ?? newReferralCode(db),
      a.referredBy ?? null,
      a.deletedAt ?? null,
      isoNow(),
    );
  return accountById(db, Number(lastInsertRowid))!;
}

export function setStatus(db: DB, accountId: number, status: AccountRow['status']): void {
  db.prepare('UPDATE accounts SET status = ? WHERE id = ?').run(status, accountId);
}

export function linkGoogle(db: DB, accountId: number, sub: string): void {
  db.prepare('UPDATE accounts SET google_sub = ? WHERE id = ?').run(sub, accountId);
}

export function markDeleted(db: DB, accountId: number): void {
  db.prepare("UPDATE accounts SET status = 'deleted', deleted_at = ? WHERE id = ?").run(
    isoNow(),
    accountId,
  );
}

export function restoreDeleted(db: DB, accountId: number): void {
  db.prepare("UPDATE accounts SET status = 'active', deleted_at = NULL WHERE id = ?").run(
    accountId,
  );
}

// ---- one-time codes ----

export type CodePurpose = 'verify' | 'reset' | 'reactivate' | 'settings' | 'withdrawal';

const codeHash = (salt: string, code: string) =>
  crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** A fresh 6-digit code for one purpose; earlier unused codes for it stop working. */
export function issueCode(
  db: DB,
  settings: Settings,
  accountId: number,
  purpose: CodePurpose,
): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const created = clock.now();
  const expires = new Date(created.getTime() + settings.codeTtlMinutes * 60_000);
  db.transaction(() => {
    db.prepare(
      'UPDATE auth_codes SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(created.toISOString(), accountId, purpose);
    db.prepare(
      `INSERT INTO auth_codes (account_id, purpose, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      purpose,
      salt,
      codeHash(salt, code),
      created.toISOString(),
      expires.toISOString(),
    );
  })();
  return code;
}

type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
};

/**
 * Spends a code. Wrong guesses count against the code; once it has had as many as the
 * settings allow it is worn out and only a new code helps. Answers 422 (on `field`) or 429.
 */
export function spendCode(
  db: DB,
  settings: Settings,
  accountId: number | undefined,
  purpose: CodePurpose,
  code: string,
  field = 'code',
): void {
  // `reason` tells the app whether guessing again can help or only a new code will.
  const invalid = () =>
    new HttpError(
      422,
      'The code is invalid or has expired.',
      { [field]: ['The code is invalid or has expired.'] },
      { reason: 'expired' },
    );
  if (accountId === undefined) throw invalid();
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, attempts, expires_at FROM auth_codes
       WHERE account_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(accountId, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= isoNow()) throw invalid();
  if (row.attempts >= settings.codeMaxAttempts) {
    throw new HttpError(429, 'Too many wrong codes. Please request a new code.', undefined, {
      reason: 'worn_out',
    });
  }
  const matches = crypto.timingSafeEqual(
    Buffer.from(codeHash(row.salt, code), 'hex'),
    Buffer.from(row.code_hash, 'hex'),
  );
  if (!matches) {
    db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new HttpError(
      422,
      'The code is incorrect.',
      { [field]: ['The code is incorrect.'] },
      { reason: 'incorrect' },
    );
  }
  // The guarded update keeps a code single-use even if two requests race for it.
  const spent = db
    .prepare('UPDATE auth_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(isoNow(), row.id);
  if (spent.changes !== 1) throw invalid();
}

const CODE_MAIL: Record<
  CodePurpose,
  { subject: string; body: (code: string, minutes: number) => string }
> = {
  verify: {
    subject: 'Your Quarvel verification code',
    body: (code, m) =>
      `Welcome to Quarvel! Your verification code is ${code}. It expires in ${m} minutes.\n\n` +
      "If you didn't create a Quarvel account, you can ignore this e-mail.",
  },
  reset: {
    subject: 'Your Quarvel password reset code',
    body: (code, m) =>
      `Your password reset code is ${code}. It expires in ${m} minutes.\n\n` +
      "If you didn't ask to reset your password, you can ignore this e-mail; your password stays as it is.",
  },
  reactivate: {
    subject: 'Reactivate your Quarvel account',
    body: (code, m) =>
      `Your code to reactivate your Quarvel account is ${code}. It expires in ${m} minutes.\n\n` +
      "If you didn't try to sign in, you can ignore this e-mail; your account stays deleted.",
  },
  settings: {
    subject: 'Confirm the change to your Quarvel account',
    body: (code, m) =>
      `Your confirmation code is ${code}. It expires in ${m} minutes. ` +
      'You need it to confirm changes such as deleting your account.\n\n' +
      "If you didn't ask for it, change your password: someone may be signed in to your account.",
  },
  withdrawal: {
    subject: 'Confirm your Quarvel refund withdrawal',
    body: (code, m) =>
      `Your code to confirm the withdrawal of your refund to your bank account is ${code}. ` +
      `It expires in ${m} minutes.\n\n` +
      "If you didn't ask to withdraw, don't share this code and change your password: someone may be signed in to your account.",
  },
};

export function mailCode(ctx: Ctx, account: Account, purpose: CodePurpose): void {
  const code = issueCode(ctx.db, ctx.settings, account.id, purpose);
  const mail = CODE_MAIL[purpose];
  ctx.mail(account.email, mail.subject, mail.body(code, ctx.settings.codeTtlMinutes), code);
}

// ---- sign-in outcomes ----

export const REACTIVATION_MESSAGE =
  'This account was deleted. Enter the 6-digit code we emailed you to restore it.';

/**
 * What a correct sign-in leads to: a session, or one of the flags for a deleted account
 * (a reactivation code is mailed), an account awaiting approval, or a staff account.
 */
export function signInReply(ctx: Ctx, account: AccountRow) {
  if (account.status === 'deleted') {
    mailCode(ctx, account, 'reactivate');
    return { reactivation_required: true, email: account.email, message: REACTIVATION_MESSAGE };
  }
  if (account.status === 'pending') {
    return {
      pending_approval: true,
      account: account.role,
      message: `Your ${account.role} account is awaiting approval. We'll e-mail you as soon as it's approved.`,
    };
  }
  if (account.role === 'staff') {
    return {
      two_factor_required: true,
      message: 'Staff accounts sign in on the web, with their second factor.',
    };
  }
  return { token: issueToken(ctx.db, account.id), user: userRecord(account) };
}

// ---- Google ID tokens ----

export type GoogleIdentity = { sub: string; email: string; emailVerified: boolean; name: string };

const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

/** Checks an ID token's signature, issuer, audience and expiry against Google's key set. */
export async function verifyGoogleToken(
  settings: Settings,
  idToken: string,
): Promise<GoogleIdentity> {
  if (!settings.googleClientId) throw new HttpError(503, 'Google sign-in is not available.');
  let keySet = keySets.get(settings.googleJwksUrl);
  if (!keySet) {
    keySet = createRemoteJWKSet(new URL(settings.googleJwksUrl));
    keySets.set(settings.googleJwksUrl, keySet);
  }
  try {
    const { payload } = await jwtVerify(idToken, keySet, {
      issuer: settings.googleIssuers,
      audience: settings.googleClientId,
      algorithms: ['RS256'],
      currentDate: clock.now(),
      requiredClaims: ['sub', 'exp'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || !payload.email) {
      throw new HttpError(401, 'Your Google account did not share an e-mail address.');
    }
    return {
      sub: payload.sub,
      email: payload.email.trim().toLowerCase(),
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      name: typeof payload.name === 'string' ? payload.name : '',
    };
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if (err instanceof joseErrors.JWTExpired) {
      throw new HttpError(401, 'Your Google sign-in has expired. Please try again.');
    }
    if (err instanceof joseErrors.JWKSTimeout || !(err instanceof joseErrors.JOSEError)) {
      throw new HttpError(502, "We couldn't reach Google to check your sign-in. Please try again.");
    }
    throw new HttpError(401, 'Google sign-in could not be verified.');
  }
}

// ---- account deletion ----

// A checkout that was never paid is cancelled with the account; anything else not yet finished
// is an order on its way, and a customer can't leave in the middle of one.
const UNPAID_CHECKOUT = "status IN ('pending_payment', 'pending') AND payment_status = 'unpaid'";
const FINISHED = "status IN ('delivered', 'completed', 'cancelled', 'refunded')";

const orderRefs = (rows: { reference: string }[]) => rows.map((r) => `#${r.reference}`).join(', ');

/** Reasons the account can't be deleted yet; empty when nothing blocks it. */
export function deletionBlockers(db: DB, accountId: number): string[] {
  const blockers: string[] = [];
  const undelivered = db
    .prepare(
      `SELECT reference FROM orders WHERE account_id = ? AND NOT (${FINISHED}) AND NOT (${UNPAID_CHECKOUT}) ORDER BY id`,
    )
    .all(accountId) as { reference: string }[];
  if (undelivered.length === 1) {
    blockers.push(
      `Order ${orderRefs(undelivered)} is still on its way. Wait until it has been delivered.`,
    );
  } else if (undelivered.length > 1) {
    blockers.push(
      `${undelivered.length} orders are still on their way (${orderRefs(undelivered)}). Wait until they have been delivered.`,
    );
  }
  const unpaid = db
    .prepare(
      "SELECT reference FROM orders WHERE account_id = ? AND status IN ('delivered', 'completed') AND payment_status = 'unpaid' ORDER BY id",
    )
    .all(accountId) as { reference: string }[];
  if (unpaid.length === 1) {
    blockers.push(`Order ${orderRefs(unpaid)} was delivered but is not paid yet.`);
  } else if (unpaid.length > 1) {
    blockers.push(`${unpaid.length} delivered orders are not paid yet (${orderRefs(unpaid)}).`);
  }
  // A checkout partly paid from the wallet holds the customer's money: it is not simply dropped.
  const partlyPaid = db
    .prepare(
      `SELECT reference FROM orders WHERE account_id = ? AND ${UNPAID_CHECKOUT} AND wallet_paid > 0 ORDER BY id`,
    )
    .all(accountId) as { reference: string }[];
  if (partlyPaid.length === 1) {
    blockers.push(
      `Order ${orderRefs(partlyPaid)} is partly paid from your wallet and awaits the rest of its payment.`,
    );
  } else if (partlyPaid.length > 1) {
    blockers.push(
      `${partlyPaid.length} orders are partly paid from your wallet and await the rest of their payment (${orderRefs(partlyPaid)}).`,
    );
  }
  return blockers;
}

/** Puts the goods of the account's unpaid checkouts back on the shelf. */
function restockUnpaid(db: DB, accountId: number): void {
  const lines = db
    .prepare(
      `SELECT i.product_id, i.variant_id, i.quantity FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.account_id = ? AND o.status IN ('pending_payment', 'pending') AND o.payment_status = 'unpaid'`,
    )
    .all(accountId) as { product_id: number; variant_id: number | null; quantity: number }[];
  for (const line of lines) {
    if (line.variant_id !== null) {
      db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?').run(
        line.quantity,
        line.variant_id,
      );
    } else {
      db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(
        line.quantity,
        line.product_id,
      );
    }
  }
}

/**
 * Deletes an account for its grace period: unpaid checkouts are cancelled, the cart is emptied,
 * every session and push token ends, and open codes die. Restoring it later is `restoreDeleted`.
 */
export function deleteAccount(db: DB, accountId: number): void {
  const at = isoNow();
  db.transaction(() => {
    restockUnpaid(db, accountId);
    db.prepare(
      `UPDATE orders SET status = 'cancelled' WHERE account_id = ? AND ${UNPAID_CHECKOUT}`,
    ).run(accountId);
    markDeleted(db, accountId);
    revokeAllTokens(db, accountId);
    db.prepare('DELETE FROM device_tokens WHERE account_id = ?').run(accountId);
    db.prepare('UPDATE auth_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL').run(
      at,
      accountId,
    );
    // The cart belongs to the shop's cart area; it may not be installed in every build.
    if (
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cart_lines'").get()
    ) {
      db.prepare('DELETE FROM cart_lines WHERE account_id = ?').run(accountId);
    }
  })();
}

// ---- push devices ----

/** Push tokens kept per account; a new phone past this drops the one unseen longest. */
export const MAX_DEVICES = 10;

/** Keeps a phone's push token; a token moves to the account that signed in on the phone last. */
export function registerDevice(db: DB, accountId: number, token: string, platform: string): void {
  const at = isoNow();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO device_tokens (account_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET account_id = excluded.account_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(accountId, token, platform, at, at);
    db.prepare(
      `DELETE FROM device_tokens WHERE account_id = ? AND id NOT IN (
         SELECT id FROM device_tokens WHERE account_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    ).run(accountId, accountId, MAX_DEVICES);
  })();
}

/** Drops one of the account's push tokens; false when the account holds no such token. */
export function unregisterDevice(db: DB, accountId: number, token: string): boolean {
  return (
    db.prepare('DELETE FROM device_tokens WHERE account_id = ? AND token = ?').run(accountId, token)
      .changes === 1
  );
}

export function deviceTokens(db: DB, accountId: number): string[] {
  return db
    .prepare('SELECT token FROM device_tokens WHERE account_id = ? ORDER BY id')
    .pluck()
    .all(accountId) as string[];
}
