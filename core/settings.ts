// Compile-time settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its
// full name. Nothing here is read at run time from a file.
import { defaultShopUrl, defaultConnectivityUrl, servesOwnMaps } from './shopOrigin';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The shop's web address, e.g. https://quarvel.ng */
export const SHOP_URL = trimSlash(process.env.EXPO_PUBLIC_SHOP_URL || defaultShopUrl());
export const API_URL = `${SHOP_URL}/api`;

export const CONNECTIVITY_URL =
  process.env.EXPO_PUBLIC_CONNECTIVITY_URL || defaultConnectivityUrl(SHOP_URL);

export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '';
export const GOOGLE_IOS_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || '';

/** Push project id of the build (EAS); empty leaves it to the platform. */
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '';

// The map page's library and tiles. Development builds use the copies the reference service
// serves, so maps work without outside network.
const devMaps = servesOwnMaps();
export const MAP_SCRIPT_URL =
  process.env.EXPO_PUBLIC_MAP_SCRIPT_URL ||
  (devMaps
    ? `${SHOP_URL}/vendor/leaflet/leaflet.js`
    : 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.js');
export const MAP_STYLE_URL =
  process.env.EXPO_PUBLIC_MAP_STYLE_URL ||
  (devMaps
    ? `${SHOP_URL}/vendor/leaflet/leaflet.css`
    : 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.css');
export const MAP_TILE_URL =
  process.env.EXPO_PUBLIC_MAP_TILE_URL ||
  (devMaps
    ? `${SHOP_URL}/tiles/{z}/{x}/{y}.png`
    : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');

/**
 * The map's credit line, true to where its tiles come from: OpenStreetMap's own tiles carry its
 * credit; the reference service's drawn stand-ins are a demo map and say so. Another tile server
 * names its credit in EXPO_PUBLIC_MAP_TILE_CREDIT.
 */
export function tileCreditFor(tileUrl: string, shopUrl: string): string {
  let host = '';
  try {
    host = new URL(tileUrl.replace(/[{}]/g, '')).hostname;
  } catch {
    host = '';
  }
  if (host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org')) {
    return '© OpenStreetMap contributors';
  }
  if (tileUrl === `${shopUrl}/tiles/{z}/{x}/{y}.png`) return 'Demo map';
  return '';
}

export const MAP_TILE_CREDIT =
  process.env.EXPO_PUBLIC_MAP_TILE_CREDIT || tileCreditFor(MAP_TILE_URL, SHOP_URL);

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quarvel.ng';
/** click-to-chat address; the contact screen adds "/" and the number's digits */
export const CHAT_URL = trimSlash(process.env.EXPO_PUBLIC_CHAT_URL || 'https://wa.me');
/** a maps search address; the contact screen appends the shop's address, URI-encoded */
export const MAPS_URL =
  process.env.EXPO_PUBLIC_MAPS_URL || 'https://www.google.com/maps/search/?api=1&query=';
