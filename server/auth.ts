// Bearer tokens: random, shown once to the client, stored only as a SHA-256 hash.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { clock } from './clock';
import { HttpError } from './http';
import type { Settings } from './settings';

export type Account = {
  id: number;
  role: string;
  name: string;
  email: string;
  phone: string | null;
  account_type: string;
  marketing_opt_in: number;
  status: string;
  state: string | null;
  lga: string | null;
  deleted_at: string | null;
  created_at: string;
};

/** How a token is kept and looked up; never the token itself. */
export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

const now = () => clock.now().toISOString();
const DAY_MS = 24 * 60 * 60 * 1000;

export function issueToken(db: DB, accountId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const at = now();
  db.prepare(
    'INSERT INTO tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(accountId, tokenHash(token), at, at);
  return token;
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now(),
    tokenHash(token),
  );
}

/** Ends every session of the account, except the one holding `keep` when given. */
export function revokeAllTokens(db: DB, accountId: number, keep?: string): void {
  db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND token_hash != ?',
  ).run(now(), accountId, keep === undefined ? '' : tokenHash(keep));
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

export type TokenLimits = Pick<Settings, 'tokenIdleDays' | 'tokenMaxDays'>;

/**
 * The account behind the request's token, or none. Deleted accounts hold no session, nor does a
 * token unused for the idle limit or older than the absolute one. Each use moves the idle limit on.
 */
export function findAccount(db: DB, request: FastifyRequest, limits: TokenLimits): Account | null {
  const token = bearer(request);
  if (!token) return null;
  const at = clock.now();
  const idleSince = new Date(at.getTime() - limits.tokenIdleDays * DAY_MS).toISOString();
  const issuedSince = new Date(at.getTime() - limits.tokenMaxDays * DAY_MS).toISOString();
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT a.*, t.last_used_at AS token_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND a.status != 'deleted'
         AND t.created_at > ? AND COALESCE(t.last_used_at, t.created_at) > ?`,
    )
    .get(hash, issuedSince, idleSince) as (Account & { token_used_at: string | null }) | undefined;
  if (!row) return null;
  const { token_used_at: usedAt, ...account } = row;
  // One write a minute at most per session, not one per request.
  if (!usedAt || at.getTime() - Date.parse(usedAt) > 60_000) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(
      at.toISOString(),
      hash,
    );
  }
  return account;
}

// Same words as the app's own fallback: the screens show this message as it is.
export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const CUSTOMERS_ONLY =
  'Only customers can use this. Please sign in with a customer account.';

/** The caller's account of any role; answers 401 when the token is missing, unknown or ended. */
export function requireSession(db: DB, request: FastifyRequest, limits: TokenLimits): Account {
  const account = findAccount(db, request, limits);
  if (!account) throw new HttpError(401, SESSION_EXPIRED);
  return account;
}

/** The calling customer; a supplier's or staff member's session answers 403. */
export function requireAccount(db: DB, request: FastifyRequest, limits: TokenLimits): Account {
  const account = requireSession(db, request, limits);
  if (account.role !== 'customer') throw new HttpError(403, CUSTOMERS_ONLY);
  return account;
}

// The app turns a refusal carrying this reason into its code screen, not an error dialog.
export const UNVERIFIED_REASON = 'unverified';
export const VERIFY_FIRST =
  'Please verify your email address first: enter the 6-digit code we sent you.';

/**
 * The calling customer, once their e-mail is verified: buying, paying, saving addresses and
 * writing to staff wait for it, so a made-up address can't place orders or reach the staff.
 */
export function requireVerified(db: DB, request: FastifyRequest, limits: TokenLimits): Account {
  const account = requireAccount(db, request, limits);
  if (account.status === 'unverified') {
    throw new HttpError(403, VERIFY_FIRST, undefined, { reason: UNVERIFIED_REASON });
  }
  return account;
}
