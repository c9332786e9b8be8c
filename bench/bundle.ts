// The web bundle's size as a phone downloads it, beside a blank Expo 56 app with React Navigation 7
// (the size the whole app should stay within): what the page loads first, and every file with
// the screens' areas that come later. Builds the web app first when it is stale.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

const BLANK_APP = { raw: 1.17e6, gzip: 300e3 };
const JS_DIR = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

type Sizes = { raw: number; gzip: number; brotli: number };

function sizesOf(names: string[]): Sizes {
  const sum: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const name of names) {
    const data = fs.readFileSync(path.join(JS_DIR, name));
    sum.raw += data.length;
    // as the service sends them: precompressed at the highest levels
    sum.gzip += zlib.gzipSync(data, { level: 9 }).length;
    sum.brotli += zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
  }
  return sum;
}

export async function bundleBench(): Promise<void> {
  buildWebIfStale();
  const files = fs.readdirSync(JS_DIR).filter((name) => name.endsWith('.js'));
  // what the page itself loads, before any screen asks for its area's file
  const html = fs.readFileSync(path.join(JS_DIR, '..', '..', '..', '..', 'index.html'), 'utf8');
  const first = files.filter((name) => html.includes(`<script src="/_expo/static/js/web/${name}"`));
  const share = (n: number, of: number) => `${Math.round((n / of) * 100)}%`;
  console.log(
    `\nWeb bundle: ${files.length} files of JavaScript, ${first.length} of them loaded by the page`,
  );
  console.log('           first load        all files         blank Expo app');
  const all = sizesOf(files);
  const start = sizesOf(first);
  for (const [label, unit, blank] of [
    ['raw', mb, BLANK_APP.raw],
    ['gzip', kb, BLANK_APP.gzip],
    ['brotli', kb, undefined],
  ] as const) {
    const key = label as keyof Sizes;
    const cell = (n: number) =>
      `${unit(n).padStart(8)}${blank ? ` (${share(n, blank)})`.padEnd(7) : ''.padEnd(7)}`;
    console.log(
      `  ${label.padEnd(7)}  ${cell(start[key])}   ${cell(all[key])}   ${blank ? unit(blank) : ''}`,
    );
  }
}

if (require.main === module) void bundleBench();
