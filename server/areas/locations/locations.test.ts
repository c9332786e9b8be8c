import { OUTLINES } from './bounds';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { testServer } from '../../test/helpers';
import { NG_STATES } from '../../../ui/ngStates';
import { LGAS } from './lgas';
import { PLACES } from './places';
import { loadGazetteer, MAX_RESULTS, placeLabel } from './data';

// The official count of local government areas (area councils for the FCT) per state.
const LGA_COUNTS: Record<string, number> = {
  Abia: 17,
  'Abuja (FCT)': 6,
  Adamawa: 21,
  'Akwa Ibom': 31,
  Anambra: 21,
  Bauchi: 20,
  Bayelsa: 8,
  Benue: 23,
  Borno: 27,
  'Cross River': 18,
  Delta: 25,
  Ebonyi: 13,
  Edo: 18,
  Ekiti: 16,
  Enugu: 17,
  Gombe: 11,
  Imo: 27,
  Jigawa: 27,
  Kaduna: 23,
  Kano: 44,
  Katsina: 34,
  Kebbi: 21,
  Kogi: 21,
  Kwara: 16,
  Lagos: 20,
  Nasarawa: 13,
  Niger: 25,
  Ogun: 20,
  Ondo: 18,
  Osun: 30,
  Oyo: 33,
  Plateau: 17,
  Rivers: 23,
  Sokoto: 23,
  Taraba: 16,
  Yobe: 17,
  Zamfara: 14,
};

test('LGA lists', async (t) => {
  const s = await testServer();
  // Registered before the subtests run, so a failed assertion does not leave the server open and
  // the test process waiting on it.
  after(s.close);

  await t.test('every state has its official number of distinct LGAs, 774 in all', () => {
    // The 36 states and the FCT. The loop below walks NG_STATES, so a state dropped from that list
    // would otherwise go unchecked.
    assert.equal(NG_STATES.length, 37);
    let total = 0;
    for (const state of NG_STATES) {
      const lgas = LGAS[state];
      // LGA_COUNTS is keyed by plain string, so the compiler does not catch a misspelt state
      // there; the lookup then gives undefined and this strict comparison fails with the state's
      // name.
      assert.equal(lgas.length, LGA_COUNTS[state], state);
      // The length alone would accept a list in which one name is repeated and another is left
      // out; the set shrinks by one in that case.
      assert.equal(new Set(lgas).size, lgas.length, `${state} lists an LGA twice`);
      total += lgas.length;
    }
    // Guards the table of counts as well: if a list and its count were both changed by one, each
    // state would still agree with itself, but the sum would come to 773 or 775.
    assert.equal(total, 774);
  });

  await t.test("the service answers a state's list to anonymous callers", async () => {
    const cases: [string, number, string][] = [
      ['Lagos', 20, 'Ikeja'],
      ['Kano', 44, 'Kano Municipal'],
      ['Abuja (FCT)', 6, 'Abuja Municipal Area Council'],
      ['Cross River', 18, 'Calabar Municipal'],
    ];
    for (const [state, count, member] of cases) {
      // State names hold spaces, so they are encoded: "Cross River" travels as "Cross%20River".
      const res = await s.call('GET', `/locations/lgas?state=${encodeURIComponent(state)}`);
      assert.equal(res.status, 200);
      // The reply is a bare array of names, unlike the place search, which wraps its list in a
      // results field.
      assert.ok(Array.isArray(res.body) && res.body.every((l: unknown) => typeof l === 'string'));
      assert.equal(res.body.length, count, state);
      assert.ok(res.body.includes(member), `${state} has ${member}`);
    }
  });

  await t.test('an unknown or missing state answers an empty list', async () => {
    // findState compares the whole name, so "FCT" does not match "Abuja (FCT)" and counts as
    // unknown, just like an empty string. Callers get status 200 with no entries, not an error.
    for (const url of [
      '/locations/lgas?state=Atlantis',
      '/locations/lgas?state=',
      '/locations/lgas',
      '/locations/lgas?state=FCT',
    ]) {
      const res = await s.call('GET', url);
      assert.equal(res.status, 200, url);
      assert.deepEqual(res.body, [], url);
    }
  });
});

