// Sign-in timing: a wrong password for a real account against an address with no account. The
// two medians should match, so one try can't tell which addresses have accounts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';

const TRIES = 60;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function signinTimingBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-signin-'));
  const { app, ctx } = await buildServer({
    settings: {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      rateLimitMax: 10 * TRIES,
      host: '127.0.0.1',
      devMode: true,
    },
  });
  try {
    const time = async (email: string) => {
      const started = process.hrtime.bigint();
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'Wrong-guess-1' },
      });
      if (res.statusCode !== 401) throw new Error(`expected 401, got ${res.statusCode}`);
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const wrong: number[] = [];
    const unknown: number[] = [];
    // Interleaved, so a warming machine weighs on both alike.
    for (let i = 0; i < TRIES; i++) {
      wrong.push(await time(ctx.settings.demoEmail));
      unknown.push(await time(`nobody-${i}@example.test`));
    }
    console.log(`\nSign-in timing, ${TRIES} tries each, in-process`);
    console.log(`  wrong password, real account   median ${median(wrong).toFixed(2)} ms`);
    console.log(`  unknown e-mail                 median ${median(unknown).toFixed(2)} ms`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) void signinTimingBench();
