// Picture addresses and the picture endpoint. An address carries a digest of everything the
// picture is drawn from, so its bytes never change and phones may cache it for good. Replies
// give full addresses at a default size; `?w=` asks for the width shown (rounded up to a
// width of IMAGE_WIDTHS).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../../context';
import { prepared, type DB } from '../../db';
import { HttpError, notFound, parse, pathParams } from '../../http';
import type { Settings } from '../../settings';
import { draw, figureOf, labelOf, type PictureSpec } from './draw';

/** Bump when the drawings change, so every address changes with them. */
const DRAW_VERSION = 3;

/** Widths a picture is drawn at; a requested width is rounded up to the next one. */
export const IMAGE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024] as const;
const DEFAULT_WIDTH: Record<PictureSpec['kind'], number> = {
  products: 512,
  categories: 256,
  brands: 256,
  banners: 768,
};
const MEMORY_CACHE_SIZE = 256;
const YEAR = 365 * 24 * 60 * 60;

export const clampWidth = (requested: number) =>
  IMAGE_WIDTHS.find((w) => w >= requested) ?? IMAGE_WIDTHS[IMAGE_WIDTHS.length - 1];

function digestOf(drawing: PictureSpec): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([DRAW_VERSION, drawing]))
    .digest('hex')
    .slice(0, 12);
}

/**
 * The origin picture addresses start with: the PUBLIC_URL setting when set, otherwise the host
 * the request came to, so the web app and a phone each get an address they can reach.
 */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  // Only a plain host[:port] goes into an address; anything odd falls back to a relative path.
  if (!host || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return '';
  return `${request.protocol}://${host}`;
}

export const pictureUrl = (origin: string, drawing: PictureSpec) =>
  `${origin}/api/images/${drawing.kind}/${drawing.id}-${digestOf(drawing)}.png`;

export const productPicture = (
  imageId: number,
  position: number,
  category: string | null,
  brand: string | null,
  name: string,
): PictureSpec => ({
  kind: 'products',
  id: imageId,
  category: category ?? '',
  figure: figureOf(name, category ?? ''),
  label: brand ? labelOf(brand) : '',
  position,
});

/** What a picture is drawn from, read again from the database on each cache miss. */
function specFor(db: DB, kind: PictureSpec['kind'], id: number): PictureSpec | null {
  if (kind === 'products') {
    const row = prepared(
      db,
      `SELECT pi.position, p.name, c.slug AS category, b.name AS brand
         FROM product_images pi JOIN products p ON p.id = pi.product_id
         LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id
         WHERE pi.id = ?`,
    ).get(id) as
      { position: number; name: string; category: string | null; brand: string | null } | undefined;
    return row ? productPicture(id, row.position, row.category, row.brand, row.name) : null;
  }
  if (kind === 'brands') {
    const row = prepared(db, 'SELECT name FROM brands WHERE id = ? AND has_logo = 1').get(id) as
      { name: string } | undefined;
    return row ? { kind, id, name: row.name } : null;
  }
  if (kind === 'categories') {
    const row = prepared(db, 'SELECT slug FROM categories WHERE id = ?').get(id) as
      { slug: string } | undefined;
    return row ? { kind, id, category: row.slug } : null;
  }
  const row = prepared(
    db,
    `SELECT b.position, COALESCE(c.slug, '') AS category FROM banners b
       LEFT JOIN categories c ON c.id = b.category_id WHERE b.id = ? AND b.has_image = 1`,
  ).get(id) as { position: number; category: string } | undefined;
  return row ? { kind, id, category: row.category, position: row.position } : null;
}

const pictureParams = z.object({
  kind: z.enum(['products', 'brands', 'categories', 'banners']),
  file: z.string().regex(/^\d{1,9}-[0-9a-f]{12}\.png$/),
});
const pictureQuery = z.object({
  w: z
    .string()
    .regex(/^\d{1,5}$/, 'The width must be a whole number of pixels.')
    .transform(Number)
    .optional(),
});

type Picture = { body: Buffer; etag: string };

export function registerImages(app: FastifyInstance, ctx: Ctx): void {
  const memory = new Map<string, Picture>();
  const diskDir = path.join(ctx.settings.dataDir, 'image-cache');
  let diskReady = false;

  const remember = (key: string, picture: Picture) => {
    if (memory.size >= MEMORY_CACHE_SIZE) memory.delete(memory.keys().next().value!);
    memory.set(key, picture);
  };
  const etagOf = (body: Buffer) =>
    `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;

  function load(key: string, drawing: PictureSpec, width: number): Picture {
    const hit = memory.get(key);
    if (hit) {
      // Refresh its place in the eviction order.
      memory.delete(key);
      memory.set(key, hit);
      return hit;
    }
    // The key holds only the kind, whole numbers and hex digits, so it is a safe file name.
    const file = path.join(diskDir, `${key}.png`);
    let body: Buffer | null = null;
    try {
      body = fs.readFileSync(file);
    } catch {
      body = null;
    }
    if (!body) {
      body = draw(drawing, width);
      try {
        if (!diskReady) fs.mkdirSync(diskDir, { recursive: true });
        diskReady = true;
        // Written aside and renamed, so no reader ever sees half a picture.
        const partial = `${file}.${process.pid}.part`;
        fs.writeFileSync(partial, body);
        fs.renameSync(partial, file);
      } catch (err) {
        app.log.warn({ err }, 'could not keep a drawn picture on disk');
      }
    }
    const picture = { body, etag: etagOf(body) };
    remember(key, picture);
    return picture;
  }

  app.get('/images/:kind/:file', async (request, reply) => {
    const { kind, file } = pathParams(pictureParams, request.params, 'Image');
    const [idText, digestPart] = file.slice(0, -'.png'.length).split('-');
    const drawing = specFor(ctx.db, kind, Number(idText));
    if (!drawing || digestOf(drawing) !== digestPart) throw notFound('Image');
    const { w } = parse(pictureQuery, request.query);
    if (w === 0)
      throw new HttpError(422, 'The width must be a whole number of pixels.', {
        w: ['The width must be at least 1 pixel.'],
      });
    const width = clampWidth(w ?? DEFAULT_WIDTH[kind]);
    const picture = load(`${kind}-${idText}-${digestPart}-${width}`, drawing, width);

    reply
      .header('Cache-Control', `public, max-age=${YEAR}, immutable`)
      .header('ETag', picture.etag)
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('X-Content-Type-Options', 'nosniff');
    const asked = request.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === picture.etag)) {
      return reply.status(304).send();
    }
    return reply.type('image/png').send(picture.body);
  });
}
