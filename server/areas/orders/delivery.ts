// Where the shop delivers, and what delivery costs: one shipment per selling store, priced by
// the distance from the store to the address's pin.
import type { DB } from '../../db';
import type { Settings } from '../../settings';
import type { Address } from '../locations/data';
import { findLga, findState } from '../locations/data';
import type { CheckoutCharges } from '../../../screens/orders/checkoutAmounts';
import { clock } from '../../clock';
import { shopDay } from '../wallet/data';

export const chargesOf = (settings: Settings): CheckoutCharges => ({
  vat_rate: settings.vatRate,
  admin_charge_flat: settings.adminChargeFlat,
  admin_charge_percent: settings.adminChargePercent,
});

/**
 * The day every slot delivers on (YYYY-MM-DD): the shop's next day, Lagos time. Orders are packed
 * on the day they are placed and go out the next, whatever the hour, so one day serves all slots.
 */
export const slotDate = (at: Date = clock.now()): string => shopDay(shopDay(at).endsAt).day;

export function isCovered(db: DB, state: string, lga: string): boolean {
  const known = findState(state);
  if (!known) return false;
  const canonical = findLga(known, lga) ?? lga.trim();
  return !!db
    .prepare(
      "SELECT 1 FROM coverage_areas WHERE state = ? AND (lga = '*' OR lga = ? COLLATE NOCASE)",
    )
    .get(known, canonical);
}

export type Pin = { lat: number; lng: number };

// Used only when the gazetteer knows no place in a store's or address's state.
const STATE_CENTRES: Record<string, Pin> = {
  Lagos: { lat: 6.524, lng: 3.379 },
  'Abuja (FCT)': { lat: 9.058, lng: 7.489 },
  Ogun: { lat: 7.161, lng: 3.348 },
  Rivers: { lat: 4.815, lng: 7.049 },
  Oyo: { lat: 7.378, lng: 3.947 },
  Kano: { lat: 12.0, lng: 8.517 },
};

/** The middle of the gazetteer's places in an LGA (or a whole state), else none. */
function centreOf(db: DB, state: string, lga: string | null): Pin | null {
  const row = db
    .prepare(
      `SELECT AVG(lat) AS lat, AVG(lng) AS lng, COUNT(*) AS n FROM places
       WHERE state = ? AND (? IS NULL OR lga = ? COLLATE NOCASE)`,
    )
    .get(state, lga, lga) as { lat: number; lng: number; n: number };
  return row.n > 0 ? { lat: row.lat, lng: row.lng } : null;
}

export function pinOf(
  db: DB,
  place: { lat: number | null; lng: number | null; state: string; lga: string },
): Pin | null {
  if (place.lat !== null && place.lng !== null) return { lat: place.lat, lng: place.lng };
  return (
    centreOf(db, place.state, place.lga) ??
    centreOf(db, place.state, null) ??
    STATE_CENTRES[place.state] ??
    null
  );
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Pin, b: Pin): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export type ShipmentFee = {
  vendor_id: number;
  store_name: string;
  ships_from: string;
  distance_km: number;
  fee: number;
};

export type DeliveryQuote = {
  /** whole naira: the sum of the shipments' fees */
  delivery_fee: number;
  shipments: number;
  shipment_fees: ShipmentFee[];
};

type StoreRow = {
  id: number;
  name: string;
  ships_from: string;
  state: string;
  lga: string;
  lat: number | null;
  lng: number | null;
};

// Goods listed without a seller ship from the shop's own yard.
const SHOP_STORE: StoreRow = {
  id: 0,
  name: 'Quarvel',
  ships_from: 'Lagos',
  state: 'Lagos',
  lga: 'Ikeja',
  lat: null,
  lng: null,
};

/** The selling stores of a customer's cart (0 for the shop's own), in the order first added. */
export function cartStores(db: DB, accountId: number): number[] {
  return db
    .prepare(
      `SELECT COALESCE(p.vendor_id, 0) FROM cart_lines l JOIN products p ON p.id = l.product_id
       WHERE l.account_id = ? GROUP BY COALESCE(p.vendor_id, 0) ORDER BY MIN(l.created_at), MIN(l.id)`,
    )
    .pluck()
    .all(accountId) as number[];
}

/** Where a store's goods leave from: its pin, else its LGA's centre; no store is the shop's yard. */
export function storePin(db: DB, vendorId: number | null): Pin | null {
  const row =
    vendorId === null
      ? undefined
      : (db
          .prepare('SELECT id, name, ships_from, state, lga, lat, lng FROM vendors WHERE id = ?')
          .get(vendorId) as StoreRow | undefined);
  return pinOf(db, row ?? SHOP_STORE);
}

export function deliveryQuote(
  db: DB,
  settings: Settings,
  address: Address,
  vendorIds: number[],
): DeliveryQuote {
  const dropoff = pinOf(db, address);
  const store = db.prepare(
    'SELECT id, name, ships_from, state, lga, lat, lng FROM vendors WHERE id = ?',
  );
  const shipment_fees = vendorIds.map((id): ShipmentFee => {
    const row = (store.get(id) as StoreRow | undefined) ?? SHOP_STORE;
    const pickup = pinOf(db, row);
    // A place neither pin nor gazetteer can put on the map is charged as a local delivery.
    const km = dropoff && pickup ? distanceKm(pickup, dropoff) : 0;
    return {
      vendor_id: row.id,
      store_name: row.name,
      ships_from: row.ships_from,
      distance_km: Math.round(km * 10) / 10,
      fee: Math.round(settings.deliveryBaseFee + settings.deliveryPerKm * km),
    };
  });
  return {
    delivery_fee: shipment_fees.reduce((sum, s) => sum + s.fee, 0),
    shipments: shipment_fees.length,
    shipment_fees,
  };
}