test('gazetteer', async (t) => {
  const s = await testServer();
  after(s.close);
  // Asserts status 200 for each query, so the subtests that expect no matches also prove that such
  // a query is answered normally. The cast leaves out state and lga, but the objects still carry
  // them, which the full comparison of the first result relies on.
  const search = async (q: string) => {
    const res = await s.call('GET', `/geocode/search?q=${encodeURIComponent(q)}`);
    assert.equal(res.status, 200, q);
    return res.body.results as { label: string; lat: number; lng: number }[];
  };

  await t.test(
    'holds at least 200 places, each in a real LGA of its state and inside Nigeria',
    () => {
      assert.ok(PLACES.length >= 200, `${PLACES.length} places`);
      const labels = new Set<string>();
      for (const [name, district, lga, state, lat, lng] of PLACES) {
        // The comparison is exact, including case and hyphens, because the place's LGA is handed
        // to the client as it stands when a result is picked.
        assert.ok(LGAS[state].includes(lga), `${name}: ${lga} is not an LGA of ${state}`);
        // A coarse box around the whole country, which catches swapped coordinates: Ikeja's 6.6,
        // 3.3 turned round gives a latitude of 3.3, below the limit of 4.
        assert.ok(lat > 4 && lat < 14 && lng > 2.6 && lng < 14.7, `${name} lies outside Nigeria`);
        const label = placeLabel([name, district, lga, state]);
        // loadGazetteer upserts on the label, so two places with the same label would end as one
        // row, the later overwriting the earlier, and the table would hold fewer rows than PLACES.
        assert.ok(!labels.has(label), `${label} twice`);
        labels.add(label);
      }
    },
  );

  await t.test(
    'a search answers labels of place, district, LGA and state with coordinates, state and LGA',
    async () => {
      const [first] = await search('computer village');
      // Strict deep equality, so a missing field or an additional one, such as the table's name
      // column, fails too.
      assert.deepEqual(first, {
        label: 'Computer Village, Otigba, Ikeja, Lagos',
        lat: 6.595,
        lng: 3.341,
        state: 'Lagos',
        lga: 'Ikeja',
      });
    },
  );

  await t.test('every place lies inside the outline of its own state', () => {
    for (const [name, , , state, lat, lng] of PLACES) {
      // OUTLINES is used and not STATE_BOUNDS, because the latter is stretched to hold each place
      // of the state and the check could then never fail. No margin is added either, so a mistyped
      // coordinate shows up here before it can widen a state's box unnoticed.
      const [south, west, north, east] = OUTLINES[state];
      assert.ok(lat >= south && lat <= north && lng >= west && lng <= east, `${name}, ${state}`);
    }
  });

  await t.test(
    'matching ignores case, crosses label parts and puts name matches first',
    async () => {
      // The two words are matched separately, one in the place or district and one in the LGA. The
      // whole query "ALLEN ikeja" is not part of the name "Allen Avenue", so this place falls in
      // the last rank, where the shorter label wins and then alphabetical order.
      const results = await search('ALLEN ikeja');
      assert.equal(results[0].label, 'Allen Avenue, Allen, Ikeja, Lagos');
      for (const r of await search('SURULERE')) assert.match(r.label, /surulere/i);
      const markets = await search('market');
      // every() holds for an empty list, so the check after this one needs at least one result to
      // mean something.
      assert.ok(markets.length > 0);
      assert.ok(markets.every((r) => /market/i.test(r.label)));
    },
  );

  await t.test('answers at most ten results', async () => {
    // The word matches the state part of each Lagos label, so there are more than enough
    // candidates and the LIMIT in searchPlaces decides the count.
    assert.equal((await search('Lagos')).length, MAX_RESULTS);
  });

  await t.test('LIKE wildcards in the query are taken literally', async () => {
    // Unescaped, "I_eja" and "Ikeja%" would both match Ikeja, and "%%" would match every label.
    // The last entry is a single backslash, the escape character itself, which has to be escaped
    // as well.
    for (const q of ['%%', '__', 'Ikeja%', 'I_eja', '\\']) assert.deepEqual(await search(q), [], q);
  });

  await t.test('a blank, one-letter or unknown query finds nothing', async () => {
    // Blank queries leave queryWords with no words, so searchPlaces returns before building any
    // SQL. It has no minimum length of its own and would find "a" in "Lagos", so the empty answer
    // to one letter is decided before it is called.
    for (const q of ['', '   ', 'a', 'zzqx']) assert.deepEqual(await search(q), [], q);
  });

  await t.test('a very long query is refused', async () => {
    // Too long a query is an error and is not shortened, whereas words past the sixth are dropped
    // silently by queryWords.
    const res = await s.call('GET', `/geocode/search?q=${'a'.repeat(201)}`);
    assert.equal(res.status, 422);
  });

  await t.test(
    'a start with the gazetteer unchanged rewrites nothing; a stale table is mended',
    () => {
      const { db } = s.ctx;
      const count = () => db.prepare('SELECT COUNT(*) FROM places').pluck().get();
      // SQLite's total_changes() counts the rows written on this connection since it was opened.
      // Rewriting a row with the same values raises it too, so an equal figure shows that
      // loadGazetteer returned at the digest check.
      const before = db.prepare('SELECT total_changes()').pluck().get();
      loadGazetteer(db);
      assert.equal(db.prepare('SELECT total_changes()').pluck().get(), before);
      // One real place is removed and one unknown place added, so the reload has to both insert
      // and delete.
      db.prepare("DELETE FROM places WHERE label = 'Computer Village, Otigba, Ikeja, Lagos'").run();
      db.prepare(
        "INSERT INTO places (name, label, lga, state, lat, lng) VALUES ('Gone', 'Gone, Ikeja, Lagos', 'Ikeja', 'Lagos', 6.6, 3.3)",
      ).run();
      // The digest must be spoiled as well: loadGazetteer compares only the digest and not the
      // table, so with the right one still in meta it would return at once and leave both edits in
      // place.
      db.prepare("UPDATE meta SET value = 'old' WHERE key = 'gazetteer'").run();
      loadGazetteer(db);
      assert.equal(count(), PLACES.length);
      // The count cannot tell the whole story, since one row less and one row more gives the same
      // number as before. The absence of "Gone" shows that the delete by label ran.
      assert.equal(db.prepare("SELECT 1 FROM places WHERE name = 'Gone'").get(), undefined);
    },
  );
});

