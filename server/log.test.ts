/*
 * Checks where a log entry ends up and how it reads when printed. Entries are serialized the way
 * the logger would hand them over, then written to a destination whose two terminals are arrays
 * and whose data directory is temporary. Printed text can be compared at once, but the kept file
 * is read only after closing. The formatting cases call the formatter directly, without files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { logDestination, readable, requestLogFile } from './log';

const line = (entry: object) => `${JSON.stringify({ time: 1, pid: 1, hostname: 'h', ...entry })}\n`;

/**
 * The fractional time shows the difference between the outputs: 2.6 is printed as 3 ms, while the
 * kept JSON still holds 2.6.
 */
const request = {
  level: 30,
  reqId: 'req-1',
  method: 'GET',
  url: '/api/cart',
  status: 200,
  ms: 2.6,
  msg: 'request',
};
const warning = {
  level: 40,
  msg: 'outside geocoder failed',
  err: { message: 'timed out', stack: 'Error: timed out\n    at x' },
};
const failure = {
  level: 50,
  msg: 'demo world step failed',
  err: { message: 'boom', stack: 'Error: boom\n    at y' },
};
const notice = { level: 30, msg: 'catalogue pictures drawn' };

/**
 * Builds a destination with its own directory, so cases can't see each other's files.
 */
function destination(logRequests: boolean) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-log-'));
  const out: string[] = [];
  const errors: string[] = [];
  const log = logDestination(
    { dataDir, logRequests },
    { write: (t: string) => out.push(t) },
    { write: (t: string) => errors.push(t) },
  );
  // Closes the log, returns the file's text and deletes the directory, so it can be called just
  // once per destination. Null means no file was created, as happens when requests are printed.
  const kept = async () => {
    // File writes are asynchronous; reading before the stream ends could miss the entry.
    await log.close();
    const file = requestLogFile(dataDir);
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    fs.rmSync(dataDir, { recursive: true, force: true });
    return text;
  };
  return { log, out, errors, kept };
}

describe('where log entries go', () => {
  const cases = [
    // by default the file keeps everything and the terminal hears only of trouble
    { entry: request, logRequests: false, out: [], errors: [], kept: true },
    { entry: notice, logRequests: false, out: [], errors: [], kept: true },
    {
      entry: warning,
      logRequests: false,
      out: [],
      errors: ['warn: outside geocoder failed (timed out)\n'],
      kept: true,
    },
    {
      entry: failure,
      logRequests: false,
      out: [],
      errors: ['error: demo world step failed\nError: boom\n    at y\n'],
      kept: true,
    },
    // asked for, requests are printed and nothing is kept
    {
      entry: request,
      logRequests: true,
      out: ['GET /api/cart 200 3 ms\n'],
      errors: [],
      kept: false,
    },
    {
      entry: warning,
      logRequests: true,
      out: [],
      errors: ['warn: outside geocoder failed (timed out)\n'],
      kept: false,
    },
  ];
  for (const row of cases) {
    it(`${row.entry.msg} with LOG_REQUESTS ${row.logRequests ? 'on' : 'off'}`, async () => {
      const d = destination(row.logRequests);
      d.log.write(line(row.entry));
      assert.deepEqual(d.out, row.out);
      assert.deepEqual(d.errors, row.errors);
      const kept = await d.kept();
      if (row.kept) assert.deepEqual(JSON.parse(kept ?? ''), JSON.parse(line(row.entry)));
      else assert.equal(kept, null);
    });
  }

  it('appends to the kept log across starts, and drops what comes after closing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-log-'));
    const quiet = { write: () => true };
    // The second round reopens the same file, so losing '/first' would mean it was truncated
    // instead of appended to.
    for (const url of ['/first', '/second']) {
      const log = logDestination({ dataDir, logRequests: false }, quiet, quiet);
      log.write(line({ ...request, url }));
      await log.close();
      // The stream has already ended here, so the entry must be skipped without raising a
      // write-after-end error.
      log.write(line({ ...request, url: '/after-close' }));
    }
    const urls = fs
      .readFileSync(requestLogFile(dataDir), 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { url: string }).url);
    assert.deepEqual(urls, ['/first', '/second']);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('passes on a line it cannot read as it came, to the terminal', () => {
    const d = destination(true);
    d.log.write('not json\n');
    assert.deepEqual(d.errors, ['not json\n']);
  });
});

describe('readable lines', () => {
  // The failed request is level 50, which prefers a stack, but it carries none, so its message
  // follows in parentheses. Level 35 has no name in the table and falls back to the number.
  const cases: [string, Parameters<typeof readable>[0], string][] = [
    [
      'a failed request keeps its error',
      { ...request, level: 50, status: 500, err: { message: 'db locked' } },
      'GET /api/cart 500 3 ms (db locked)',
    ],
    [
      'extra fields follow the message',
      { level: 40, msg: 'provider amount or currency differs', reference: 'QVP-1' },
      'warn: provider amount or currency differs reference=QVP-1',
    ],
    ['a level without a name shows its number', { level: 35, msg: 'custom' }, '35: custom'],
  ];
  for (const [name, entry, text] of cases) {
    it(name, () => assert.equal(readable(entry), text));
  }
});
