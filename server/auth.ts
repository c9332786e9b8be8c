// Bearer tokens: random, shown once to the client, stored only as a SHA-256 hash.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { now } from './db';
import { HttpError } from './http';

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

export function issueToken(db: DB, accountId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (account_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    accountId,
    tokenHash(token),
    now(),
  );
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

/** The account behind the request's token, or none. Deleted accounts hold no session. */
export function findAccount(db: DB, request: FastifyRequest): Account | null {
  const token = bearer(request);
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND a.status != 'deleted'`,
    )
    .get(tokenHash(token)) as Account | undefined;
  return row ?? null;
}

/** The caller's account; answers 401 when the token is missing, unknown or revoked. */
export function requireAccount(db: DB, request: FastifyRequest): Account {
  const account = findAccount(db, request);
  // Same words as the app's own fallback: the screens show this message as it is.
  if (!account) throw new HttpError(401, 'Session expired. Please log in again.');
  return account;
}