test('an outside geocoder, when configured, answers instead of the gazetteer', async (t) => {
  // Read by the handler at each request, so a later subtest can make the running geocoder fail by
  // assigning to it.
  let status = 200;
  const seen: URL[] = [];
  const geocoder = http.createServer((req, res) => {
    // req.url holds only the path and query, so a base is needed to parse it; the host name is
    // never looked up.
    seen.push(new URL(req.url!, 'http://geocoder'));
    res.writeHead(status, { 'content-type': 'application/json' });
    // The same body is sent whatever the status. Coordinates are strings, as in Nominatim replies,
    // and outsideGeocode turns them into numbers. The second entry's latitude "x" becomes NaN,
    // which validPoint rejects, so one result of the two remains.
    res.end(
      JSON.stringify([
        {
          display_name: 'Toyin Street, Opebi, Ikeja, Lagos State, Nigeria',
          lat: '6.6005',
          lon: '3.3530',
        },
        { display_name: 'No coordinates', lat: 'x', lon: '3' },
      ]),
    );
  });
  // Port 0 lets the system choose a free port. It is known only once listening has begun, so the
  // wait must come before address() is read and before the server is given its URL.
  await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
  const { port } = geocoder.address() as AddressInfo;
  const s = await testServer({ geocoderUrl: `http://127.0.0.1:${port}/search` });
  after(async () => {
    await s.close();
    geocoder.close();
  });

  await t.test(
    'the query is forwarded encoded and the reply mapped to label, lat, lng, state and LGA',
    async () => {
      // The ampersand tests encoding on both legs: left bare, it would end the q parameter and the
      // geocoder would see only "toyin ".
      const res = await s.call('GET', `/geocode/search?q=${encodeURIComponent('toyin & co')}`);
      assert.equal(res.status, 200);
      // outsideGeocode itself sets state and lga to null, so the values expected here show that
      // they were filled in afterwards from the coordinates.
      assert.deepEqual(res.body.results, [
        {
          label: 'Toyin Street, Opebi, Ikeja, Lagos State, Nigeria',
          lat: 6.6005,
          lng: 3.353,
          // from the gazetteer's place at that spot
          state: 'Lagos',
          lga: 'Ikeja',
        },
      ]);
      // The latest request is the one just made. Its path shows that the configured URL keeps its
      // own path and only gains query parameters.
      const asked = seen.at(-1)!;
      assert.equal(asked.pathname, '/search');
      assert.equal(asked.searchParams.get('q'), 'toyin & co');
      assert.equal(asked.searchParams.get('countrycodes'), 'ng');
    },
  );

  await t.test('a failing geocoder falls back to the gazetteer', async () => {
    // Never set back to 200, so any subtest that needs a working geocoder has to come before this
    // one.
    status = 503;
    const res = await s.call('GET', '/geocode/search?q=computer%20village');
    assert.equal(res.status, 200);
    // The geocoder still sends Toyin Street in its 503 reply, so this label can come only from the
    // gazetteer and shows that the failed reply's body was not used.
    assert.equal(res.body.results[0].label, 'Computer Village, Otigba, Ikeja, Lagos');
  });
});

