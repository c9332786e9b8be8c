// The web bundle's size as a phone downloads it, beside a blank Expo 56 app with React Navigation 7
// exported with the same flags in the same run: what the page loads first (every script it
// names), and every file with the screens that come later. Builds the web app first when it is
// stale (or takes BENCH_WEB_DIR as it is).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';
import { buildBlankApp, pageScripts } from './blankApp';
import { addRow } from './rows';

type Sizes = { raw: number; gzip: number; brotli: number };

function sizesOf(files: string[]): Sizes {
  const sum: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const data = fs.readFileSync(file);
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

const scripts = (webDir: string) => {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
};

export async function bundleBench(): Promise<void> {
  const webDir = process.env.BENCH_WEB_DIR
    ? path.resolve(process.env.BENCH_WEB_DIR)
    : path.resolve(__dirname, '..', 'dist');
  if (!process.env.BENCH_WEB_DIR) buildWebIfStale();
  const blankDir = buildBlankApp();
  const first = pageScripts(webDir);
  const blankFirst = blankDir ? pageScripts(blankDir) : [];
  if (!first.length || !blankFirst.length) {
    console.log(
      `\nWeb bundle: ${first.length ? 'the blank app did not build' : 'no script in the page'}`,
    );
    return;
  }
  const all = scripts(webDir);
  const start = sizesOf(first);
  const rest = sizesOf(all);
  const blank = sizesOf(blankFirst);
  console.log(
    `\nWeb bundle: ${all.length} files of JavaScript, the page loads ${first.length === 1 ? 'one' : first.length} first`,
  );
  console.log('  bytes      first load   blank app   ratio    all files');
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    const n = (x: number) => x.toLocaleString('en-GB').padStart(10);
    console.log(
      `  ${key.padEnd(7)} ${n(start[key])}  ${n(blank[key])}  ${`${(start[key] / blank[key]).toFixed(2)}×`.padStart(6)}  ${n(rest[key])}`,
    );
  }
  for (const key of ['raw', 'gzip'] as const) {
    addRow({
      measure: `web first load, ${key}`,
      project: start[key],
      yardstick: blank[key],
      unit: 'B',
      goal: '≤ 1.15×',
    });
  }
}

if (require.main === module) void bundleBench();
