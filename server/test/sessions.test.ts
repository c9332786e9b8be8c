/*
 * Checks over HTTP that a session which has just answered a request is refused on the next one,
 * whatever ended it. The cases share one test server and its database and keep apart by making
 * fresh customers. Time is moved by replacing `clock.now`, so a case that moves it has to put it
 * back before the next one runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { revokeAllTokens, revokeToken } from '../auth';
import { clock } from '../clock';
import { openDatabase } from '../db';
import { makeCustomer, testServer } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

// A session is looked up once and kept between requests; however it ends, the very next
// request must find it ended.
test('a session in use that ends', async (t) => {
  const s = await testServer({ tokenIdleDays: 30, tokenMaxDays: 90 });
  t.after(s.close);
  const { db } = s.ctx;
  const status = async (token: string) => (await s.call('GET', '/cart', { token })).status;
  // Moves time on from whatever `clock.now` is at the call, so moves stack: three of 20 days give
  // 60. The function returned puts back the one found here, so stacked moves must be undone last
  // first.
  const moveClock = (ms: number) => {
    const real = clock.now;
    clock.now = () => new Date(real().getTime() + ms);
    return () => (clock.now = real);
  };

  const endings: [string, (c: { id: number; token: string }) => (() => void) | void][] = [
    ['signed out', (c) => revokeToken(db, c.token)],
    ['every session of the account ended', (c) => revokeAllTokens(db, c.id)],
    [
      'the account deleted',
      (c) => void db.prepare("UPDATE accounts SET status = 'deleted' WHERE id = ?").run(c.id),
    ],
    [
      'revoked by another process',
      (c) => {
        const other = openDatabase(path.join(s.ctx.settings.dataDir, 'quarvel.sqlite'));
        other.prepare('UPDATE tokens SET revoked_at = ? WHERE account_id = ?').run('x', c.id);
        other.close();
      },
    ],
    ['left unused past the idle limit', () => moveClock(31 * DAY_MS)],
    [
      'older than the absolute limit, though used daily',
      (c) => {
        // Counted from the real time, as this case leaves the clock alone. 91 days is past the
        // limit of 90, while the request just answered keeps the session well inside its 30 idle
        // days.
        db.prepare('UPDATE tokens SET created_at = ? WHERE account_id = ?').run(
          new Date(Date.now() - 91 * DAY_MS).toISOString(),
          c.id,
        );
      },
    ],
  ];
  for (const [name, end] of endings) {
    await t.test(name, async () => {
      const customer = makeCustomer(db);
      const bystander = makeCustomer(db);
      assert.equal(await status(customer.token), 200);
      assert.equal(await status(bystander.token), 200);
      const undo = end(customer);
      // the next request comes in from the network, on a later turn of the event loop
      await new Promise((resolve) => setImmediate(resolve));
      try {
        assert.equal(await status(customer.token), 401);
      } finally {
        undo?.();
      }
      // Asked only after the undo: with the clock still 31 days ahead, this session would be past
      // the idle limit as well.
      assert.equal(await status(bystander.token), 200);
    });
  }

  await t.test('a session brought back only inside a transaction that is rolled back', async () => {
    const customer = makeCustomer(db);
    revokeToken(db, customer.token);
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('UPDATE tokens SET revoked_at = NULL WHERE account_id = ?').run(customer.id);
        // a read inside the transaction sees it live, and must not keep that
        assert.equal(
          s.ctx.account({ headers: { authorization: `Bearer ${customer.token}` } } as any).id,
          customer.id,
        );
        // The throw rolls the transaction back, so the revocation made before it stands again in
        // the table.
        throw new Error('given up');
      })(),
    );
    assert.equal(await status(customer.token), 401);
  });

  await t.test('use moves the idle limit on', async () => {
    const customer = makeCustomer(db);
    const undo: (() => void)[] = [];
    try {
      // Each request comes 20 days after the last, inside the idle limit of 30. By the second
      // round 40 days have passed, so a 200 there needs the first request to have counted as use.
      // The total of 60 stays under the absolute limit of 90.
      for (let day = 1; day <= 3; day++) {
        undo.push(moveClock(20 * DAY_MS));
        assert.equal(await status(customer.token), 200, `after ${20 * day} days`);
      }
    } finally {
      undo.reverse().forEach((u) => u());
    }
  });
});
