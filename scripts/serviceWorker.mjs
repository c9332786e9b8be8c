// The web app's service worker, written into the export by Workbox: the app's files and the map
// page's library are kept in the browser, every app address opens the app's page even with the
// service out of reach, and nothing the service answers for a person is ever stored.
// Run as `node scripts/serviceWorker.mjs DIR` (the build does it after the export).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/**
 * Addresses that belong to the service, not the app: a navigation to one goes to the network
 * (the payment page, the account deletion page, files such as the sitemap), never to the app's page.
 * Matched against the path and query, as Workbox does.
 */
export const SERVICE_PAGES = [
  /^\/api(\/|\?|$)/,
  /^\/pay(\/|\?|$)/,
  /^\/account\/delete\/?(\?|$)/,
  /^\/vendor\//,
  /^\/tiles\//,
  /^\/generate_204(\?|$)/,
  // a file's address: /sitemap.xml, /robots.txt, /sw.js (app addresses have no dot in them)
  /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/,
];

/** The map page's Leaflet files as the service serves them, each with its content's hash. */
export function leafletEntries() {
  const dir = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
  const files = [
    'leaflet.js',
    'leaflet.css',
    ...fs.readdirSync(path.join(dir, 'images')).map((f) => `images/${f}`),
  ];
  return files.map((file) => ({
    url: `/vendor/leaflet/${file}`,
    revision: crypto
      .createHash('md5')
      .update(fs.readFileSync(path.join(dir, file)))
      .digest('hex'),
  }));
}

export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, 'sw.js'),
    additionalManifestEntries: leafletEntries(),
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PAGES,
    // No route of its own for the service's calls (/api, the connectivity probe): the worker
    // leaves them alone, so they go to the network as if it weren't there, and nothing they answer
    // (tokens, people's records) is stored, nor a probe answered from a cache.

    // A new version waits until the person presses Reload (the page asks it to skip waiting);
    // the first one takes the open page at once, as nothing older runs there.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

export async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const result = await generateSW(serviceWorkerOptions(dir));
  for (const warning of result.warnings) console.warn(`service worker: ${warning}`);
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dir).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
