// The map page: a Leaflet map with one draggable pin, built as text for a start point. It reports
// each new pin position as JSON text {lat, lng}; the app moves the pin through `setMarker`.
import { MAP_SCRIPT_URL, MAP_STYLE_URL, MAP_TILE_CREDIT, MAP_TILE_URL } from '../config';
import { LEAFLET_CSS_SRI, LEAFLET_JS_SRI } from './sri';
import { MAP_PAGE_SCRIPT } from './mapScript';

export type Point = { lat: number; lng: number };

/** Lagos: where the map starts when no pin is set. Never reported as a pin. */
export const DEFAULT_CENTER: Point = { lat: 6.5244, lng: 3.3792 };

export const START_ZOOM = 15;
export const PIN_ZOOM = 16;
export const MAX_ZOOM = 19;

/** A real point on the globe: finite numbers, latitude within ±90, longitude within ±180. */
export function isPoint(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The pin in a message from the page, or null for anything else. */
export function parseMapMessage(data: unknown): Point | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { lat, lng } = parsed as { lat?: unknown; lng?: unknown };
  return isPoint(lat, lng) ? { lat: lat as number, lng: lng as number } : null;
}

/**
 * The only documents the web view may show: the page itself, loaded from text. Every other
 * address (the attribution links, a redirect) is refused, so the view never leaves the map.
 */
export function isMapPageUrl(url: string): boolean {
  return /^about:(blank|srcdoc)(#.*)?$/.test(url);
}

/** Script run inside the page to move the pin; ends in `true` as the web view expects. */
export function setMarkerScript({ lat, lng }: Point): string {
  if (!isPoint(lat, lng)) return 'true;';
  return `window.setMarker && window.setMarker(${lat}, ${lng}); true;`;
}

export type MapPageOptions = {
  center: Point;
  /**
   * How the page talks to the app: `native` through the web view's bridge; `frame` with
   * postMessage to the embedding page, which also moves the pin by a message.
   */
  bridge: 'native' | 'frame';
  /** frame only: the embedding page's origin, the one receiver of the pin */
  parentOrigin?: string;
  scriptUrl?: string;
  styleUrl?: string;
  tileUrl?: string;
  /** the credit line for the tiles, as plain text */
  tileCredit?: string;
};

const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// JSON inside a script element: no "</script>" or "<!--" can close it early.
const js = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

export function buildMapPage({
  center,
  bridge,
  parentOrigin,
  scriptUrl = MAP_SCRIPT_URL,
  styleUrl = MAP_STYLE_URL,
  tileUrl = MAP_TILE_URL,
  tileCredit = MAP_TILE_CREDIT,
}: MapPageOptions): string {
  const start = isPoint(center.lat, center.lng) ? center : DEFAULT_CENTER;
  const config = {
    start,
    bridge,
    parentOrigin: parentOrigin || '*',
    tileUrl,
    // Leaflet shows the credit as HTML: the text goes in escaped.
    attribution: attr(tileCredit),
    startZoom: START_ZOOM,
    pinZoom: PIN_ZOOM,
    maxZoom: MAX_ZOOM,
  };
  // The settings travel as data, never as script, so the script stays one hashable text.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attr(styleUrl)}" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">
<script src="${attr(scriptUrl)}" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>
<style>html, body, #map { height: 100%; width: 100%; margin: 0; padding: 0; }</style>
</head>
<body>
<div id="map"></div>
<script type="application/json" id="map-config">${js(config)}</script>
<script>${MAP_PAGE_SCRIPT}</script>
</body>
</html>`;
}
