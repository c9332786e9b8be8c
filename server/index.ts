/*
 * Starts the service: the settings choose the log destination, the server is built around that
 * log, and the welcome text is printed once listening has succeeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { logDestination } from './log';
import { loadSettings } from './settings';
import { welcome } from './welcome';

async function main() {
  const settings = loadSettings();
  const log = logDestination(settings);
  const { app } = await buildServer({ logger: log });
  // Waits for buffered log lines to reach the file before the signal handler exits the process.
  app.addHook('onClose', () => log.close());
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks one, so the bound address comes first.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const webApp = fs.existsSync(path.join(settings.webDir, 'index.html'));
  console.log(`\n${welcome(settings, `http://${host}:${port}`, { webApp })}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
