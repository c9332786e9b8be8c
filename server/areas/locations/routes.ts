import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Area } from '../../context';
import type { Settings } from '../../settings';
import { HttpError, idParam, notFound, parse } from '../../http';
import { freeText } from '../../text';
import {
  areaNear,
  createAddress,
  deleteAddress,
  findLga,
  findState,
  lgasOf,
  listAddresses,
  loadGazetteer,
  outsideGeocode,
  searchPlaces,
  setDefaultAddress,
  updateAddress,
  validPoint,
  type AddressInput,
} from './data';
import { inState } from './bounds';
import { seedLocations } from './seed';
import { drawTile, inPyramid, patternKey, tileAddress } from './tiles';

const lgaQuery = z.object({ state: z.string().default('') });
const searchQuery = z.object({ q: z.string().max(200).default('') });

const coordinate = (limit: number, name: string) =>
  z
    .number()
    .min(-limit, `The ${name} must be between -${limit} and ${limit}.`)
    .max(limit, `The ${name} must be between -${limit} and ${limit}.`)
    .nullable()
    .optional();

const addressFields = {
  label: freeText('label', { max: 40, min: 0 }).nullable().optional(),
  state: z.string().trim().min(1, 'Choose a state.'),
  lga: z.string().trim().min(1, 'Choose a local government area.'),
  street: freeText('street address', { max: 255, required: 'Enter the street address.' }),
  lat: coordinate(90, 'latitude'),
  lng: coordinate(180, 'longitude'),
};

// State, LGA and the pin are checked together with the other fields, so one reply lists every fault.
type Raw = { state?: unknown; lga?: unknown; lat?: unknown; lng?: unknown };
const checkPlace = (value: Raw, ctx: z.RefinementCtx) => {
  const state = typeof value.state === 'string' ? value.state : '';
  const lga = typeof value.lga === 'string' ? value.lga : '';
  if (state.trim() && !findState(state)) {
    ctx.addIssue({ code: 'custom', path: ['state'], message: 'Choose a state from the list.' });
  } else if (state.trim() && lga.trim() && !findLga(state, lga)) {
    ctx.addIssue({
      code: 'custom',
      path: ['lga'],
      message: `Choose a local government area of ${findState(state)}.`,
    });
  }
  const hasLat = value.lat !== undefined && value.lat !== null;
  const hasLng = value.lng !== undefined && value.lng !== null;
  if (hasLat !== hasLng) {
    ctx.addIssue({
      code: 'custom',
      path: [hasLat ? 'lng' : 'lat'],
      message: 'Give both the latitude and the longitude of the pin.',
    });
  }
  // Checkout prices by the pin and checks coverage by the state: the two must agree.
  const known = findState(state);
  if (known && hasLat && hasLng && typeof value.lat === 'number' && typeof value.lng === 'number') {
    if (validPoint(value.lat, value.lng) && !inState(known, value.lat, value.lng)) {
      ctx.addIssue({
        code: 'custom',
        path: ['lat'],
        message: `The pin is outside ${known}. Move the pin to the address, or choose the state it is in.`,
      });
    }
  }
};
const always = { when: () => true };

const newAddress = z
  .object({ ...addressFields, is_default: z.boolean().optional() })
  .superRefine(checkPlace, always);
// A change never moves the default; that has its own endpoint.
const changedAddress = z.object(addressFields).superRefine(checkPlace, always);

function toInput(body: z.infer<typeof changedAddress>): AddressInput {
  return {
    label: body.label ? body.label : null,
    state: findState(body.state)!,
    lga: findLga(body.state, body.lga)!,
    street: body.street,
    lat: body.lat ?? null,
    lng: body.lng ?? null,
  };
}

const addressId = (params: unknown) => idParam(params, 'Address');

