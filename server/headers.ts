// Security headers on every reply: a content policy for the web app, no caching of anything
// personal from the API, and the usual hardening for browsers.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import { MAP_PAGE_SCRIPT } from '../ui/location/mapScript';

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts of a page (scripts with a `src` are covered by their origin). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (
      /\bsrc\s*=/i.test(attributes) ||
      /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)
    )
      continue;
    hashes.push(sha256(body));
  }
  return hashes;
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * The web app's policy: its own origin for everything, the map's outside sources when set, and
 * only the inline scripts it was built with, by hash. The map page runs in a frame that inherits
 * this policy, so its one script is allowed by hash too.
 */
export function webAppPolicy(settings: Settings, pageHashes: string[]): string {
  const maps = settings.mapOrigins.map(originOf).filter(Boolean);
  const pictures = settings.publicUrl ? [originOf(settings.publicUrl)].filter(Boolean) : [];
  const scripts = [...new Set([...pageHashes, sha256(MAP_PAGE_SCRIPT)])];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts, ...maps].join(' '),
    // react-native-web writes its styles at run time, and the map library sets inline styles.
    ["style-src 'self' 'unsafe-inline'", ...maps].join(' '),
    ["img-src 'self' data: blob:", ...pictures, ...maps].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const indexHtml = path.join(settings.webDir, 'index.html');
  // The page is read again only when a new build replaced it.
  let cached: { mtimeMs: number; policy: string } | undefined;
  const policy = () => {
    let mtimeMs = 0;
    try {
      mtimeMs = fs.statSync(indexHtml).mtimeMs;
    } catch {
      mtimeMs = 0;
    }
    if (!cached || cached.mtimeMs !== mtimeMs) {
      const html = mtimeMs ? fs.readFileSync(indexHtml, 'utf8') : '';
      cached = { mtimeMs, policy: webAppPolicy(settings, inlineScriptHashes(html)) };
    }
    return cached.policy;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options'))
      reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    // Pages with a policy of their own (the local payment page) keep it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'DENY');
    }
    // Every API reply may carry a token or a customer's records; only replies that chose their
    // own caching (public pictures) keep it, and never when a session came with the request.
    if (
      request.url.startsWith('/api/') &&
      (!reply.hasHeader('cache-control') || request.headers.authorization)
    ) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
