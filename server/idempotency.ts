// Writes sent with an Idempotency-Key are applied once. The app retries a write whose reply was
// lost, with the same key; the first reply is kept for 24 hours and answered to every repeat of
// the same request, so nothing is applied twice. Applies to every write route in one place.
// A reply that opened a session is never kept: its repeat signs in again, through every check
// and limit, so a session can't be had from a stored reply after the password has changed.
//
// The claim on a key, the handler's writes and the kept reply commit in one transaction, opened
// when the key is claimed and committed once the reply is kept: a kill anywhere before that takes
// all three back, and the repeat applies the write as if for the first time. A handler that waits
// on something (a password hash, a payment provider) while another request needs the database
// has its transaction committed first, marked as applied; a kill before its reply is kept then
// leaves a reply that says so, never a second write.
//
// Keyed writes that finish in one turn of the event loop share one commit (most of a write's
// cost): each runs in a savepoint of its own within it, so a failure takes back only its own
// part, and each reply waits for the commit, so nothing is answered that a kill could still take
// back. Anything else that uses the database meanwhile has the commit made first, and so never
// reads what is not committed.
import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearer, lookUpAhead, SESSION_EXPIRED, tokenHash } from './auth';
import { now, statementGuard, type DB } from './db';
import { HttpError } from './http';
import { encodingFor } from './areas/catalog/replyCache';
import type { Settings } from './settings';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// A UUID and anything of that kind; never spaces or control characters.
const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,200}$/;
const TTL_MS = 24 * 60 * 60 * 1000;
/** How often lapsed replies are cleared out; one older than TTL_MS is never answered meanwhile. */
const PURGE_EVERY_MS = 60_000;
/** How long a repeat waits for the first request with its key to finish. */
const WAIT_MS = 30_000;
const MULTIPART_LIMIT = 32 * 1024 * 1024;
/**
 * The writes that end the session they come with. Their repeat comes with that ended session and
 * still finds its reply (a plain message); any other reply kept for a session that has ended since
 * answers 401.
 */
const SESSION_ENDING = new Set(['POST /api/auth/logout', 'POST /api/account/delete']);

type Claim = {
  key: string;
  /** unset while a JSON body is still to be read by its parser */
  bodyHash?: string;
  /** the body as read here, handed on to the parsers in place of the spent request stream */
  body?: Readable;
  rowId?: number;
  settled?: boolean;
  /** the claim, the writes and the reply are one transaction, still open */
  atomic?: boolean;
  /** joined a commit already under way, in a savepoint of its own */
  joined?: boolean;
};

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Claim;
  }
}

type Row = {
  id: number;
  created_at: string;
  request_hash: string;
  state: 'pending' | 'done';
  status_code: number | null;
  content_type: string | null;
  /** the reply's text, or brotli of it (see `keepable`) */
  body: string | Buffer | null;
};

const sha256 = (data: string | Buffer) => crypto.hash('sha256', data, 'hex');
const EMPTY_BODY = sha256('');
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

async function readAll(stream: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer | string>) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += buf.length;
    if (size > limit) throw new HttpError(413, 'The request is too large.');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** The body's fingerprint; a multipart body's boundary changes per send, so it is left out. */
function bodyFingerprint(raw: Buffer, contentType: string | undefined): string {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary || !/^multipart\//i.test(contentType ?? '')) return sha256(raw);
  return sha256(
    raw
      .toString('latin1')
      .split(boundary[1] ?? boundary[2])
      .join('--'),
  );
}

/**
 * The request as @fastify/multipart must read it. The plugin reads `request.raw`, which a keyed
 * write has spent here to fingerprint its body; its form is read from the copy instead.
 */
export function formRequest(request: FastifyRequest): FastifyRequest {
  const body = request.idempotency?.body;
  if (!body) return request;
  Object.assign(body, { headers: request.raw.headers });
  return Object.create(request, { raw: { value: body } }) as FastifyRequest;
}

/**
 * Fingerprints a keyed write's JSON body as its parser reads it, which spares reading it twice.
 * The text is the body decoded as UTF-8, so its hash is the raw body's.
 */
export function fingerprintJson(request: FastifyRequest, text: string | Buffer): void {
  if (request.idempotency) request.idempotency.bodyHash = sha256(text);
}