export const locationsArea: Area = {
  name: 'locations',
  routes(app, ctx) {
    // Reference data, not demo data: also databases seeded before this area existed need it.
    loadGazetteer(ctx.db);

    app.get('/locations/lgas', async (request) => {
      const { state } = parse(lgaQuery, request.query);
      return lgasOf(state);
    });

    app.get('/geocode/search', async (request) => {
      const q = parse(searchQuery, request.query).q.trim();
      if (q.length < 2) return { results: [] };
      if (ctx.settings.geocoderUrl) {
        try {
          const found = await outsideGeocode(ctx.settings.geocoderUrl, q);
          // The outside geocoder names places its own way; the gazetteer's LGA of the spot fills the form.
          return {
            results: found.map((r) => ({ ...r, ...areaNear(ctx.db, r.lat, r.lng) })),
          };
        } catch (err) {
          // The gazetteer still answers when the outside geocoder is down.
          request.log.warn({ err }, 'outside geocoder failed');
        }
      }
      return { results: searchPlaces(ctx.db, q) };
    });

    app.get('/addresses', async (request) => listAddresses(ctx.db, ctx.account(request).id));

    app.post('/addresses', async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(newAddress, request.body);
      const kept = ctx.db
        .prepare('SELECT COUNT(*) FROM addresses WHERE account_id = ?')
        .pluck()
        .get(account.id) as number;
      if (kept >= MAX_ADDRESSES) {
        throw new HttpError(
          422,
          `You can keep up to ${MAX_ADDRESSES} addresses. Delete one you no longer use first.`,
        );
      }
      const address = createAddress(ctx.db, account.id, toInput(body), body.is_default === true);
      return reply.status(201).send(address);
    });

    app.put('/addresses/:id', async (request) => {
      const account = ctx.buyer(request);
      const id = addressId(request.params);
      const body = parse(changedAddress, request.body);
      const address = updateAddress(ctx.db, account.id, id, toInput(body));
      if (!address) throw notFound('Address');
      return address;
    });

    app.patch('/addresses/:id/default', async (request) => {
      const account = ctx.buyer(request);
      const address = setDefaultAddress(ctx.db, account.id, addressId(request.params));
      if (!address) throw notFound('Address');
      return address;
    });

    app.delete('/addresses/:id', async (request) => {
      const account = ctx.buyer(request);
      if (!deleteAddress(ctx.db, account.id, addressId(request.params))) throw notFound('Address');
      return { message: 'Address deleted.' };
    });
  },
  seed: seedLocations,
};

// ---- map library and tiles, served outside /api

const LEAFLET_DIST = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};
const DAY = 24 * 60 * 60;
/** Saved addresses per account: plenty for every site a customer builds on. */
const MAX_ADDRESSES = 20;

/** The files the map page may ask for, read once; nothing else under the package is reachable. */
function leafletFiles(): Map<string, { body: Buffer; type: string }> {
  const files = new Map<string, { body: Buffer; type: string }>();
  const add = (relative: string) => {
    const type = TYPES[path.extname(relative)];
    if (type)
      files.set(relative, { body: fs.readFileSync(path.join(LEAFLET_DIST, relative)), type });
  };
  add('leaflet.js');
  add('leaflet.css');
  for (const image of fs.readdirSync(path.join(LEAFLET_DIST, 'images'))) add(`images/${image}`);
  return files;
}

/**
 * Leaflet, and in development mode a tile stub, so the map works with no outside network. The map
 * page loads the library with `crossorigin` and an integrity hash, so the files are served to any
 * origin.
 */
export function mapAssets(settings: Settings) {
  return async function (app: FastifyInstance): Promise<void> {
    const files = leafletFiles();
    const send = (reply: FastifyReply, body: Buffer, type: string) =>
      reply
        .header('Content-Type', type)
        .header('Cache-Control', `public, max-age=${DAY}`)
        .header('Access-Control-Allow-Origin', '*')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body);

    // Looked up in the table of known files, so no request path ever reaches the file system.
    app.get('/vendor/leaflet/*', async (request, reply) => {
      const found = files.get((request.params as { '*': string })['*']);
      if (!found) throw new HttpError(404, 'Not found.');
      return send(reply, found.body, found.type);
    });

    // Drawing runs on the event loop: outside development nobody may make the service draw.
    if (!settings.devMode) {
      app.get('/tiles/*', async () => {
        throw new HttpError(404, 'No such tile.');
      });
      return;
    }
    // Tiles repeat a small pattern, so the cache holds every tile there is and each is drawn once.
    const tiles = new Map<string, Buffer>();
    app.get('/tiles/:z/:x/:tile', async (request, reply) => {
      const { z, x, tile } = request.params as { z: string; x: string; tile: string };
      const y = /^(\d+)\.png$/.exec(tile)?.[1];
      const address = y === undefined ? null : tileAddress(z, x, y);
      if (!address)
        throw new HttpError(400, 'A tile address is /tiles/{z}/{x}/{y}.png with whole numbers.');
      if (!inPyramid(address)) throw new HttpError(404, 'No such tile.');
      const key = patternKey(address);
      let png = tiles.get(key);
      if (!png) {
        png = drawTile(address);
        tiles.set(key, png);
      }
      return send(reply, png, 'image/png');
    });
  };
}
