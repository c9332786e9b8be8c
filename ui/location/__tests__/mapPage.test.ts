/*
 * Checks the map page at three levels: the helpers that validate points, addresses and injected
 * scripts, the HTML that is built, and the page's own script as it runs. For the last, `runPage`
 * pulls the script and its JSON settings out of the HTML and executes them against a small fake of
 * Leaflet and the window. The fake logs what the page draws and collects what it posts, so the
 * tests compare plain lists. The integrity hashes are compared with the Leaflet package installed
 * here, and the map credit with the tile address it is derived from.
 */
import { tileCreditFor } from '../../../core/settings';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  buildMapPage,
  DEFAULT_CENTER,
  isMapPageUrl,
  parseMapMessage,
  setMarkerScript,
  type MapPageOptions,
} from '../mapPage';
import { LEAFLET_CSS_SRI, LEAFLET_JS_SRI, LEAFLET_VERSION } from '../sri';

/**
 * Resolving package.json finds the package folder wherever the installer put it.
 */
const LEAFLET = path.dirname(require.resolve('leaflet/package.json'));
/**
 * Builds the value an integrity attribute holds: the algorithm's name, a dash, and the base64 of
 * the file's SHA-384 digest.
 */
const sri = (file: string) =>
  `sha384-${createHash('sha384')
    .update(fs.readFileSync(path.join(LEAFLET, 'dist', file)))
    .digest('base64')}`;

describe('Leaflet integrity hashes', () => {
  // The version and both hashes belong together: installing another Leaflet release makes this
  // fail until all three constants are renewed.
  it('match the installed Leaflet files, which the dev service serves', () => {
    expect(require('leaflet/package.json').version).toBe(LEAFLET_VERSION);
    expect(LEAFLET_JS_SRI).toBe(sri('leaflet.js'));
    expect(LEAFLET_CSS_SRI).toBe(sri('leaflet.css'));
  });

  it('are required of both files, which load with CORS', () => {
    const html = buildMapPage({ center: DEFAULT_CENTER, bridge: 'native' });
    // Base64 can contain "+", which a regular expression would read as a repeat sign, so the hash
    // is escaped before it goes into the pattern.
    expect(html).toMatch(
      new RegExp(
        `<script src="[^"]+/leaflet\\.js" integrity="${LEAFLET_JS_SRI.replace(/[+/]/g, '\\$&')}" crossorigin="anonymous">`,
      ),
    );
    // The crossorigin attribute is part of the check because browsers block a cross-origin file
    // that has an integrity hash but was fetched without CORS.
    expect(html).toMatch(
      /<link rel="stylesheet" href="[^"]+\/leaflet\.css" integrity="sha384-[^"]+" crossorigin="anonymous">/,
    );
    expect(html).toContain(LEAFLET_CSS_SRI);
  });
});

describe('parseMapMessage', () => {
  // The limits themselves count as valid, zero is a real coordinate and not a missing one, and
  // extra fields are dropped from the result.
  it.each([
    ['{"lat":6.5,"lng":3.4}', { lat: 6.5, lng: 3.4 }],
    ['{"lat":-90,"lng":180,"extra":1}', { lat: -90, lng: 180 }],
    ['{"lat":0,"lng":0}', { lat: 0, lng: 0 }],
  ])('takes %s', (data, point) => {
    expect(parseMapMessage(data)).toEqual(point);
  });

  // JSON has no NaN and writes it as null, while 1e999 is valid JSON that parses to Infinity, so a
  // parser needs more than a check for numbers. The last row has good coordinates but is refused
  // because messages must arrive as text.
  it.each([
    ['not json', 'oops'],
    ['a list', '[6.5, 3.4]'],
    ['null', 'null'],
    ['text numbers', '{"lat":"6.5","lng":"3.4"}'],
    ['a missing lng', '{"lat":6.5}'],
    ['NaN smuggled as null', '{"lat":null,"lng":3.4}'],
    ['an out-of-range latitude', '{"lat":90.0001,"lng":3.4}'],
    ['an out-of-range longitude', '{"lat":6.5,"lng":-180.5}'],
    ['an infinite latitude', '{"lat":1e999,"lng":3.4}'],
    ['an object, not text', { lat: 6.5, lng: 3.4 }],
  ])('refuses %s', (_name, data) => {
    expect(parseMapMessage(data)).toBeNull();
  });
});

describe('isMapPageUrl', () => {
  // about:srcdoc is the address of a frame filled from its `srcdoc` attribute. The
  // about:blank.evil.test row rules out a mere prefix match.
  it.each([
    ['about:blank', true],
    ['about:srcdoc', true],
    ['https://leafletjs.com/', false],
    ['https://www.openstreetmap.org/copyright', false],
    ['javascript:alert(1)', false],
    ['about:blank.evil.test', false],
    ['file:///etc/hosts', false],
  ])('%s → %s', (url, allowed) => {
    expect(isMapPageUrl(url)).toBe(allowed);
  });
});