test('map library and tiles', async (t) => {
  const s = await testServer();
  after(s.close);
  // inject hands the request to the app without a network connection and gives back the raw bytes
  // and headers, which the comparisons below need.
  const get = (url: string) => s.app.inject({ method: 'GET', url });
  // Found through the package's own package.json, so the expected bytes come from the copy of
  // Leaflet that is installed and follow it when it is upgraded.
  const dist = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');

  await t.test('Leaflet files are served unchanged, cacheable and to any origin', async () => {
    const cases: [string, string, RegExp][] = [
      ['/vendor/leaflet/leaflet.js', 'leaflet.js', /javascript/],
      ['/vendor/leaflet/leaflet.css', 'leaflet.css', /text\/css/],
      ['/vendor/leaflet/images/marker-icon.png', 'images/marker-icon.png', /image\/png/],
      ['/vendor/leaflet/images/layers-2x.png', 'images/layers-2x.png', /image\/png/],
    ];
    for (const [url, file, type] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      // Compared as buffers, since decoding the PNG images as text would alter their bytes.
      assert.ok(
        res.rawPayload.equals(fs.readFileSync(path.join(dist, file))),
        `${url} differs from the package`,
      );
      assert.match(String(res.headers['content-type']), type);
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      assert.equal(res.headers['access-control-allow-origin'], '*');
    }
  });

  await t.test('nothing else under the package is reachable', async () => {
    // The first path names a real file of Leaflet's dist folder, so its 404 shows that being in
    // the folder is not enough to be served. The others try to climb out of it with plain dots,
    // encoded slashes and encoded dots, as each spelling can be decoded at a different step.
    for (const url of [
      '/vendor/leaflet/leaflet-src.js',
      '/vendor/leaflet/../package.json',
      '/vendor/leaflet/images/..%2F..%2Fpackage.json',
      '/vendor/leaflet/%2e%2e/%2e%2e/package.json',
    ]) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });

  await t.test('a tile is a 256-pixel PNG, cacheable', async () => {
    // The path is zoom, column, row. At zoom 15 each axis has 2^15 = 32768 tiles, numbered from 0,
    // so both indexes are in range.
    const res = await get('/tiles/15/16074/15471.png');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.match(String(res.headers['cache-control']), /max-age=\d+/);
    // Decodes the image in full and throws on a damaged one, so more is proved than the content
    // type alone could show.
    const png = PNG.sync.read(res.rawPayload);
    assert.equal(png.width, 256);
    assert.equal(png.height, 256);
  });

  await t.test('tile addresses must be whole numbers inside the pyramid', async () => {
    // Malformed addresses answer 400 and well-formed ones outside the pyramid 404. Zoom 1 has two
    // tiles on each axis, 0 and 1, so index 2 is missing in either direction, while -1 is refused
    // as malformed. Tile 0/0/0 shows that zero counts as a value, and at zoom 20 the indexes 0 and
    // 0 are in range, so that 404 comes from the zoom itself.
    const cases: [string, number][] = [
      ['/tiles/0/0/0.png', 200],
      ['/tiles/a/1/1.png', 400],
      ['/tiles/1/1/1.jpg', 400],
      ['/tiles/1/-1/1.png', 400],
      ['/tiles/1/1.5/1.png', 400],
      ['/tiles/1/2/0.png', 404],
      ['/tiles/1/0/2.png', 404],
      ['/tiles/20/0/0.png', 404],
    ];
    for (const [url, status] of cases) assert.equal((await get(url)).statusCode, status, url);
  });
});
