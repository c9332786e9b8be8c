import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Opens the database and applies the migrations it has not seen yet, in file-name order. */
export function openDatabase(file: string, options?: Database.Options): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, options);
  db.pragma('journal_mode = WAL');
  // A commit goes to the write-ahead log without waiting for the disk; the log is synced at each
  // checkpoint. A killed or crashed process loses nothing it committed (the log is in the
  // system's file cache and is replayed on the next open); only a power cut or a crash of the
  // machine itself can take the last commits back, never leaving the file damaged. Waiting for
  // the disk on every commit cost a millisecond or more a write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  migrate(db);
  return db;
}

type Mode = 'plain' | 'pluck' | 'raw' | 'expand';
type Shared = { statement: Database.Statement; mode: Mode; safe: boolean; writes: boolean };

/** Writes made through this connection, and commits seen made through others. */
type Writes = {
  count: number;
  elsewhere: number;
  seenVersion: number;
  lookedThisTurn: boolean;
  version: (() => number) | null;
};
const writesOf = new WeakMap<DB, Writes>();

/**
 * A number that moves on when another connection (another process) has committed since the last
 * look. Looked at once a turn of the event loop: the look costs more than what it guards saves,
 * and a request that comes after a commit elsewhere comes in a later turn than the commit.
 */
export function commitsElsewhere(db: DB): number {
  const writes = writesOf.get(db);
  if (!writes) return NaN; // never equal to itself: nothing read can be reused
  if (!writes.lookedThisTurn) {
    writes.lookedThisTurn = true;
    setImmediate(() => (writes.lookedThisTurn = false));
    const version = (writes.version ??= (() => {
      const statement = db.prepare('PRAGMA data_version').pluck();
      return () => statement.get() as number;
    })())();
    if (version !== writes.seenVersion) {
      writes.seenVersion = version;
      writes.elsewhere++;
    }
  }
  return writes.elsewhere;
}

/**
 * A number that moves on with every write statement run through this connection (rolled back or
 * not, changing rows or not) and with every commit another connection has made (see
 * commitsElsewhere). Whatever was read under one value is still what the database holds while
 * the value stays the same, outside a transaction.
 */
export function writeGeneration(db: DB): number {
  const writes = writesOf.get(db);
  if (!writes) return NaN;
  return writes.count + commitsElsewhere(db);
}

/**
 * Called before every statement, transaction and exec on the database while set: lets the one
 * who holds a transaction open across a request's steps end it before anyone else's statement
 * would run inside it (see idempotency.ts).
 */
export type Guard = { check: (() => void) | null };
const guards = new WeakMap<DB, Guard>();

/** The database's guard; set `check` to be told before each use. */
export function statementGuard(db: DB): Guard {
  let guard = guards.get(db);
  if (!guard) guards.set(db, (guard = { check: null }));
  return guard;
}

/** How many different SQL texts are kept prepared; text built per call beyond it is not. */
const KEEP_AT_MOST = 1000;

/**
 * Makes `db.prepare` hand out statements prepared once per SQL text: preparing costs more than
 * running a small query, and handlers prepare theirs on every request. Each caller gets its own
 * handle with its own pluck/raw/expand/safeIntegers settings, put on the shared statement before
 * each run, so a caller that plucks never changes what another one reads. A handle whose shared
 * statement is busy (an iterate() under way) gets a statement of its own.
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const guard = statementGuard(db);
  const writes: Writes = {
    count: 0,
    elsewhere: 0,
    seenVersion: -1,
    lookedThisTurn: false,
    version: null,
  };
  writesOf.set(db, writes);
  const kept = new Map<string, Shared>();
  const sharedFor = (sql: string): Shared => {
    let shared = kept.get(sql);
    if (!shared) {
      const statement = prepare(sql);
      shared = { statement, mode: 'plain', safe: false, writes: !statement.reader };
      if (kept.size < KEEP_AT_MOST) kept.set(sql, shared);
    }
    return shared;
  };
  (db as { prepare: unknown }).prepare = (sql: string) =>
    new Handle(sharedFor(sql), prepare, sql, guard, writes);
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    guard.check?.();
    writes.count++;
    return exec(sql);
  };
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const made = transaction(fn);
    const guarded = (run: (...args: unknown[]) => unknown) =>
      function (this: unknown, ...args: unknown[]) {
        guard.check?.();
        return run.apply(this, args);
      };
    return Object.assign(guarded(made), {
      default: guarded(made.default),
      deferred: guarded(made.deferred),
      immediate: guarded(made.immediate),
      exclusive: guarded(made.exclusive),
    });
  }) as DB['transaction'];
}

/** One caller's view of a shared statement. */
class Handle {
  private mode: Mode = 'plain';
  private safe = false;
  constructor(
    private shared: Shared,
    private readonly prepare: (sql: string) => Database.Statement,
    private readonly sql: string,
    private readonly guard: Guard,
    private readonly writes: Writes,
  ) {}