export function installIdempotency(app: FastifyInstance, db: DB, settings: Settings): void {
  const { bodyLimit } = settings;
  // A restart leaves no request under way: claims it interrupted rolled back with it, but for
  // ones whose writes were committed ahead of their reply, which now answer that they were
  // applied. Replies kept to open a session on a repeat are dropped too: a repeat now signs in
  // again.
  db.prepare(
    `UPDATE idempotency_keys SET state = 'done', status_code = 409, content_type = ?, body = ?
     WHERE state = 'pending' AND applied = 1`,
  ).run('application/json; charset=utf-8', INTERRUPTED);
  db.prepare(
    "DELETE FROM idempotency_keys WHERE state = 'pending' OR token_account_id IS NOT NULL",
  ).run();

  // Claims under way in this process; a repeat that comes meanwhile is given a promise to wait on.
  const inflight = new Map<number, { done: Promise<void>; resolve: () => void } | null>();
  let purgedAt = 0;

  const find = db.prepare(
    'SELECT id, created_at, request_hash, state, status_code, content_type, body FROM idempotency_keys WHERE scope = ? AND key_hash = ?',
  );
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (scope, key_hash, method, path, request_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (scope, key_hash) DO NOTHING`,
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ? AND state = ?');
  const release = db.prepare('DELETE FROM idempotency_keys WHERE id = ?');
  const store = db.prepare(
    "UPDATE idempotency_keys SET state = 'done', status_code = ?, content_type = ?, body = ? WHERE id = ?",
  );
  // The scope follows the session the request was made with, even one ended since (a repeat of
  // sign-out or of account deletion must still find its reply).
  const tokenOwner = db.prepare('SELECT account_id FROM tokens WHERE token_hash = ?').pluck();
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT keyed_write');
  const releaseSavepoint = db.prepare('RELEASE keyed_write');
  const rollbackSavepoint = db.prepare('ROLLBACK TO keyed_write');
  const markApplied = db.prepare('UPDATE idempotency_keys SET applied = 1 WHERE id = ?');

  // The request whose transaction is open, and the code running on its behalf.
  const guard = statementGuard(db);
  const running = new AsyncLocalStorage<Claim>();
  let open: Claim | null = null;
  // The replies of finished writes whose commit is still to be made.
  let awaiting: { resolve: () => void; reject: (err: unknown) => void }[] = [];
  let commitQueued = false;
  const close = (): Claim | null => {
    const held = open;
    open = null;
    guard.check = null;
    return held;
  };
  /**
   * Commits the open transaction with everything in it, now: the finished writes waiting for it,
   * and the writes so far of a claim still under way, marked as applied. False when the commit
   * failed and all of it was taken back.
   */
  function commitNow(): boolean {
    guard.check = null;
    const held = open;
    open = null;
    const waiting = awaiting;
    awaiting = [];
    try {
      if (held) {
        held.atomic = false;
        markApplied.run(held.rowId);
      }
      if (db.inTransaction) commit.run();
    } catch (err) {
      if (db.inTransaction) rollback.run();
      for (const w of waiting) w.reject(err);
      return false;
    }
    for (const w of waiting) w.resolve();
    return true;
  }
  /** Takes back a joined claim's own part; the others' commit is still to be made. */
  const dropJoined = () => {
    rollbackSavepoint.run();
    releaseSavepoint.run();
    guard.check = commitNow;
  };
  // Anyone else's statement would run inside the open transaction, and be taken back with it:
  // the writes so far are committed first, and the claim marked as applied.
  const ownUseOnly = () => {
    if (running.getStore() === open) return;
    commitNow();
  };
  /**
   * Ends the part of the open transaction that is `held`'s, if it is still open: taken back, or
   * kept for the turn's commit (the promise settles once it is made). False when it was not open.
   */
  const finish = (held: Claim, keep: boolean): Promise<void> | boolean => {
    if (!held.atomic) return false;
    held.atomic = false;
    if (open === held) close();
    if (!db.inTransaction) return true;
    if (!keep) {
      if (held.joined) dropJoined();
      else rollback.run();
      return true;
    }
    if (held.joined) releaseSavepoint.run();
    const committed = new Promise<void>((resolve, reject) => awaiting.push({ resolve, reject }));
    guard.check = commitNow;
    if (!commitQueued) {
      commitQueued = true;
      setImmediate(() => {
        commitQueued = false;
        if (awaiting.length) commitNow();
      });
    }
    return committed;
  };

  const settle = (id: number) => {
    inflight.get(id)?.resolve();
    inflight.delete(id);
  };
  /** Keeps `held`'s part for the commit and waits for it; a repeat waiting on it looks again if it fails. */
  const committed = async (held: Claim, id: number) => {
    try {
      await finish(held, true);
    } catch (err) {
      settle(id);
      throw err;
    }
  };

  /** Resolves when the request holding the row is done, or after WAIT_MS (false). */
  async function waitFor(id: number): Promise<boolean> {
    let waiting = inflight.get(id);
    if (waiting === null) {
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      inflight.set(id, (waiting = { done, resolve }));
    }
    const done = waiting?.done;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), WAIT_MS);
    });
    try {
      if (done) return await Promise.race([done.then(() => true as const), timeout]);
      // Held by another process: look again until it is settled.
      const deadline = Date.now() + WAIT_MS;
      while (Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const row = db.prepare('SELECT state FROM idempotency_keys WHERE id = ?').get(id) as
          { state: string } | undefined;
        if (!row || row.state === 'done') return true;
      }
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  function replay(request: FastifyRequest, reply: FastifyReply, row: Row) {
    request.idempotency!.settled = true;
    reply
      .code(row.status_code ?? 200)
      .header('content-type', row.content_type ?? 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true');
    if (!Buffer.isBuffer(row.body)) return reply.send(row.body ?? '');
    if (!takesBrotli(request)) return reply.send(zlib.brotliDecompressSync(row.body));
    return markCompressed(reply).send(row.body);
  }

  /** Whether a reply kept for a session that has ended may still be answered to it. */
  const endedItself = (request: FastifyRequest, row: Row) =>
    SESSION_ENDING.has(`${request.method} ${request.routeOptions.url}`) &&
    (row.status_code ?? 200) < 300;

  app.addHook('onRequest', async (request) => {
    if (!WRITES.has(request.method)) return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw new HttpError(400, 'The Idempotency-Key header is not valid.');
    }
    request.idempotency = { key, bodyHash: EMPTY_BODY };
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const held = request.idempotency;
    if (!held) return payload;
    const type = request.headers['content-type'];
    // A JSON body is fingerprinted by its parser, as it is read (see `fingerprintJson`).
    if (JSON_TYPE.test(type ?? '')) {
      held.bodyHash = undefined;
      return payload;
    }
    const limit = /^multipart\//i.test(type ?? '') ? MULTIPART_LIMIT : bodyLimit;
    const raw = await readAll(payload, limit);
    held.bodyHash = bodyFingerprint(raw, type);
    const copy = Readable.from([raw]) as Readable & { receivedEncodedLength?: number };
    copy.receivedEncodedLength = raw.length;
    held.body = copy;
    return copy;
  });

  // Runs before every route's own preHandlers, so a repeat is answered before anything is done.
  app.addHook('preHandler', async (request, reply) => {
    const held = request.idempotency;
    if (!held) return;
    const path = request.url;
    // Every JSON parser of the service's fingerprints the body; one that does not is a mistake.
    if (held.bodyHash === undefined) throw new Error('A keyed JSON body went unfingerprinted.');
    // Keyed by the idempotency key, so the stored hash says nothing about a body (a password)
    // to anyone who reads the table.
    const requestHash = crypto
      .createHmac('sha256', held.key)
      .update(`${request.method}\n${path}\n${held.bodyHash}`)
      .digest('hex');
    const token = bearer(request);
    // The route asks for the same account next: it is handed this lookup, not made to repeat it.
    const account = token ? lookUpAhead(db, request, settings) : null;
    const live = account !== null;
    const owner = account
      ? account.id
      : token
        ? (tokenOwner.get(tokenHash(token)) as number | undefined)
        : undefined;
    // Without a session nothing names the caller: only the exact same request finds its reply.
    const scope = owner !== undefined ? `account:${owner}` : `anon:${requestHash}`;
    const keyHash = sha256(held.key);

    // Made only when wanted: most claims are fresh and never compare it.
    const cutoff = () => new Date(Date.now() - TTL_MS).toISOString();
    if (Date.now() - purgedAt >= PURGE_EVERY_MS) {
      purge.run(cutoff(), 'done');
      purgedAt = Date.now();
    }
    for (;;) {
      // A claim still under way (waiting on something) is committed first: this one is never
      // part of it.
      if (open) commitNow();
      // Finished writes waiting for this turn's commit: this claim joins it.
      const joining = awaiting.length > 0 && db.inTransaction;
      if (joining) guard.check = null;
      // Otherwise inside a transaction only if a caller left one open; then as before, unjoined.
      const joined = joining || !db.inTransaction;
      if (joining) savepoint.run();
      else if (joined) begin.run();
      let row: Row | undefined;
      try {
        // Claimed first, looked up only when taken: most keys are fresh.
        const take = () =>
          claim.run(scope, keyHash, request.method, path.slice(0, 500), requestHash, now());
        let { changes, lastInsertRowid } = take();
        if (changes === 0) {
          row = find.get(scope, keyHash) as Row | undefined;
          if (!row) throw new Error('taken meanwhile'); // and let go since, by another process
          if (row.state === 'done' && row.created_at < cutoff()) {
            // Lapsed since the last clear-out: the key is free again.
            release.run(row.id);
            row = undefined;
            ({ changes, lastInsertRowid } = take());
            if (changes === 0) throw new Error('taken meanwhile');
          }
        }
        if (!row) {
          held.rowId = Number(lastInsertRowid);
          inflight.set(held.rowId, null);
          if (joined) {
            // Left open for the handler; what runs on this request's behalf is told apart.
            held.atomic = true;
            held.joined = joining;
            open = held;
            running.enterWith(held);
            guard.check = ownUseOnly;
          }
          return;
        }
      } catch (err) {
        if (joining) dropJoined();
        else if (joined && db.inTransaction) rollback.run();
        if (err instanceof Error && err.message === 'taken meanwhile') continue;
        throw err;
      }
      // Only read (or a lapsed key let go). A reply found may be one still waiting for the
      // commit: it is made before the reply is answered, and a failed one takes the reply back
      // with it, so the key is looked up again.
      if (joining) {
        releaseSavepoint.run();
        if (!commitNow()) continue;
      } else if (joined) commit.run();
      if (row.request_hash !== requestHash) {
        throw new HttpError(
          422,
          'This Idempotency-Key was already used for a different request.',
          undefined,
          { code: 'idempotency_key_reused' },
        );
      }
      if (row.state === 'done') {
        if (owner !== undefined && !live && !endedItself(request, row)) {
          throw new HttpError(401, SESSION_EXPIRED);
        }
        return replay(request, reply, row);
      }
      if (!(await waitFor(row.id))) {
        throw new HttpError(409, 'This request is still being processed. Please try again.');
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.idempotency;
    if (!held || held.rowId === undefined || held.settled) return payload;
    held.settled = true;
    const id = held.rowId;
    const status = reply.statusCode;
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    const type = String(reply.getHeader('content-type') ?? '');
    // Failures of the service's own, and a rate limit, say nothing about the write: a repeat
    // may try again. A session is never kept: its repeat signs in again.
    if (status >= 500 || status === 429) {
      // Nothing of it is kept when nothing was committed yet: the repeat starts afresh.
      if (!finish(held, false)) release.run(id);
    } else if (text === null || opensSession(type, text)) {
      if (held.atomic) close();
      release.run(id);
      await committed(held, id);
    } else {
      if (held.atomic) close();
      const body = keepable(text);
      store.run(status, type || null, body, id);
      await committed(held, id);
      // Compressed once for both: the kept copy goes out as it is to a caller that takes it.
      if (Buffer.isBuffer(body) && takesBrotli(request) && !reply.hasHeader('content-encoding')) {
        markCompressed(reply);
        settle(id);
        return body;
      }
    }
    settle(id);
    return payload;
  });

  // A request that ends without its reply going through the hook above (the client went away
  // first) takes its open transaction back; one that the handler has not finished with
  // is committed by the next statement of anyone else.
  app.addHook('onResponse', async (request) => {
    const held = request.idempotency;
    if (held?.atomic && held.rowId !== undefined) {
      finish(held, false);
      settle(held.rowId);
    }
  });
}

/** The kept reply of a request whose writes were committed when its reply was lost. */
const INTERRUPTED = JSON.stringify({
  message:
    'This request was interrupted after it was applied. Check the result before sending it again.',
  code: 'idempotency_interrupted',
});

/** Same floor as the service's compression: a smaller reply is kept as its text. */
const COMPRESS_FROM = 1024;

/**
 * A reply as it is kept: a larger one as brotli, at the service's own level, so its commit writes
 * a page or two rather than a chain of them.
 */
function keepable(text: string): string | Buffer {
  if (text.length < COMPRESS_FROM) return text;
  const bytes = Buffer.byteLength(text);
  return zlib.brotliCompressSync(text, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      // A window no larger than the reply: most are a few kilobytes, and setting up a larger
      // one costs more than compressing them.
      [zlib.constants.BROTLI_PARAM_LGWIN]: Math.min(18, Math.max(10, Math.ceil(Math.log2(bytes)))),
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  });
}

const takesBrotli = (request: FastifyRequest) =>
  encodingFor(request.headers['accept-encoding']) === 'br';

/** Says that the body going out is brotli already, so it is not compressed again. */
function markCompressed(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  return reply
    .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    .header('content-encoding', 'br');
}

/** Whether a reply hands out a bearer token (a sign-in, registration or reactivation). */
function opensSession(type: string, text: string): boolean {
  // Most replies name no token at all, and need not be parsed to tell.
  if (!type.includes('json') || !text.includes('"token"')) return false;
  try {
    const parsed = JSON.parse(text) as { token?: unknown } | null;
    return typeof parsed?.token === 'string';
  } catch {
    return false; // not JSON after all
  }
}
