import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyError, type RouteOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { checkpointInBackground } from './checkpointer';
import { openDatabase, type DB } from './db';
import { hostName, isLoopback, loadSettings, paymentModeProblem, type Settings } from './settings';
import { installSecurityHeaders } from './headers';
import { makeMailer } from './mail';
import { findAccount, requireAccount, requireSession, requireVerified } from './auth';
import { HttpError } from './http';
import { fingerprintJson, installIdempotency } from './idempotency';
import { installPush } from './push';
import { areas } from './areas';
import { accountDeletionPage } from './pages/accountDeletion';
import { webPages } from './web';
import { mapAssets } from './areas/locations/routes';
import { payPages } from './areas/orders/payPage';
import type { Ctx } from './context';
import { RequestLines, type LogDestination } from './log';

export type BuildOptions = {
  settings?: Partial<Settings>;
  db?: DB;
  /** where the log goes (log.ts); without one nothing is logged */
  logger?: LogDestination;
  /** told of every route as it is registered (a test walks them) */
  onRoute?: (route: RouteOptions) => void;
};

export async function buildServer(
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const settings = loadSettings(options.settings);
  const problem = paymentModeProblem(settings);
  if (problem) throw new Error(problem);
  const file = path.join(settings.dataDir, 'quarvel.sqlite');
  const db = options.db ?? openDatabase(file);
  const stopCheckpoints = options.db ? null : checkpointInBackground(db, file);
  const ctx: Ctx = {
    db,
    settings,
    mail: makeMailer(db, settings.devMode),
    account: (request) => requireAccount(db, request, settings),
    buyer: (request) => requireVerified(db, request, settings),
    optionalAccount: (request) => {
      const account = findAccount(db, request, settings);
      // Another kind of account reads the catalogue as a guest does.
      return account?.role === 'customer' ? account : null;
    },
    session: (request) => requireSession(db, request, settings),
  };

  const checkEveryMs = Math.min(1000, settings.requestTimeoutMs / 4);
  const app = Fastify({
    logger: options.logger
      ? { level: process.env.LOG_LEVEL || 'info', stream: options.logger }
      : false,
    logController: new RequestLines(),
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    // A body trickled in a byte at a time can't hold a connection for long.
    requestTimeout: settings.requestTimeoutMs,
    // Node looks for late requests once a check interval; a silent connection is given two more,
    // so a stalled request is answered 408 before the idle limit closes it with no answer.
    connectionTimeout: settings.requestTimeoutMs + 2 * checkEveryMs,
    // Node enforces the request limit only with a headers limit no longer than it.
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: checkEveryMs,
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply.status(err.status).send({
        message: err.message,
        ...(err.errors ? { errors: err.errors } : {}),
        ...err.extra,
      });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(err);
      return reply
        .status(500)
        .send({ message: 'Something went wrong on our side. Please try again.' });
    }
    let message = err.message;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'The request is too large.';
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Unsupported content type.';
    else if (err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError) {
      message = 'The request body is not valid JSON.';
    }
    return reply.status(status).send({ message });
  });

  // The app sends its JSON content type on every call, bodiless POSTs included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    fingerprintJson(request, String(body));
    if (body === '') return done(null, undefined);
    return jsonParser(request, String(body), done);
  });

  // Before every other hook, so a repeated write is answered before anything else runs, and its
  // reply is kept before compression.
  installIdempotency(app, db, settings);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      new HttpError(
        429,
        `Too many attempts. Please try again in ${Math.ceil(context.ttl / 1000)} seconds.`,
      ),
  });
  // Phones on slow networks: JSON goes compressed (pictures are PNG already, the web bundle is
  // compressed ahead). A reply is compressed as it goes, most a few kilobytes: brotli's fastest
  // level takes half the time of its fifth for some 20% more bytes, a millisecond or less on a
  // slow link. Up to 64 KiB in one call: a compression stream per reply costs more than the
  // compressing at these sizes.
  await app.register(compress, {
    threshold: 1024,
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
      },
    },
  });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 5 } });
  // Only the Expo dev server's page may call across origins, and only in development; the served
  // web app is on the shop's own origin and needs none.
  if (settings.devMode) await app.register(cors, { origin: settings.devWebOrigins });
  installSecurityHeaders(app, settings);
  // Each refusal for too many attempts says when to come back; one that doesn't say so itself
  // is given the sign-in window, the longest any count here lasts.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 429 && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', String(Math.ceil(settings.rateLimitWindowMs / 1000)));
    }
    return payload;
  });

  // The development aids sit in a scope of their own, so the route that matched decides, however
  // its path was spelled. Outside development they don't exist; in it they answer only to a
  // loopback host name, so neither another site nor a DNS-rebound name can reach them through
  // the customer's browser.
  const devAids = async (dev: FastifyInstance) => {
    dev.addHook('onRequest', async (request) => {
      if (!settings.devMode) throw new HttpError(404, 'Not found.');
      if (!isLoopback(hostName(request.headers.host))) throw new HttpError(403, 'Forbidden.');
    });
    for (const area of areas) await area.devRoutes?.(dev, ctx);
  };

  // Connectivity check for the app's probe: the shop answers like a captive-portal check.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/generate_204',
    handler: (_req, reply) => reply.status(204).send(),
  });

  await app.register(
    async (api) => {
      for (const area of areas) await area.routes(api, ctx);
      await api.register(devAids, { prefix: '/dev' });
    },
    { prefix: '/api' },
  );
  installPush(app, db, settings);
  await app.register(mapAssets(settings)); // the map page's Leaflet copy and tile stub, outside /api
  await app.register(payPages(ctx)); // the local payment mode's provider page, outside /api
  await app.register(accountDeletionPage(settings)); // linked from the app's delete screen
  const web = webPages(ctx);
  await app.register(web.routes); // the sitemap, and the robots file naming it

  const webDir = settings.webDir;
  const indexHtml = path.join(webDir, 'index.html');
  if (fs.existsSync(indexHtml)) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      globIgnore: ['robots.txt'], // answered with the sitemap's full address by its own route
      index: false,
      preCompressed: true, // .br/.gz beside each bundle file, written after the export
      setHeaders: (res, file) => {
        // Files named by their content's hash never change; every other file (the page, the
        // service worker, the manifest, the icons) must always be checked, in whichever copy
        // goes (`file` is the compressed copy's name when one is sent).
        res.header(
          'Cache-Control',
          /[.-][0-9a-f]{32}\.[^/]+$/.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && !request.url.startsWith('/api/') && fs.existsSync(indexHtml);
    // Through the static files, so the page goes as its pre-compressed copy: the compression
    // plugin only wraps routes, and this handler is not one.
    // A product's, brand's, category's or content page's address carries its link preview.
    if (wantsPage) return web.sendPreview(request, reply) ?? reply.code(200).sendFile('index.html');
    return reply.status(404).send({ message: 'Not found.' });
  });

  app.addHook('onClose', async () => {
    await stopCheckpoints?.();
    if (!options.db) db.close();
  });

  await seedOnce(ctx);
  return { app, ctx };
}

async function seedOnce(ctx: Ctx): Promise<void> {
  const seeded = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  for (const area of areas) await area.seed?.(ctx);
  ctx.db
    .prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)")
    .run(new Date().toISOString());
}