  /** The shared statement set up as this handle reads, or a statement of its own when busy. */
  private ready(): Database.Statement {
    this.guard.check?.();
    let shared = this.shared;
    if (shared.statement.busy) {
      const statement = this.prepare(this.sql);
      shared = this.shared = { statement, mode: 'plain', safe: false, writes: shared.writes };
    }
    if (shared.writes) this.writes.count++;
    const { statement } = shared;
    if (shared.mode !== this.mode) {
      if (this.mode === 'plain') {
        // Turning one mode off turns it off only when it is the one on.
        if (shared.mode === 'pluck') statement.pluck(false);
        else if (shared.mode === 'raw') statement.raw(false);
        else statement.expand(false);
      } else statement[this.mode](true);
      shared.mode = this.mode;
    }
    if (shared.safe !== this.safe) {
      statement.safeIntegers(this.safe);
      shared.safe = this.safe;
    }
    return statement;
  }

  private set(mode: Exclude<Mode, 'plain'>, on: boolean): this {
    // Asked of the statement itself, so a write statement still refuses pluck().
    this.ready()[mode](on);
    this.shared.mode = this.mode = on ? mode : this.mode === mode ? 'plain' : this.mode;
    return this;
  }

  get source() {
    return this.shared.statement.source;
  }
  get reader() {
    return this.shared.statement.reader;
  }
  get readonly() {
    return this.shared.statement.readonly;
  }
  get busy() {
    return this.shared.statement.busy;
  }
  get database() {
    return this.shared.statement.database;
  }
  pluck(on = true) {
    return this.set('pluck', on);
  }
  raw(on = true) {
    return this.set('raw', on);
  }
  expand(on = true) {
    return this.set('expand', on);
  }
  safeIntegers(on = true) {
    this.ready().safeIntegers(on);
    this.shared.safe = this.safe = on;
    return this;
  }
  columns() {
    return this.ready().columns();
  }
  /** Bound parameters stay with a statement, so this handle takes one of its own. */
  bind(...params: unknown[]) {
    const statement = this.prepare(this.sql);
    const { mode, safe } = this;
    this.shared = { statement, mode: 'plain', safe: false, writes: this.shared.writes };
    if (mode !== 'plain') this.set(mode, true);
    if (safe) this.safeIntegers(true);
    statement.bind(...params);
    return this;
  }
  run(...params: unknown[]) {
    return this.ready().run(...params);
  }
  get(...params: unknown[]) {
    return this.ready().get(...params);
  }
  all(...params: unknown[]) {
    return this.ready().all(...params);
  }
  iterate(...params: unknown[]) {
    return this.ready().iterate(...params);
  }
}

function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
  }
}

export const now = () => new Date().toISOString();

/** Text for a LIKE pattern with its own wildcards taken literally; use with ESCAPE '\\'. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, prepared on first use and kept: preparing costs more than running
 * a small query. Only for plain use: a kept statement must not be switched to pluck() or raw().
 */
export function prepared(db: DB, sql: string): Database.Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) kept.set(sql, (statement = db.prepare(sql)));
  return statement;
}
