// `npm run bench`: the product-list benchmark under jest (it renders screens), then the web app on
// a slow link; prints the figures of both.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { slowNetworkBench } from './slowNetwork';
import { cacheBench } from './cache';
import { checkoutBench } from './checkout';
import { signinTimingBench } from './signinTiming';
import { loadBench } from './load';
import { bundleBench } from './bundle';
import { pagingBench } from './paging';
import { lighthouseBench } from './lighthouse';
import { pwaBench } from './pwa';
import { rowTable } from './rows';

const root = path.resolve(__dirname, '..');
/**
 * Each run gets its own temporary directory, so finding the file there later means this run's jest
 * wrote it and not an earlier one.
 */
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-')), 'productList.json');

/**
 * The call blocks until jest exits, so the result file is complete before it is read. The config
 * path is relative and relies on `cwd` being the project root; the output path travels in
 * BENCH_OUT.
 */
const run = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/jest/bin/jest.js'),
    '-c',
    'bench/jest.config.js',
    '--runInBand',
    '--silent',
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_OUT: out } },
);
// The status is null when jest could not start or was killed by a signal. `|| 1` turns that null
// into a failing exit code, and also the 0 of a jest that passed but left no file.
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('benchmark failed');
  process.exit(run.status || 1);
}

/**
 * The cast below checks nothing at run time, so these names must match the JSON that the jest side
 * writes.
 */
type Result = {
  products: number;
  appendMs: number[];
  heapAfterFirstMb: number;
  heapAfterLastMb: number;
  heapAfterResetMb: number;
  productRequests: number;
  onePerPage: boolean;
  renderedCards: number;
};
const r = JSON.parse(fs.readFileSync(out, 'utf8')) as Result;
/**
 * Sorted as a copy with a numeric comparator, since the default sort compares as text and would
 * put 10 before 9.
 */
const sorted = [...r.appendMs].sort((a, b) => a - b);
/**
 * With 49 timings this takes index 24; an even count averages the two middle values.
 */
const median =
  sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${n.toFixed(1)} MB`;

console.log(
  '\nProductListScreen, 10,000 products over 50 pages (200 a page), end reached 49 times',
);
console.log(`  products in the list        ${r.products}`);
console.log(`  append a page  min          ${ms(sorted[0])}`);
console.log(`                 median       ${ms(median)}`);
console.log(`                 max          ${ms(sorted[sorted.length - 1])}`);
console.log(`  JS heap after page 1        ${mb(r.heapAfterFirstMb)}`);
console.log(`  JS heap after page 50       ${mb(r.heapAfterLastMb)}`);
console.log(
  `  product requests            ${r.productRequests} (${r.onePerPage ? 'exactly one per page' : 'NOT one per page'})`,
);
console.log(`  JS heap after a new search  ${mb(r.heapAfterResetMb)} (list back to one page)`);
console.log('  (heap: the whole jest process, gc run before each reading)');
console.log(`  cards rendered at the end   ${r.renderedCards} (the grid is virtualised)`);

// Each bench starts only once the one before has resolved, so they don't compete for the machine.
// The table comes last because the rows live in memory and are added along the way.
void slowNetworkBench()
  .then(cacheBench)
  .then(checkoutBench)
  .then(loadBench)
  .then(bundleBench)
  .then(pagingBench)
  .then(lighthouseBench)
  .then(pwaBench)
  .then(signinTimingBench)
  .then(() => {
    // every bench's measures side by side with their yardsticks from this same run
    console.log('\nEach measure beside its yardstick, this run');
    console.log(rowTable());
  });
