// The web bundle's size as a phone downloads it, beside a blank Expo 56 app with React Navigation 7
// (the size the whole app should stay within). Builds the web app first when it is stale.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
// @ts-expect-error plain ES module without types
import { buildWebIfStale } from '../scripts/start.mjs';

const BLANK_APP = { raw: 1.17e6, gzip: 300e3 };
const JS_DIR = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function bundleBench(): Promise<void> {
  buildWebIfStale();
  const files = fs.readdirSync(JS_DIR).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of files) {
    const data = fs.readFileSync(path.join(JS_DIR, name));
    raw += data.length;
    // as the service sends them: precompressed at the highest levels
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
  }
  const share = (n: number, of: number) => `${Math.round((n / of) * 100)}% of it`;
  console.log(`\nWeb bundle (${files.length} file${files.length === 1 ? '' : 's'} of JavaScript)`);
  console.log(
    `  raw     ${mb(raw).padStart(9)}   blank Expo app ${mb(BLANK_APP.raw)} (${share(raw, BLANK_APP.raw)})`,
  );
  console.log(
    `  gzip    ${kb(gzip).padStart(9)}   blank Expo app ${kb(BLANK_APP.gzip)} (${share(gzip, BLANK_APP.gzip)})`,
  );
  console.log(`  brotli  ${kb(brotli).padStart(9)}`);
}

if (require.main === module) void bundleBench();
