// Saved addresses, the LGA lists and the gazetteer. Every address query is scoped to the owner.
import crypto from 'node:crypto';
import { escapeLike, now, type DB } from '../../db';
import { NG_STATES, type NgState } from '../../../ui/ngStates';
import { LGAS } from './lgas';
import { PLACES } from './places';

/** The state's canonical name, matched without regard to case or surrounding blanks. */
export function findState(state: string): NgState | null {
  const wanted = state.trim().toLowerCase();
  return NG_STATES.find((s) => s.toLowerCase() === wanted) ?? null;
}

/** The state's LGAs; an unknown state has none. */
export function lgasOf(state: string): readonly string[] {
  const known = findState(state);
  return known ? LGAS[known] : [];
}

/** The LGA's canonical name within the state, or none. */
export function findLga(state: string, lga: string): string | null {
  const wanted = lga.trim().toLowerCase();
  return lgasOf(state).find((l) => l.toLowerCase() === wanted) ?? null;
}

// ---- addresses

export type Address = {
  id: number;
  label: string | null;
  state: string;
  lga: string;
  street: string;
  lat: number | null;
  lng: number | null;
  is_default: boolean;
};

export type AddressInput = {
  label: string | null;
  state: string;
  lga: string;
  street: string;
  lat: number | null;
  lng: number | null;
};

type AddressRow = Omit<Address, 'is_default'> & { is_default: number };

const COLUMNS = 'id, label, state, lga, street, lat, lng, is_default';
const toAddress = (row: AddressRow): Address => ({ ...row, is_default: row.is_default === 1 });

/** Newest first, so an address just added leads the list. */
export function listAddresses(db: DB, accountId: number): Address[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE account_id = ? ORDER BY id DESC`)
    .all(accountId) as AddressRow[];
  return rows.map(toAddress);
}

export function findAddress(db: DB, accountId: number, id: number): Address | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as AddressRow | undefined;
  return row ? toAddress(row) : null;
}

/** The customer's delivery address: the default one (every list with addresses has one). */
export function defaultAddress(db: DB, accountId: number): Address | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE account_id = ? AND is_default = 1`)
    .get(accountId) as AddressRow | undefined;
  return row ? toAddress(row) : null;
}

function clearDefault(db: DB, accountId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE account_id = ? AND is_default = 1').run(
    accountId,
  );
}

/** A customer's first address is the default whatever was asked; a new default replaces the old. */
export function createAddress(
  db: DB,
  accountId: number,
  input: AddressInput,
  makeDefault: boolean,
): Address {
  return db.transaction(() => {
    const hasDefault = !!db
      .prepare('SELECT 1 FROM addresses WHERE account_id = ? AND is_default = 1')
      .get(accountId);
    const isDefault = makeDefault || !hasDefault;
    if (isDefault) clearDefault(db, accountId);
    const at = now();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO addresses (account_id, label, state, lga, street, lat, lng, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        input.label,
        input.state,
        input.lga,
        input.street,
        input.lat,
        input.lng,
        isDefault ? 1 : 0,
        at,
        at,
      );
    return findAddress(db, accountId, Number(lastInsertRowid))!;
  })();
}

/** Replaces every field but the default flag; null when the caller owns no such address. */
export function updateAddress(
  db: DB,
  accountId: number,
  id: number,
  input: AddressInput,
): Address | null {
  const { changes } = db
    .prepare(
      `UPDATE addresses SET label = ?, state = ?, lga = ?, street = ?, lat = ?, lng = ?, updated_at = ?
       WHERE id = ? AND account_id = ?`,
    )
    .run(
      input.label,
      input.state,
      input.lga,
      input.street,
      input.lat,
      input.lng,
      now(),
      id,
      accountId,
    );
  return changes ? findAddress(db, accountId, id) : null;
}

export function setDefaultAddress(db: DB, accountId: number, id: number): Address | null {
  return db.transaction(() => {
    if (!findAddress(db, accountId, id)) return null;
    clearDefault(db, accountId);
    db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?').run(now(), id);
    return findAddress(db, accountId, id);
  })();
}

