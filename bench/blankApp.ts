// Builds the blank Expo app of ./blankApp for the web, in a folder of its own beside the repo's
// node_modules, with the shop's own export flags: the yardstick is the same build of less code.
// Built once a run; the benches that compare with it share it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain ES module without types
import { EXPORT_FLAGS, precompress } from '../scripts/start.mjs';

const ROOT = path.resolve(__dirname, '..');
let built: string | null | undefined;

/** The built blank app's folder, ready to serve; undefined when the export fails. */
export function buildBlankApp(): string | undefined {
  if (built !== undefined) return built ?? undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-blank-app-'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  fs.copyFileSync(path.join(__dirname, 'blankApp', 'index.js'), path.join(dir, 'index.js'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, ...(EXPORT_FLAGS as Record<string, string>) },
    stdio: 'ignore',
  });
  built = res.status === 0 ? out : null;
  if (built) precompress(out);
  return built ?? undefined;
}

/** The one script a built web app's page loads first. */
export function pageScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // every script the page names: a chunk that two split points share comes as a script of its own
  return [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) =>
    path.join(webDir, m[1]),
  );
}
