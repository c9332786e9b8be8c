// Signed-in reads (the cart, the order list, the wallet) are asked for again and again with
// nothing changed in between. Each caller's last reply is kept as its text and its compressed
// bytes, labelled with the database's write generation: while no write has been made since
// (through this connection, or a commit through another one) and no time it depends on has come,
// the kept bytes are what a fresh build would give, and go out again without reading anything.
// A reply built inside a transaction, whose writes may yet be rolled back, is never kept.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodingFor, type Encoding } from './areas/catalog/replyCache';
import { clock } from './clock';
import { writeGeneration, type DB } from './db';

/** Same floor as the service's compression. */
const COMPRESS_FROM = 1024;

type Entry = {
  json: string;
  /** compressed in the entry's encoding; none for a small reply or one sent as it is */
  body: Buffer | null;
  generation: number;
  /** when the reply may read differently with nothing written (ms since the epoch) */
  until: number;
};

function compress(json: string, encoding: Exclude<Encoding, 'identity'>): Buffer {
  // As the service compresses replies as they go: brotli's fastest level.
  if (encoding === 'gzip') return zlib.gzipSync(json, { level: 1 });
  return zlib.brotliCompressSync(json, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
    },
  });
}

export type SameReply = {
  /**
   * Sends the reply `build` makes, as JSON compressed as the caller accepts, or the kept copy of
   * it while nothing has changed; `key` names whose reply it is. `until` says when a built value
   * stops being true by the clock alone (a payment window closing); by default never.
   */
  send: <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => T,
    until?: (value: T) => number,
  ) => FastifyReply;
  /** kept copies and their bytes, for tests */
  size: () => { entries: number; bytes: number };
};

export function sameReply(
  db: DB,
  { maxEntries = 2000, maxBytes = 16 * 1024 * 1024 } = {},
): SameReply {
  // Map order is use order: the first key is the least recently used.
  const kept = new Map<string, Entry>();
  let bytes = 0;
  const weigh = (entry: Entry) => entry.json.length + (entry.body?.length ?? 0);
  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    bytes -= weigh(entry);
    kept.delete(key);
  };
  const keep = (key: string, entry: Entry) => {
    if (weigh(entry) > maxBytes) return;
    kept.set(key, entry);
    bytes += weigh(entry);
    for (const oldest of kept.keys()) {
      if (kept.size <= maxEntries && bytes <= maxBytes) break;
      drop(oldest);
    }
  };

  return {
    send(request, reply, key, build, until) {
      const encoding = encodingFor(request.headers['accept-encoding']);
      const at = `${encoding} ${key}`;
      // Read before building: a write made while building leaves the copy labelled older.
      const generation = writeGeneration(db);
      let entry = kept.get(at);
      drop(at);
      const current =
        entry !== undefined &&
        entry.generation === generation &&
        clock.now().getTime() < entry.until &&
        !db.inTransaction;
      if (!current) {
        const value = build();
        const json = JSON.stringify(value);
        const body =
          encoding === 'identity' || json.length < COMPRESS_FROM
            ? null
            : entry?.json === json && entry.body
              ? entry.body
              : compress(json, encoding);
        entry = { json, body, generation, until: until ? until(value) : Infinity };
      }
      if (!db.inTransaction) keep(at, entry!);
      reply.type('application/json; charset=utf-8');
      if (!entry!.body) return reply.send(entry!.json);
      const vary = reply.getHeader('vary');
      return reply
        .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
        .header('content-encoding', encoding)
        .send(entry!.body);
    },
    size: () => ({ entries: kept.size, bytes }),
  };
}
