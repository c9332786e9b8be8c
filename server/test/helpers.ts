import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuildOptions } from '../app';
import { issueToken } from '../auth';
import type { DB } from '../db';
import type { Settings } from '../settings';

/** A service on a fresh temporary database, seeded, in development mode. */
export async function testServer(
  settings: Partial<Settings> = {},
  { onRoute }: Pick<BuildOptions, 'onRoute'> = {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-test-'));
  const { app, ctx } = await buildServer({
    onRoute,
    settings: {
      dataDir,
      devMode: true,
      host: '127.0.0.1',
      webDir: path.join(dataDir, 'no-web'),
      // outside development only live payments may run; nothing here reaches the provider
      ...(settings.devMode === false && !settings.paymentMode
        ? { paymentMode: 'live' as const, paystackSecretKey: 'sk_test_stand_in' }
        : {}),
      ...settings,
    },
  });
  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  type Call = { token?: string; body?: unknown; headers?: Record<string, string> };
  const call = async (method: string, url: string, { token, body, headers }: Call = {}) => {
    const res = await app.inject({
      method: method as 'GET',
      url: `/api${url}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body !== undefined ? { payload: body as object } : {}),
    });
    let json: any = undefined;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, body: json, headers: res.headers };
  };
  /** A read that must answer 200; answers the body. */
  const get = async (url: string, options: Call = {}) => {
    const res = await call('GET', url, options);
    assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  return { app, ctx, call, get, close };
}

let customers = 0;

/** A customer made straight in the database, with a session. */
export function makeCustomer(db: DB, name = 'Ada Obi'): { id: number; token: string } {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO accounts (role, name, email, created_at) VALUES ('customer', ?, ?, ?)")
    .run(name, `customer${++customers}-${Date.now()}@example.test`, new Date().toISOString());
  const id = Number(lastInsertRowid);
  return { id, token: issueToken(db, id) };
}

/**
 * Presses "Pay" or "Cancel" on the local payment page at `url`, as its own form does: with the
 * page's token, from the page's origin. Answers the reply to the press.
 */
export async function pressOnPayPage(
  app: { inject: (opts: any) => Promise<any> },
  url: string,
  choice: 'pay' | 'cancel',
) {
  const path = new URL(url, 'http://127.0.0.1').pathname;
  const page = await app.inject({ method: 'GET', url: path });
  const token = /name="token" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
  return app.inject({
    method: 'POST',
    url: `${path}/${choice}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: '127.0.0.1:4000',
      origin: 'http://127.0.0.1:4000',
    },
    payload: `token=${token}`,
  });
}