/** Deleting the delivery address hands the default to the newest remaining one. */
export function deleteAddress(db: DB, accountId: number, id: number): boolean {
  return db.transaction(() => {
    const address = findAddress(db, accountId, id);
    if (!address) return false;
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    if (address.is_default) {
      db.prepare(
        `UPDATE addresses SET is_default = 1
         WHERE id = (SELECT id FROM addresses WHERE account_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(accountId);
    }
    return true;
  })();
}

// ---- gazetteer

/** A search result; `state` and `lga` name where the place lies, so picking it fills them too. */
export type GeocodeResult = {
  label: string;
  lat: number;
  lng: number;
  state: string | null;
  lga: string | null;
};

export const MAX_RESULTS = 10;
const MAX_WORDS = 6;

/** "place, district, LGA, state", without a part that repeats the one before it. */
export function placeLabel(parts: readonly string[]): string {
  return parts.filter((part, i) => part !== parts[i - 1]).join(', ');
}

/**
 * Brings the places table in line with the gazetteer. A digest of the rows in meta marks the
 * version loaded, so an unchanged gazetteer costs one read at start, not a rewrite of every row.
 */
export function loadGazetteer(db: DB): void {
  const rows = PLACES.map(
    ([name, district, lga, state, lat, lng]) =>
      [name, placeLabel([name, district, lga, state]), lga, state, lat, lng] as const,
  );
  const digest = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  const loaded = db.prepare("SELECT value FROM meta WHERE key = 'gazetteer'").pluck().get();
  if (loaded === digest) return;
  const upsert = db.prepare(
    `INSERT INTO places (name, label, lga, state, lat, lng) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(label) DO UPDATE SET name = excluded.name, lga = excluded.lga, state = excluded.state,
       lat = excluded.lat, lng = excluded.lng`,
  );
  db.transaction(() => {
    for (const row of rows) upsert.run(...row);
    db.prepare('DELETE FROM places WHERE label NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(rows.map((row) => row[1])),
    );
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('gazetteer', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(digest);
  })();
}

/** The words of a query, each of which must appear in a result's label. Commas are separators. */
export function queryWords(q: string): string[] {
  return q
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS);
}

/**
 * Places whose label holds every word of the query, ignoring case. Places whose name starts with
 * the query come first, then those whose name holds it, then the rest.
 */
export function searchPlaces(db: DB, q: string): GeocodeResult[] {
  const words = queryWords(q);
  if (!words.length) return [];
  const whole = escapeLike(words.join(' '));
  const where = words.map(() => "label LIKE ? ESCAPE '\\'").join(' AND ');
  return db
    .prepare(
      `SELECT label, lat, lng, state, lga FROM places WHERE ${where}
       ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 WHEN name LIKE ? ESCAPE '\\' THEN 1 ELSE 2 END,
         length(label), label
       LIMIT ${MAX_RESULTS}`,
    )
    .all(...words.map((w) => `%${escapeLike(w)}%`), `${whole}%`, `%${whole}%`) as GeocodeResult[];
}

/**
 * Asks an outside geocoder with a Nominatim-style search API (`q`, `format=jsonv2`, replies of
 * `display_name`, `lat`, `lon`), limited to Nigeria. Entries without usable coordinates are dropped.
 */
export async function outsideGeocode(
  baseUrl: string,
  q: string,
  timeoutMs = 5000,
): Promise<GeocodeResult[]> {
  const url = new URL(baseUrl);
  url.searchParams.set('q', q);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('countrycodes', 'ng');
  url.searchParams.set('limit', String(MAX_RESULTS));
  const res = await fetch(url, {
    headers: { Accept: 'application/json', 'User-Agent': 'Quarvel shop service' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
  const body = (await res.json()) as unknown;
  if (!Array.isArray(body)) throw new Error('geocoder reply is not a list');
  const results: GeocodeResult[] = [];
  for (const entry of body) {
    const lat = Number(entry?.lat);
    const lng = Number(entry?.lon);
    const label = typeof entry?.display_name === 'string' ? entry.display_name : '';
    if (label && validPoint(lat, lng)) results.push({ label, lat, lng, state: null, lga: null });
  }
  return results.slice(0, MAX_RESULTS);
}

/** How near a gazetteer place must be to lend a point its LGA, in degrees (about 5 km). */
const NEAR = 0.05;

/** The state and LGA of the gazetteer place nearest the point, when one is near enough. */
export function areaNear(db: DB, lat: number, lng: number): { state: string; lga: string } | null {
  const row = db
    .prepare(
      `SELECT state, lga, (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) AS d FROM places
       ORDER BY d LIMIT 1`,
    )
    .get(lat, lat, lng, lng) as { state: string; lga: string; d: number } | undefined;
  return row && row.d <= NEAR * NEAR ? { state: row.state, lga: row.lga } : null;
}

export const validPoint = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
