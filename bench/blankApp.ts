// Builds the blank Expo app of ./blankApp for the web, in a folder of its own beside the repo's
// node_modules, with Expo's default export (no tree shaking: the blank app as anyone gets it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain ES module without types
import { precompress } from '../scripts/start.mjs';

const ROOT = path.resolve(__dirname, '..');

/** The built blank app's folder, ready to serve; undefined when the export fails. */
export function buildBlankApp(): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-blank-app-'));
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
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env,
    stdio: 'ignore',
  });
  if (res.status !== 0) return undefined;
  precompress(out);
  return out;
}
