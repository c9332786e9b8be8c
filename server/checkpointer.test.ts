// Checkpoints made by a thread of their own: the log must still stay bounded while writes keep
// coming, and SQLite's own checkpoints must take over if the thread can't run.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkpointInBackground } from './checkpointer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function database(t: { after: (fn: () => void) => void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-checkpoint-'));
  const file = path.join(dir, 'db.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  t.after(() => {
    if (db.open) db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { db, file, walSize: () => fs.statSync(`${file}-wal`).size };
}

/** A commit of a few rows every millisecond or so, as a busy service makes them, for `ms`. */
async function keepWriting(db: Database.Database, ms: number) {
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  const few = db.transaction(() => {
    for (let i = 0; i < 5; i++) insert.run('x'.repeat(500));
  });
  for (const end = Date.now() + ms; Date.now() < end;) {
    few();
    await sleep(1);
  }
}

test('the log starts over under a steady run of commits, and all of it is in the file after the stop', async (t) => {
  const { db, file, walSize } = database(t);
  const stop = checkpointInBackground(db, file, { restartPages: 200 });
  await keepWriting(db, 1500);
  const written = (db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n;
  // a page or more a commit: a log left to grow would hold every one of them
  const commits = written / 5;
  assert.ok(commits > 500, `only ${commits} commits`);
  assert.ok(walSize() < (commits * 4096) / 2, `log of ${walSize()} B after ${commits} commits`);
  await stop();
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
  db.close();
  // a reader of the file alone, without the log, finds every row
  fs.rmSync(`${file}-wal`, { force: true });
  const reader = new Database(file, { readonly: true });
  assert.equal(
    (reader.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n,
    written,
  );
  reader.close();
});

test("SQLite's own checkpoints come back when the thread can't open the database", async (t) => {
  const { db } = database(t);
  checkpointInBackground(db, path.join(os.tmpdir(), 'quarvel-no-such-dir', 'db.sqlite'));
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
  for (let i = 0; i < 50 && db.pragma('wal_autocheckpoint', { simple: true }) === 0; i++) {
    await sleep(20);
  }
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
});
