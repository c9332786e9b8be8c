// Public catalogue replies, kept in memory already compressed. A reply here must be the same for
// every caller: it is keyed only by the origin its addresses start with, the full URL and the
// encoding. Any write to a catalogue table moves the catalogue generation on (triggers of the
// catalog_generation migration), and a kept reply of an older generation is never served.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../db';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Same floor as the service's compression: smaller replies are not worth it. */
const COMPRESS_FROM = 1024;

type Entry = { body: Buffer; encoding: Encoding; etag: string };

/** The encoding to answer in: brotli, then gzip, else none; a q of 0 refuses one. */
export function encodingFor(header: string | string[] | undefined): Encoding {
  if (typeof header !== 'string') return negotiate(header);
  // Clients send the same few headers on every request; the set is capped so odd ones can't
  // grow it.
  let encoding = negotiated.get(header);
  if (encoding === undefined) {
    encoding = negotiate(header);
    if (negotiated.size < 100) negotiated.set(header, encoding);
  }
  return encoding;
}

const negotiated = new Map<string, Encoding>();

function negotiate(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

function compress(json: Buffer, encoding: Encoding): { body: Buffer; encoding: Encoding } {
  if (encoding === 'identity' || json.length < COMPRESS_FROM)
    return { body: json, encoding: 'identity' };
  if (encoding === 'gzip') return { body: zlib.gzipSync(json), encoding };
  return {
    body: zlib.brotliCompressSync(json, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
    encoding,
  };
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

export type ReplyCache = {
  /**
   * Answers from the kept copy when there is one, and says whether it did. Meant for the route's
   * own onRequest hook: a hit then skips validation, the later hooks and the handler.
   */
  hit: (request: FastifyRequest, reply: FastifyReply, origin: string) => boolean;
  /** Answers from the kept copy, or builds the reply, keeps it and answers it. */
  serve: (
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    build: () => unknown,
  ) => Promise<FastifyReply>;
  /** kept replies and their bytes, for tests */
  size: () => { entries: number; bytes: number };
};

/** Each cache names its own trigger and function on the connection. */
let caches = 0;

export function replyCache(
  db: DB,
  { maxEntries = 1000, maxBytes = 32 * 1024 * 1024 } = {},
): ReplyCache {
  // Map order is use order: the first key is the least recently used.
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let generation = -1;
  // A statement of its own: a plucked one must not be shared.
  const generationNow = db.prepare('SELECT n FROM catalog_generation WHERE id = 1').pluck();
  const current = () => generationNow.get() as number;

  // Reading the counter takes locks, so it is read once a turn of the event loop rather than
  // once a request. That still sees every write another process finished before this turn's
  // requests came in. A write through this connection (the service's own, or a test's) can
  // happen within a turn, so a trigger of this connection's own marks the counter unread at
  // once.
  const moved = `catalog_generation_moved_${++caches}`;
  let unread = true;
  let readThisTurn = false;
  const nextTurn = () => {
    readThisTurn = false;
  };
  db.function(moved, () => {
    unread = true;
    return null;
  });
  db.exec(
    `CREATE TEMP TRIGGER ${moved} AFTER UPDATE ON main.catalog_generation BEGIN SELECT ${moved}(); END`,
  );

  /** Forgets every kept reply once the catalogue has changed since they were built. */
  const refresh = () => {
    if (readThisTurn && !unread) return;
    if (!readThisTurn) {
      readThisTurn = true;
      setImmediate(nextTurn);
    }
    unread = false;
    const now = current();
    if (now === generation) return;
    entries.clear();
    bytes = 0;
    generation = now;
  };

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    bytes -= entry.body.length;
    entries.delete(key);
  };

  const keep = (key: string, entry: Entry) => {
    if (entry.body.length > maxBytes) return;
    drop(key);
    entries.set(key, entry);
    bytes += entry.body.length;
    for (const oldest of entries.keys()) {
      if (entries.size <= maxEntries && bytes <= maxBytes) break;
      drop(oldest);
    }
  };

  const keyOf = (request: FastifyRequest, origin: string, wanted: Encoding) =>
    `${wanted} ${origin} ${request.url}`;

  const answer = (request: FastifyRequest, reply: FastifyReply, entry: Entry) => {
    // added to what is there: in development the CORS layer has already said Origin
    const vary = reply.getHeader('vary');
    reply
      .header('etag', entry.etag)
      .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      // kept by a browser but asked about each time: a 304 costs a few bytes
      .header('cache-control', 'no-cache');
    if (matches(request.headers['if-none-match'], entry.etag)) return reply.status(304).send();
    if (entry.encoding !== 'identity') reply.header('content-encoding', entry.encoding);
    return reply.header('content-type', 'application/json; charset=utf-8').send(entry.body);
  };

  return {
    hit(request, reply, origin) {
      refresh();
      const key = keyOf(request, origin, encodingFor(request.headers['accept-encoding']));
      const entry = entries.get(key);
      if (!entry) return false;
      // touched: move to the back of the eviction order
      entries.delete(key);
      entries.set(key, entry);
      answer(request, reply, entry);
      return true;
    },
    async serve(request, reply, origin, build) {
      refresh();
      const wanted = encodingFor(request.headers['accept-encoding']);
      const key = keyOf(request, origin, wanted);
      let entry = entries.get(key);
      if (entry) {
        entries.delete(key);
        entries.set(key, entry);
      } else {
        const json = Buffer.from(JSON.stringify(await build()));
        const etag = `W/"${crypto.createHash('sha1').update(json).digest('base64url').slice(0, 22)}"`;
        entry = { ...compress(json, wanted), etag };
        // a write during the build leaves the reply unkept rather than kept under the new count
        if (current() === generation) keep(key, entry);
      }
      return answer(request, reply, entry);
    },
    size: () => ({ entries: entries.size, bytes }),
  };
}
