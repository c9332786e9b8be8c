import { buildServer } from './app';

async function main() {
  const { app, ctx } = await buildServer({ logger: true });
  const { port, host, devMode } = ctx.settings;
  await app.listen({ port, host });
  app.log.info(
    `Quarvel shop service on http://${host}:${port}${devMode ? ' (development mode)' : ''}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
