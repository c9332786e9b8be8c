// npm run dev: the shop service plus Expo's dev server (hot reload) pointed at it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '4000';
/**
 * Spread order decides who wins: DEV_MODE and EXPO_PUBLIC_SHOP_URL come before process.env, so the
 * caller's environment overrides them, while PORT comes after it and matches the port in the
 * default URL.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { DEV_MODE: '1', ...process.env, PORT: port },
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: root,
    env: { EXPO_PUBLIC_SHOP_URL: `http://127.0.0.1:${port}`, ...process.env },
    stdio: 'inherit',
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
// Either child's exit signals both, so neither half keeps running alone.
children.forEach((c) => c.on('exit', stop));