describe('setMarkerScript', () => {
  // The guard before the call skips it when the page has not defined setMarker, for example
  // because Leaflet did not load. The closing `true;` gives the injected script a plain result, as
  // react-native-webview asks. A point with NaN or Infinity leaves only that ending.
  it('calls the page and ends in true; anything but a real point runs nothing', () => {
    expect(setMarkerScript({ lat: 6.6, lng: 3.35 })).toBe(
      'window.setMarker && window.setMarker(6.6, 3.35); true;',
    );
    expect(setMarkerScript({ lat: NaN, lng: 3 })).toBe('true;');
    expect(setMarkerScript({ lat: 6, lng: Infinity })).toBe('true;');
  });
});

// ---- the page's own script, run against a stand-in for Leaflet

type Handler = (e?: unknown) => void;
/**
 * Implements just the Leaflet calls the page makes. Handlers are kept by event name so a test can
 * fire a tap or a drag itself, and `pos` is the one shared pin position that the marker's methods
 * read and write.
 */
function fakeLeaflet() {
  const log: string[] = [];
  let pos = { lat: 0, lng: 0 };
  const mapHandlers: Record<string, Handler> = {};
  const markerHandlers: Record<string, Handler> = {};
  // Leaflet's `wrap` brings a longitude back into range; this one returns the coordinates
  // unchanged, so these tests do not cover wrapping.
  const latLng = (p: { lat: number; lng: number }) => ({ ...p, wrap: () => ({ ...p }) });
  // Leaflet takes a position as a pair or as an object, and the page may pass either.
  const toPoint = (p: any) =>
    Array.isArray(p) ? { lat: p[0], lng: p[1] } : { lat: p.lat, lng: p.lng };
  const map = {
    // The comma expression logs or stores first and then returns the map, so that chained calls
    // keep working.
    setView: (at: number[], zoom: number) => (log.push(`view ${at.join(',')} @${zoom}`), map),
    on: (name: string, fn: Handler) => ((mapHandlers[name] = fn), map),
  };
  const marker = {
    addTo: () => marker,
    on: (name: string, fn: Handler) => ((markerHandlers[name] = fn), marker),
    setLatLng: (p: unknown) => ((pos = toPoint(p)), marker),
    getLatLng: () => latLng(pos),
  };
  const L = {
    map: () => map,
    tileLayer: (url: string, opts: { maxZoom: number; attribution: string }) => {
      log.push(`tiles ${url} max ${opts.maxZoom} ${opts.attribution}`);
      return { addTo: () => undefined };
    },
    marker: (at: number[], opts: { draggable: boolean }) => {
      pos = toPoint(at);
      log.push(`marker ${at.join(',')} draggable=${opts.draggable}`);
      return marker;
    },
  };
  return { L, log, mapHandlers, markerHandlers };
}

/**
 * Runs the built page without a browser and returns everything a test needs to look at or trigger.
 * Passing false for `withLeaflet` imitates a library that failed to load.
 */
function runPage(options: MapPageOptions, withLeaflet = true) {
  const html = buildMapPage(options);
  // Matches only script tags without attributes, which leaves out the Leaflet tag and the JSON
  // settings. The last match is taken as the page's own code.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const code = scripts[scripts.length - 1][1];
  const config = /<script type="application\/json" id="map-config">([\s\S]*?)<\/script>/.exec(
    html,
  )![1];
  const document = {
    getElementById: (id: string) => (id === 'map-config' ? { textContent: config } : null),
  };
  const leaflet = fakeLeaflet();
  const sent: unknown[] = [];
  const listeners: Record<string, (e: unknown) => void> = {};
  // The two bridges leave different records: a frame message is stored as a pair of text and
  // target origin, a native one as bare text.
  const parent = { postMessage: (text: string, origin: string) => sent.push([text, origin]) };
  const win: any = {
    L: withLeaflet ? leaflet.L : undefined,
    ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    parent,
    addEventListener: (name: string, fn: (e: unknown) => void) => (listeners[name] = fn),
  };
  // The parameters shadow the real globals, so the script sees only the fake window, library and
  // document under those names.
  new Function('window', 'L', 'document', code)(win, win.L, document);
  return { ...leaflet, sent, win, listeners, parent };
}

