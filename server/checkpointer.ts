// A checkpoint copies the write-ahead log back into the database file and waits for the disk
// twice. Left to SQLite, it runs inside whichever commit takes the log past its size, on the
// event loop, and every request queued behind that commit waits for the disk too. Here a thread
// of its own makes them, on a connection of its own, while the service goes on.
import { Worker } from 'node:worker_threads';
import type { DB } from './db';

/** How often the thread looks; the log holds a few megabytes at most between looks under load. */
const EVERY_MS = 100;
/**
 * Pages of log past which the thread also has the log start over. A passive checkpoint never
 * stops a writer, but while writes keep coming one is always under way when it ends, and the
 * log only starts over from a writer that finds all of it copied: it would grow for as long as
 * the writes went on. So past this size the service's own connection, the only writer, copies
 * the little a passive checkpoint just left, and its next write starts the log from its beginning.
 */
const RESTART_PAGES = 4000;
/** SQLite's own, for when the thread is gone. */
const AUTOCHECKPOINT_PAGES = 1000;

// Plain CommonJS, so the thread needs no loader of its own.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
let timer;
// What a reader still needs waits for the next look.
const look = () => {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (log <= workerData.restartPages) return (timer = setTimeout(look, workerData.everyMs));
  // the service's connection has the log start over, with no look of this one's in its way
  parentPort.postMessage('restart');
};
timer = setTimeout(look, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'restarted') return (timer = setTimeout(look, workerData.everyMs));
  clearTimeout(timer);
  db.pragma('wal_checkpoint(PASSIVE)');
  db.close();
  process.exit(0); // in a thread, ends only the thread
});
`;

/**
 * Moves the checkpoints of `db` (opened on `file`) to a thread of their own; answers a stop,
 * which makes a last one. Should the thread fail, SQLite's own checkpoints take over again.
 */
export function checkpointInBackground(
  db: DB,
  file: string,
  { restartPages = RESTART_PAGES } = {},
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file,
      everyMs: EVERY_MS,
      restartPages,
    },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  // Outside a transaction only; one still open is committed within the turn, and asked again.
  // Never waits: a reader elsewhere (another process) still in the log has it start over later.
  const restart = () => {
    if (stopping || !db.open) return;
    if (db.inTransaction) return void setImmediate(restart);
    const wait = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma('busy_timeout = 0');
    try {
      db.pragma('wal_checkpoint(RESTART)');
    } finally {
      db.pragma(`busy_timeout = ${wait}`);
    }
    worker.postMessage('restarted');
  };
  worker.on('message', restart);
  return async () => {
    stopping = true;
    worker.ref(); // held until the thread's last checkpoint is made
    worker.postMessage('stop');
    await exited;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
}
