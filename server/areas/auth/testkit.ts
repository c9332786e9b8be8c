// Small fixtures for the accounts tests: accounts made straight in the database, and the
// newest mailed code for an address.
import assert from 'node:assert/strict';
import type { DB } from '../../db';
import { issueToken } from '../../auth';
import { clock, createAccount, hashPassword, type NewAccount } from './data';
import type { testServer } from '../../test/helpers';

export type Service = Awaited<ReturnType<typeof testServer>>;

export const PASSWORD = 'Cement-mixer-9';
let passwordHash: Promise<string> | undefined;
let n = 0;

/** A fresh account (an active customer unless told otherwise) with `PASSWORD` and a session. */
export async function makeAccount(db: DB, over: Partial<NewAccount> = {}) {
  const account = createAccount(db, {
    role: 'customer',
    name: 'Tunde Bakare',
    email: `tunde${++n}.${process.pid}@example.test`,
    phone: '08030000000',
    passwordHash: await (passwordHash ??= hashPassword(PASSWORD)),
    status: 'active',
    state: 'Lagos',
    lga: 'Ikeja',
    ...over,
  });
  return { ...account, token: issueToken(db, account.id) };
}

/** The newest code mailed to an address. */
export async function codeFor(s: Service, email: string): Promise<string> {
  const res = await s.call('GET', '/dev/outbox');
  const mail = (res.body as { to: string; code: string | null }[]).find(
    (m) => m.to === email && m.code,
  );
  assert.ok(mail?.code, `no code mailed to ${email}`);
  return mail.code;
}

export const mailCount = async (s: Service, email: string) =>
  ((await s.call('GET', '/dev/outbox')).body as { to: string }[]).filter((m) => m.to === email)
    .length;

/** Moves the service's clock forward; returns the function that puts it back. */
export function advanceClock(ms: number): () => void {
  const real = clock.now;
  clock.now = () => new Date(real().getTime() + ms);
  return () => {
    clock.now = real;
  };
}

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
