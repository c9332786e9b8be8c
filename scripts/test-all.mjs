// npm test: lint, type check, the Android bundle, app tests, server tests and the browser suite, then one closing
// line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebIfStale } from './start.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const results = [];

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
}

function record(name, passed, failed, note = '') {
  results.push({ name, passed, failed, note });
  console.log(`-- ${name}: ${passed} passed, ${failed} failed${note ? ` (${note})` : ''}`);
}

function findTests(dir, suffix) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(p);
      else if (entry.name.endsWith(suffix)) out.push(path.relative(root, p));
    }
  };
  if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  return out.sort();
}

/** Runs node's test runner and reads its closing counts. */
function nodeTests(name, files, extraArgs = [], env = {}) {
  if (!files.length) return record(name, 0, 0, 'no test files');
  const res = run(process.execPath, ['--import', 'tsx', '--test', ...extraArgs, ...files], env);
  process.stdout.write(res.stdout ?? '');
  const count = (key) =>
    Number((res.stdout.match(new RegExp(`^# ${key} (\\d+)`, 'm')) ?? [])[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  const passed = count('pass');
  // A crash before any test ran still counts as a failure.
  record(name, passed, failed || (res.status !== 0 ? 1 : 0), `${count('skipped')} skipped`);
}

const want = (step) => only.length === 0 || only.includes(step);

if (want('lint')) {
  const res = run('npx', ['eslint', '.', '--max-warnings', '0']);
  process.stdout.write(res.stdout ?? '');
  record('lint', res.status === 0 ? 1 : 0, res.status === 0 ? 0 : 1);
}

if (want('types')) {
  const app = run('npx', ['tsc', '--noEmit']);
  const node = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
  process.stdout.write((app.stdout ?? '') + (node.stdout ?? ''));
  const failed = (app.status !== 0) + (node.status !== 0);
  record('type check', 2 - failed, failed);
}

// The Android JavaScript bundle: an import that only breaks on Android fails here, not on a phone.
if (want('android')) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-android-'));
  const res = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out]);
  if (res.status !== 0) process.stdout.write(res.stdout ?? '');
  fs.rmSync(out, { recursive: true, force: true });
  record('android bundle', res.status === 0 ? 1 : 0, res.status === 0 ? 0 : 1);
}

// The app's tests run once per platform project of jest.config.js, each with a line of its own:
// jest's JSON summary does not say which project a suite ran in.
if (want('app')) {
  const projects = createRequire(import.meta.url)(path.join(root, 'jest.config.js')).projects;
  for (const { displayName } of projects) {
    const out = path.join(os.tmpdir(), `quarvel-jest-${displayName}-${process.pid}.json`);
    const res = run('npx', [
      'jest',
      '--ci',
      '--selectProjects',
      displayName,
      '--json',
      `--outputFile=${out}`,
    ]);
    let passed = 0;
    let failed = res.status !== 0 ? 1 : 0;
    let suites = 0;
    if (fs.existsSync(out)) {
      const summary = JSON.parse(fs.readFileSync(out, 'utf8'));
      passed = summary.numPassedTests;
      failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
      suites = summary.numTotalTestSuites;
      if (!summary.success && failed === 0) failed = 1;
      fs.rmSync(out);
    }
    record(`app (jest, ${displayName})`, passed, failed, `${suites} suites`);
  }
}

// The start script's own test runs the service too, so it goes with the service's.
if (want('server')) {
  nodeTests('server', [...findTests('server', '.test.ts'), ...findTests('scripts', '.test.ts')]);
}

if (want('e2e')) {
  buildWebIfStale();
  nodeTests('browser', findTests('e2e', '.test.ts'), ['--test-concurrency=1']);
}

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log('\nSummary:');
for (const r of results)
  console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed${r.note ? ` (${r.note})` : ''}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
