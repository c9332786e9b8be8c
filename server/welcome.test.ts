/*
 * Runs welcome on four settings and checks its text by fragments that must and must not appear, so
 * other wording can change freely. The rows share one development object and override single
 * fields by spreading it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { welcome } from './welcome';

/**
 * With these values 45_000 ms prints as "45 s", and the log path shows because logRequests is
 * false.
 */
const dev = {
  devMode: true,
  demoEmail: 'demo@quarvel.test',
  demoPassword: 'quarvel-demo',
  paymentMode: 'local' as const,
  demoPaceMs: 45_000,
  dataDir: '/work/app/data',
  logRequests: false,
};
const origin = 'http://127.0.0.1:4000';

describe('the start block', () => {
  const cases = [
    {
      name: 'in development names the outbox, the payment page and the demo pace',
      settings: dev,
      has: [
        'open http://127.0.0.1:4000',
        'demo@quarvel.test / quarvel-demo',
        'http://127.0.0.1:4000/api/dev/outbox',
        `"Pay online now" opens the shop's own page`,
        'every 45 s',
        'logged to data/requests.log',
      ],
      lacks: [],
    },
    {
      name: 'outside development leaves out the aids that are not there',
      settings: { ...dev, devMode: false, paymentMode: 'live' as const },
      has: ['demo@quarvel.test / quarvel-demo'],
      lacks: ['/api/dev', 'Demo world', 'Paying'],
    },
    {
      name: 'says the demo world is stopped, and where requests go when printed',
      settings: { ...dev, demoPaceMs: 0, paymentMode: 'test' as const, logRequests: true },
      has: ['stopped (DEMO_PACE_MS=0)', `"I've paid — confirm" counts`, 'printed below'],
      lacks: ['requests.log', 'every 0 s'],
    },
    {
      name: 'gives a kept log outside the current folder in full',
      settings: { ...dev, dataDir: '/var/quarvel' },
      has: ['logged to /var/quarvel/requests.log'],
      lacks: ['../'],
    },
  ];
  for (const row of cases) {
    it(row.name, () => {
      // The fixed cwd keeps path results independent of where the tests run: /work/app/data
      // shortens to data, while /var/quarvel would start with ".." and so stays in full.
      const text = welcome(row.settings, origin, { webApp: true, cwd: '/work/app' });
      // The message carries the whole block, since a bare failed includes would show only false.
      for (const part of row.has) assert.ok(text.includes(part), `missing "${part}" in:\n${text}`);
      for (const part of row.lacks)
        assert.ok(!text.includes(part), `unexpected "${part}" in:\n${text}`);
    });
  }
});
