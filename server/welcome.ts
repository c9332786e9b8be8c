// The short block the service prints once it listens: where to open it, how to sign in, and in
// development where the outbox and the other aids are. Every value comes from the settings the
// service runs with (the seed uses the same demo customer), so the block never goes stale.
import path from 'node:path';
import { requestLogFile } from './log';
import type { Settings } from './settings';

type Shown = Pick<
  Settings,
  | 'devMode'
  | 'demoEmail'
  | 'demoPassword'
  | 'paymentMode'
  | 'demoPaceMs'
  | 'dataDir'
  | 'logRequests'
>;

/** A file's name as the person at the terminal would type it: relative when under the folder they're in. */
function shortPath(file: string, cwd: string): string {
  const rel = path.relative(cwd, file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : file;
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

export function welcome(
  settings: Shown,
  origin: string,
  { webApp, cwd = process.cwd() }: { webApp: boolean; cwd?: string },
): string {
  const lines = [
    webApp
      ? `Quarvel is ready: open ${origin}`
      : `The Quarvel shop service is ready at ${origin}/api (no web app built: npm start builds it)`,
    `  Sign in     ${settings.demoEmail} / ${settings.demoPassword} (the README lists the other seeded accounts)`,
  ];
  if (settings.devMode) {
    lines.push(
      `  Outbox      ${origin}/api/dev/outbox: the codes the shop would e-mail; push messages at /api/dev/outbox/push`,
    );
    if (settings.paymentMode === 'local') {
      lines.push(
        `  Paying      "Pay online now" opens the shop's own page, whose "Pay" settles at once`,
      );
    } else if (settings.paymentMode === 'test') {
      lines.push(`  Paying      "I've paid — confirm" counts every online payment as paid`);
    }
    lines.push(
      settings.demoPaceMs > 0
        ? `  Demo world  paid orders move on every ${seconds(settings.demoPaceMs)} up to delivered (DEMO_PACE_MS); POST /api/dev/orders/{id}/status sets one`
        : `  Demo world  stopped (DEMO_PACE_MS=0); POST /api/dev/orders/{id}/status moves an order`,
    );
  }
  lines.push(
    settings.logRequests
      ? '  Requests    printed below, one line each'
      : `  Requests    logged to ${shortPath(requestLogFile(settings.dataDir), cwd)} (LOG_REQUESTS=1 prints them here)`,
    'Ctrl+C stops it.',
  );
  return lines.join('\n');
}
