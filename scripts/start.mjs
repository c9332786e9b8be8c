// npm start: build the web app when it is missing or older than its sources, then serve the
// shop service with the web app on one origin (http://127.0.0.1:4000 by default).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');
const SOURCES = [
  'app',
  'core',
  'ui',
  'screens',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  // its build flags
  'scripts/start.mjs',
  'scripts/serviceWorker.mjs',
];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** The web export's settings; the bundle bench builds its yardstick with the same. */
export const EXPORT_FLAGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  // Drops the exports nobody imports (most of the libraries' unused parts): about 5% of the
  // bundle. Expo still calls it unstable, so the browser suite runs on exactly this build.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function buildWebIfStale({ force = false } = {}) {
  const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (!force && built > sources) return;
  const started = Date.now();
  // One line for the whole build; the tools' own output shows only when a step fails.
  process.stdout.write('Building the web app… ');
  const env = { ...process.env, ...EXPORT_FLAGS };
  // The served web app takes its own origin as the shop's address.
  delete env.EXPO_PUBLIC_SHOP_URL;
  quietly('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env,
  });
  nameLaterFile(dist);
  // After the page is final (its hash is the worker's revision of it), before compressing, so
  // sw.js goes compressed too. In its own process: the build stays synchronous for its callers.
  const sw = quietly(
    process.execPath,
    [path.join(root, 'scripts', 'serviceWorker.mjs'), path.dirname(dist)],
    { cwd: root },
  );
  precompress(path.dirname(dist));
  console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
  if (sw.stderr) process.stderr.write(sw.stderr);
}

/** Runs one build step with its output held back; a failing step shows it all and ends the run. */
function quietly(cmd, args, options) {
  const res = spawnSync(cmd, args, {
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (res.status !== 0) {
    console.log('failed:');
    process.stdout.write(res.stdout ?? '');
    process.stderr.write(res.stderr ?? String(res.error ?? ''));
    process.exit(res.status ?? 1);
  }
  return res;
}

/**
 * Tells the page where the later screens' file is (a meta tag), so it can fetch that file ahead
 * without running it; the file's name carries its hash and is known only after the export.
 */
function nameLaterFile(html) {
  const js = path.join(path.dirname(html), '_expo', 'static', 'js', 'web');
  const later = fs.readdirSync(js).find((name) => /^laterScreens-[0-9a-f]+\.js$/.test(name));
  if (!later) return;
  const page = fs.readFileSync(html, 'utf8');
  const tag = `<meta name="later-screens" content="/_expo/static/js/web/${later}" />`;
  fs.writeFileSync(html, page.replace('</head>', `  ${tag}\n  </head>`));
}

/** Writes .br and .gz beside each text file of the export, so the service never compresses them per request. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (/\.(js|css|html|json|svg|ttf)$/.test(entry.name)) {
      const data = fs.readFileSync(file);
      if (data.length < 1024) continue;
      fs.writeFileSync(
        `${file}.br`,
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      );
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // --no-build serves whatever dist/ holds (the start script's own test runs this way).
  if (!process.argv.includes('--no-build')) {
    buildWebIfStale({ force: process.argv.includes('--rebuild') });
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    // Payments run against the service's own provider page, so the whole flow works offline.
    env: { DEV_MODE: '1', PAYMENT_MODE: 'local', ...process.env },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
