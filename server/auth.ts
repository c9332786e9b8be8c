// Bearer tokens: random, shown once to the client, stored only as a SHA-256 hash.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { commitsElsewhere, type DB } from './db';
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
export const tokenHash = (token: string) => crypto.hash('sha256', token, 'hex');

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
  const early = lookedUp.get(request);
  if (early) {
    // Looked up a moment ago for this same request, with nothing done since; used once only, so
    // a handler that ends its own session and asks again is told the truth.
    lookedUp.delete(request);
    if (early.token === bearer(request)) return early.account;
  }
  const token = bearer(request);
  if (!token) return null;
  const at = clock.now().getTime();
  const hash = tokenHash(token);
  const live = liveSession(db, hash);
  if (
    !live ||
    live.createdAt <= at - limits.tokenMaxDays * DAY_MS ||
    (live.usedAt ?? live.createdAt) <= at - limits.tokenIdleDays * DAY_MS
  ) {
    return null;
  }
  // One write a minute at most per session, not one per request.
  if (live.usedAt === null || at - live.usedAt > 60_000) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(at).toISOString(),
      hash,
    );
  }
  return { ...live.account };
}

/** A session as kept: its times in milliseconds, read once. */
type Live = { account: Account; createdAt: number; usedAt: number | null };
type Sessions = { live: Map<string, Live>; seenElsewhere: number };

const sessionsOf = new WeakMap<DB, Sessions>();
/** Sessions kept at most; past it the keeping starts over. */
const KEEP_SESSIONS = 10_000;
let connections = 0;

/**
 * The session a token hash names, unless revoked or its account deleted; its times are for the
 * caller to check. Sessions are kept between requests and all forgotten at any write to tokens
 * or accounts through this connection (triggers of its own), or a commit through another one.
 * Inside a transaction one kept is still good (any write to those tables forgets them all, taken
 * back or not), but none is kept: what it read may yet be rolled back.
 */
function liveSession(db: DB, hash: string): Live | null {
  const kept = keptSessions(db);
  const found = kept.get(hash);
  if (found) return found;
  const row = db
    .prepare(
      `SELECT a.*, t.created_at AS token_created_at, t.last_used_at AS token_used_at
       FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND a.status != 'deleted'`,
    )
    .get(hash) as
    (Account & { token_created_at: string; token_used_at: string | null }) | undefined;
  if (!row) return null;
  const { token_created_at: createdAt, token_used_at: usedAt, ...account } = row;
  const live = {
    account,
    createdAt: Date.parse(createdAt),
    usedAt: usedAt === null ? null : Date.parse(usedAt),
  };
  if (!db.inTransaction) {
    if (kept.size >= KEEP_SESSIONS) kept.clear();
    kept.set(hash, live);
  }
  return live;
}

function keptSessions(db: DB): Map<string, Live> {
  let sessions = sessionsOf.get(db);
  if (!sessions) {
    const live = new Map<string, Live>();
    const changed = `sessions_changed_${++connections}`;
    db.function(changed, () => {
      live.clear();
      return null;
    });
    for (const table of ['tokens', 'accounts']) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER ${changed}_${table}_${event} AFTER ${event} ON main.${table} BEGIN SELECT ${changed}(); END`,
        );
      }
    }
    sessions = { live, seenElsewhere: -1 };
    sessionsOf.set(db, sessions);
  }
  // Forgotten too when another connection (another process) has committed since the last look.
  const elsewhere = commitsElsewhere(db);
  if (elsewhere !== sessions.seenElsewhere) {
    sessions.live.clear();
    sessions.seenElsewhere = elsewhere;
  }
  return sessions.live;
}

const lookedUp = new WeakMap<FastifyRequest, { token: string | null; account: Account | null }>();

/**
 * The account behind the request's token, as `findAccount`, kept for the request's next lookup.
 * For a hook that runs just before the route's own handler, so a write is not checked twice.
 */
export function lookUpAhead(db: DB, request: FastifyRequest, limits: TokenLimits): Account | null {
  const account = findAccount(db, request, limits);
  lookedUp.set(request, { token: bearer(request), account });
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