describe('the map page', () => {
  it('starts at the point at zoom 15 with draggable pin and tiles, and reports drags and taps', () => {
    const page = runPage({
      center: { lat: 6.6, lng: 3.35 },
      bridge: 'native',
      tileUrl: 'https://t.test/{z}/{x}/{y}.png',
      tileCredit: '© OpenStreetMap contributors',
    });
    expect(page.log).toEqual([
      'view 6.6,3.35 @15',
      'tiles https://t.test/{z}/{x}/{y}.png max 19 © OpenStreetMap contributors',
      'marker 6.6,3.35 draggable=true',
    ]);
    expect(page.sent).toEqual([]); // the start point is never reported by itself

    // The tap moves the pin to 6.61, 3.36 and reports it. The drag end then reports wherever the
    // pin is, and since nothing moved it in between, the same text appears twice. setMarker
    // reports its own point and also brings the view in to zoom 16.
    page.mapHandlers.click({ latlng: { lat: 6.61, lng: 3.36 } });
    page.markerHandlers.dragend();
    page.win.setMarker(6.7, 3.4);
    expect(page.sent).toEqual([
      '{"lat":6.61,"lng":3.36}',
      '{"lat":6.61,"lng":3.36}',
      '{"lat":6.7,"lng":3.4}',
    ]);
    expect(page.log).toContain('view 6.7,3.4 @16');
  });

  it('does nothing without the library (refused or offline)', () => {
    // With no library the script has to stop early without throwing, and it leaves setMarker
    // undefined, the case that the injected script's guard covers.
    const page = runPage({ center: DEFAULT_CENTER, bridge: 'native' }, false);
    expect(page.win.setMarker).toBeUndefined();
    expect(page.log).toEqual([]);
  });

  it('in a frame posts to the parent origin and moves the pin only on the parent’s valid messages', () => {
    const page = runPage({
      center: DEFAULT_CENTER,
      bridge: 'frame',
      parentOrigin: 'https://shop.test',
    });
    const message = page.listeners.message;
    // Only this first message has the right source and a valid point. The others fail on the
    // sending window, a latitude of 91 and a latitude given as text, so one post is expected.
    message({ source: page.parent, data: { type: 'setMarker', lat: 6.5, lng: 3.3 } });
    message({ source: {}, data: { type: 'setMarker', lat: 1, lng: 1 } }); // another window
    message({ source: page.parent, data: { type: 'setMarker', lat: 91, lng: 1 } });
    message({ source: page.parent, data: { type: 'setMarker', lat: '1', lng: 1 } });
    expect(page.sent).toEqual([['{"lat":6.5,"lng":3.3}', 'https://shop.test']]);
  });

  it('keeps settings from breaking out of their attribute or script', () => {
    // Each setting tries to end its surroundings early: the quote would close the src attribute,
    // and the closing tag would end the settings block.
    const html = buildMapPage({
      center: DEFAULT_CENTER,
      bridge: 'native',
      scriptUrl: 'https://cdn.test/x.js" onload="alert(1)',
      tileUrl: '</script><script>alert(1)</script>',
    });
    expect(html).not.toContain('" onload="');
    expect(html).not.toContain('<script>alert(1)');
    // Entry 1 of the log is the tiles line. The tile address comes through the JSON settings
    // unchanged, while the credit arrives with its markup escaped, because Leaflet inserts the
    // attribution as HTML.
    expect(
      runPage({
        center: DEFAULT_CENTER,
        bridge: 'native',
        tileUrl: '</script>{z}',
        tileCredit: '<img src=x onerror=alert(1)> & co',
      }).log[1],
    ).toBe('tiles </script>{z} max 19 &lt;img src=x onerror=alert(1)&gt; &amp; co');
  });

  it('falls back to Lagos for a start point that is not a real point', () => {
    // Only the latitude is bad, yet both coordinates are replaced: the default latitude is not
    // paired with the given longitude of 3.
    const page = runPage({ center: { lat: NaN, lng: 3 }, bridge: 'native' });
    expect(page.log[0]).toBe(`view ${DEFAULT_CENTER.lat},${DEFAULT_CENTER.lng} @15`);
  });
});

describe('the map credit', () => {
  const SHOP = 'https://shop.test';
  // The credit follows the host name: a sub-domain of openstreetmap.org counts, a host that merely
  // begins with that name does not. Tiles from the shop's own origin are labelled as a demo map,
  // and an unknown server gets an empty credit.
  it.each([
    [
      'OpenStreetMap tiles',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
    [
      'OpenStreetMap by a sub-domain',
      'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
    ["the shop's stand-in tiles", `${SHOP}/tiles/{z}/{x}/{y}.png`, 'Demo map'],
    ['a look-alike host', 'https://openstreetmap.org.evil.test/{z}/{x}/{y}.png', ''],
    ['another tile server', 'https://tiles.example.test/{z}/{x}/{y}.png', ''],
  ])('%s', (_, url, credit) => expect(tileCreditFor(url, SHOP)).toBe(credit));

  it("is the page's default: this build's stand-in tiles say demo map", () => {
    // Neither a tile address nor a credit is passed, so the log shows what the page falls back to.
    const page = runPage({ center: DEFAULT_CENTER, bridge: 'native' });
    expect(page.log[1]).toMatch(/ Demo map$/);
  });
});
