// A signed-in read is answered with the same bytes again and again until something changes, and
// compressing them cost more than reading and building them. The last compressed copy of each
// caller's reply is kept beside the text it was made from, and sent again while a fresh build
// comes out as the very same text. The reply is still read and built on every request, so
// nothing stale can go out: only the compressing is saved.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodingFor, type Encoding } from './areas/catalog/replyCache';

/** Same floor as the service's compression. */
const COMPRESS_FROM = 1024;

type Entry = { json: string; body: Buffer };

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
  /** Sends `value` as JSON, compressed as the caller accepts; `key` names whose reply it is. */
  send: (request: FastifyRequest, reply: FastifyReply, key: string, value: unknown) => FastifyReply;
  /** kept copies and their bytes, for tests */
  size: () => { entries: number; bytes: number };
};

export function sameReply({ maxEntries = 2000, maxBytes = 16 * 1024 * 1024 } = {}): SameReply {
  // Map order is use order: the first key is the least recently used.
  const kept = new Map<string, Entry>();
  let bytes = 0;
  const weigh = (entry: Entry) => entry.json.length + entry.body.length;
  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    bytes -= weigh(entry);
    kept.delete(key);
  };

  return {
    send(request, reply, key, value) {
      const json = JSON.stringify(value);
      reply.type('application/json; charset=utf-8');
      const encoding = encodingFor(request.headers['accept-encoding']);
      if (encoding === 'identity' || json.length < COMPRESS_FROM) return reply.send(json);
      const at = `${encoding} ${key}`;
      let entry = kept.get(at);
      drop(at);
      if (!entry || entry.json !== json) entry = { json, body: compress(json, encoding) };
      if (weigh(entry) <= maxBytes) {
        kept.set(at, entry);
        bytes += weigh(entry);
        for (const oldest of kept.keys()) {
          if (kept.size <= maxEntries && bytes <= maxBytes) break;
          drop(oldest);
        }
      }
      const vary = reply.getHeader('vary');
      return reply
        .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
        .header('content-encoding', encoding)
        .send(entry.body);
    },
    size: () => ({ entries: kept.size, bytes }),
  };
}
