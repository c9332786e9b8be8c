// Where the service's log goes. Every entry is kept as a JSON line in DATA_DIR/requests.log, and
// warnings and errors are also printed to the terminal, readably. With LOG_REQUESTS=1 nothing is
// kept: each request is printed as one line ("GET /api/cart 200 3 ms") and the rest as above.
import fs from 'node:fs';
import path from 'node:path';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Settings } from './settings';

/** pino's numeric levels */
const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};
const WARN = 40;
/** A kept log past this size starts afresh at the next start, its old copy beside it. */
const KEEP_BYTES = 10 * 1024 * 1024;

/** One request as the service logs it (see the response hook in app.ts). */
export type RequestEntry = { method: string; url: string; status: number; ms: number };

type Entry = {
  level: number;
  msg?: string;
  err?: { message?: string; stack?: string };
} & Partial<RequestEntry> &
  Record<string, unknown>;

/** Fastify's request lines, as one entry per request when it is answered. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  // The service prints its own block once it listens.
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry: RequestEntry = {
      method: request.method,
      // The path alone: a query can carry what a customer typed (an address search).
      url: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...entry, err: error }, 'request failed');
    else reply.log.info(entry, 'request');
  }
}

export type Terminal = { write(text: string): unknown };

export type LogDestination = {
  /** takes one serialized entry, as pino hands it over */
  write(line: string): void;
  /** the kept file, or null when requests are printed */
  file: string | null;
  close(): Promise<void>;
};

export const requestLogFile = (dataDir: string) => path.join(dataDir, 'requests.log');

const isRequest = (entry: Entry): entry is Entry & RequestEntry =>
  typeof entry.method === 'string' && typeof entry.status === 'number';

// Fields every entry has, left out of the readable line.
const PLUMBING = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

/** The readable line of one entry: a request as "GET /api/cart 200 3 ms", anything else by level. */
export function readable(entry: Entry): string {
  let text: string;
  if (isRequest(entry)) {
    text = `${entry.method} ${entry.url} ${entry.status} ${Math.round(entry.ms)} ms`;
  } else {
    const extra = Object.entries(entry)
      .filter(([key]) => !PLUMBING.has(key))
      .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
    text = `${LEVELS[entry.level] ?? entry.level}: ${[entry.msg ?? '', ...extra].join(' ').trim()}`;
  }
  // An error's stack says where; a warning's message is enough.
  if (entry.err) {
    text +=
      entry.level > WARN && entry.err.stack
        ? `\n${entry.err.stack}`
        : entry.err.message
          ? ` (${entry.err.message})`
          : '';
  }
  return text;
}

export function logDestination(
  settings: Pick<Settings, 'dataDir' | 'logRequests'>,
  out: Terminal = process.stdout,
  errors: Terminal = process.stderr,
): LogDestination {
  let file: string | null = null;
  let kept: fs.WriteStream | null = null;
  if (!settings.logRequests) {
    file = requestLogFile(settings.dataDir);
    fs.mkdirSync(settings.dataDir, { recursive: true });
    if (fs.existsSync(file) && fs.statSync(file).size > KEEP_BYTES) {
      fs.renameSync(file, `${file}.old`);
    }
    kept = fs.createWriteStream(file, { flags: 'a' });
  }
  return {
    file,
    write(line) {
      // An entry after closing (a timer's, during shutdown) has nowhere to go.
      if (kept && !kept.writableEnded) kept.write(line);
      let entry: Entry;
      try {
        entry = JSON.parse(line) as Entry;
      } catch {
        errors.write(line);
        return;
      }
      if (entry.level >= WARN) errors.write(`${readable(entry)}\n`);
      else if (!kept) out.write(`${readable(entry)}\n`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (!kept) return resolve();
        kept.end(() => resolve());
      }),
  };
}
