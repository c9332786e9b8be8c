// The shop's web pages beyond the built files: link previews written into the app page, the
// sitemap and the robots file.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { originOf } from '../areas/catalog/images';
import { previewFor, renderPreview } from './pagePreview';
import { robotsTxt, sitemapXml } from './sitemap';

// the robots file as written in the project, for a service running without a web build
const ROBOTS_SOURCE = path.resolve(__dirname, '..', '..', 'public', 'robots.txt');

/** A file's text, read again only when the file changed (a new build replaced it). */
export function cachedText(file: string): () => string | null {
  let kept: { mtimeMs: number; size: number; text: string } | undefined;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      kept = undefined;
      return null;
    }
    if (!kept || kept.mtimeMs !== stat.mtimeMs || kept.size !== stat.size) {
      kept = { mtimeMs: stat.mtimeMs, size: stat.size, text: fs.readFileSync(file, 'utf8') };
    }
    return kept.text;
  };
}

/** The encoding to send, by the request's Accept-Encoding: brotli, else gzip, else none. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// as quick as the service's other compressed replies; a preview is written for each request
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

export function webPages(ctx: Ctx) {
  const { db, settings } = ctx;
  const template = cachedText(path.join(settings.webDir, 'index.html'));
  const builtRobots = cachedText(path.join(settings.webDir, 'robots.txt'));
  const projectRobots = cachedText(ROBOTS_SOURCE);

  /** Registers the sitemap and the robots file. */
  async function routes(app: FastifyInstance) {
    app.get('/sitemap.xml', async (request, reply) =>
      reply
        .type('application/xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(sitemapXml(db, originOf(request, settings))),
    );
    app.get('/robots.txt', async (request, reply) => {
      const source = builtRobots() ?? projectRobots() ?? 'User-agent: *\nAllow: /\n';
      return reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(robotsTxt(source, originOf(request, settings)));
    });
  }

  /**
   * Answers a page address that has a preview with the app page carrying it, compressed as the
   * plain page is; answers null for any other address, which keeps the plain page.
   */
  function sendPreview(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
    const html = template();
    if (html === null) return null;
    const origin = originOf(request, settings);
    const preview = previewFor(db, request.url, origin);
    if (!preview) return null;
    const page = renderPreview(html, preview, origin);
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(page);
    const body = encoding === 'br' ? zlib.brotliCompressSync(page, BROTLI) : zlib.gzipSync(page);
    return reply.header('content-encoding', encoding).send(body);
  }

  return { routes, sendPreview };
}
