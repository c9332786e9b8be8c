/*
 * Checks the customer address book through requests to a test server: what is stored, what is
 * refused, and which address carries the default flag. The subtests of the first test share one
 * server and its database, so each that needs an account calls `customer()` for a new one and
 * starts with an empty list. Its helpers send every request with that customer's token, and
 * expectations are read back through the same routes. The last test starts a server of its own,
 * because it looks at the seeded demo account.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';
import { issueToken } from '../../auth';
import { seedLocations } from './seed';

/**
 * A valid address with no label and no coordinates. Cases spread it and override single fields, so
 * a refusal can only come from the field they changed.
 */
const site = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street, Opebi' };

test('addresses', async (t) => {
  const s = await testServer();
  after(s.close);
  // Binds a new account's token into the request helpers. Two calls give two separate customers,
  // which the ownership test relies on.
  const customer = () => {
    const { token } = makeCustomer(s.ctx.db);
    const as = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const list = async () => (await as('GET', '/addresses')).body as any[];
    // Returns all flagged ids instead of the first one, so that a missing or a second default
    // makes the comparison fail.
    const defaults = async () => (await list()).filter((a) => a.is_default).map((a) => a.id);
    // Asserts the 201 itself, with the response body as the failure text, so a broken setup step
    // stops there. Requests that are meant to be refused have to go through `as`.
    const add = async (body: object) => {
      const res = await as('POST', '/addresses', body);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body;
    };
    return { as, list, defaults, add };
  };

  await t.test('answers 401 without a session', async () => {
    assert.equal((await s.call('GET', '/addresses')).status, 401);
    assert.equal((await s.call('POST', '/addresses', { body: site })).status, 401);
  });

  await t.test(
    'a created address is answered whole, with canonical state and LGA names',
    async () => {
      const c = customer();
      // The stray spaces and odd casing are deliberate: ' lagos' must come back as 'Lagos' and
      // 'IKEJA ' as 'Ikeja'.
      const created = await c.add({
        label: ' Site ',
        state: ' lagos',
        lga: 'IKEJA ',
        street: '  2 Allen Avenue ',
        lat: 6.6,
        lng: 3.35,
      });
      // Compares the exact set of keys, so a further column slipping into the answer fails here
      // too.
      assert.deepEqual(Object.keys(created).sort(), [
        'id',
        'is_default',
        'label',
        'lat',
        'lga',
        'lng',
        'state',
        'street',
      ]);
      // The id is generated, so it is overwritten with 0 before the comparison.
      assert.deepEqual(
        { ...created, id: 0 },
        {
          id: 0,
          label: 'Site',
          state: 'Lagos',
          lga: 'Ikeja',
          street: '2 Allen Avenue',
          lat: 6.6,
          lng: 3.35,
          is_default: true,
        },
      );
      // An empty label is stored as null, and so are coordinates that were left out.
      const bare = await c.add({ ...site, label: '' });
      assert.equal(bare.label, null);
      assert.equal(bare.lat, null);
      assert.equal(bare.lng, null);
      assert.deepEqual(
        (await c.list()).map((a) => a.id),
        [bare.id, created.id],
        'newest first',
      );
    },
  );

  await t.test(
    'the first address is the default; a later one only when asked, and then alone',
    async () => {
      const c = customer();
      // The explicit false is overruled: a customer with any address must have a default.
      const first = await c.add({ ...site, is_default: false });
      assert.equal(first.is_default, true);
      const second = await c.add(site);
      assert.equal(second.is_default, false);
      assert.deepEqual(await c.defaults(), [first.id]);
      const third = await c.add({ ...site, is_default: true });
      assert.deepEqual(await c.defaults(), [third.id]);
    },
  );

  await t.test('invalid addresses are refused with a message per field', async () => {
    const c = customer();
    const cases: [string, object, string[]][] = [
      ['unknown state', { ...site, state: 'Atlantis' }, ['state']],
      ['LGA of another state', { ...site, state: 'Kano' }, ['lga']],
      ['unknown LGA', { ...site, lga: 'Gotham' }, ['lga']],
      ['missing state and LGA', { street: 'x' }, ['state', 'lga']],
      ['blank street', { ...site, street: '   ' }, ['street']],
      ['latitude out of range', { ...site, lat: 91, lng: 3 }, ['lat']],
      ['longitude out of range', { ...site, lat: 6, lng: -180.5 }, ['lng']],
      ['latitude without longitude', { ...site, lat: 6 }, ['lng']],
      ['coordinates as text', { ...site, lat: '6.5', lng: '3.3' }, ['lat', 'lng']],
      [
        'several faults at once',
        { state: 'Atlantis', lga: 'Ikeja', street: '' },
        ['state', 'street'],
      ],
      ['overlong label', { ...site, label: 'x'.repeat(41) }, ['label']],
    ];
    // Field names are sorted on both sides because only the set matters. The top-level message
    // must repeat the first message of the first field in the response's own order. An unknown
    // state is reported alone: 'Atlantis' with 'Ikeja' yields no `lga` error.
    for (const [name, body, fields] of cases) {
      const res = await c.as('POST', '/addresses', body);
      assert.equal(res.status, 422, name);
      assert.deepEqual(Object.keys(res.body.errors).sort(), [...fields].sort(), name);
      assert.equal(
        res.body.message,
        Object.values(res.body.errors as Record<string, string[]>)[0][0],
        name,
      );
    }
    assert.deepEqual(await c.list(), [], 'nothing was stored');
  });

  await t.test(
    'a pin outside the chosen state is refused on the pin, on create and update',
    async () => {
      const c = customer();
      // [state, lga, lat, lng, refused]
      const cases: [string, string, number, number, boolean][] = [
        ['Rivers', 'Obio/Akpor', 6.4474, 3.4553, true], // a Lekki pin under Rivers
        ['Lagos', 'Eti-Osa', 6.4474, 3.4553, false],
        ['Lagos', 'Ikeja', 9.0579, 7.4951, true], // central Abuja under Lagos
        ['Abuja (FCT)', 'Bwari', 9.0579, 7.4951, false],
        ['Kano', 'Fagge', 6.6, 3.35, true],
        ['Ogun', 'Ado-Odo/Ota', 6.64, 3.3, false], // a border pin near Lagos, within the margin
      ];
      // All six rows go to one customer, so the three accepted ones pile up in the list for the
      // update step below.
      for (const [state, lga, lat, lng, refused] of cases) {
        const body = { state, lga, street: '1 Pin Road', lat, lng };
        const res = await c.as('POST', '/addresses', body);
        assert.equal(res.status, refused ? 422 : 201, `${state} ${lat},${lng}`);
        if (refused) {
          // The pair is judged as a whole, but the error is filed under `lat` alone.
          assert.deepEqual(Object.keys(res.body.errors), ['lat']);
          // State names may hold parentheses, as 'Abuja (FCT)' does; unescaped, they would form a
          // group and not match the literal text.
          assert.match(
            res.body.errors.lat[0],
            new RegExp(`outside ${state.replace(/[()]/g, '\\$&')}`),
          );
        }
      }
      // The list is newest first, so this is the Ogun address, the last one accepted.
      const [kept] = await c.list();
      const moved = await c.as('PUT', `/addresses/${kept.id}`, {
        ...site,
        state: 'Rivers',
        lga: 'Obio/Akpor',
        lat: 6.4474,
        lng: 3.4553,
      });
      assert.equal(moved.status, 422);
      assert.ok(moved.body.errors.lat);
      const stored = await c.list();
      assert.deepEqual(
        stored.find((a) => a.id === kept.id),
        kept,
        'the address is unchanged',
      );
    },
  );

  await t.test('an update replaces the fields but never the default flag', async () => {
    const c = customer();
    const first = await c.add({ ...site, label: 'Home', lat: 6.6, lng: 3.35 });
    const second = await c.add(site);
    // Label and coordinates are left out, and the update clears them to null instead of keeping
    // 'Home' and the old pin.
    const res = await c.as('PUT', `/addresses/${first.id}`, {
      state: 'Abuja (FCT)',
      lga: 'Bwari',
      street: 'Plot 5, Kubwa',
      is_default: false,
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      id: first.id,
      label: null,
      state: 'Abuja (FCT)',
      lga: 'Bwari',
      street: 'Plot 5, Kubwa',
      lat: null,
      lng: null,
      is_default: true,
    });
    // The flag is ignored in the other direction as well: true on the second address does not take
    // it from the first.
    await c.as('PUT', `/addresses/${second.id}`, { ...site, is_default: true });
    assert.deepEqual(await c.defaults(), [first.id]);
    // The stored state is Abuja by now, but the LGA is checked against the state in the request,
    // Lagos, where Bwari does not belong.
    const bad = await c.as('PUT', `/addresses/${first.id}`, { ...site, lga: 'Bwari' });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.lga);
  });

  await t.test('making an address the default leaves exactly one', async () => {
    const c = customer();
    const a = await c.add(site);
    const b = await c.add(site);
    const cc = await c.add(site);
    // Picking `cc` twice shows that repeating the call is harmless, and ending on `a` moves the
    // flag back to an older address.
    for (const pick of [b, cc, cc, a]) {
      const res = await c.as('PATCH', `/addresses/${pick.id}/default`);
      assert.equal(res.status, 200);
      assert.equal(res.body.is_default, true);
      assert.deepEqual(await c.defaults(), [pick.id]);
    }
  });

  await t.test('deleting the default hands it to the newest remaining address', async () => {
    const c = customer();
    const a = await c.add(site);
    const b = await c.add(site);
    const cc = await c.add(site);
    await c.as('PATCH', `/addresses/${a.id}/default`);
    assert.equal((await c.as('DELETE', `/addresses/${b.id}`)).status, 200);
    assert.deepEqual(await c.defaults(), [a.id], 'deleting another address keeps the default');
    assert.equal((await c.as('DELETE', `/addresses/${a.id}`)).status, 200);
    // With `b` already gone, `cc` is the only address left to take the flag.
    assert.deepEqual(await c.defaults(), [cc.id]);
    await c.as('DELETE', `/addresses/${cc.id}`);
    assert.deepEqual(await c.list(), []);
    const next = await c.add(site);
    assert.equal(next.is_default, true, 'after the last one went, the next is the default again');
  });

  await t.test("another customer's address answers 404 and stays as it was", async () => {
    const owner = customer();
    const other = customer();
    const mine = await owner.add({ ...site, label: 'Site' });
    await owner.add(site);
    assert.deepEqual(await other.list(), []);
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // address belongs to someone else.
    const attempts: [string, string, object?][] = [
      ['PUT', `/addresses/${mine.id}`, { ...site, street: 'taken over' }],
      ['PATCH', `/addresses/${mine.id}/default`],
      ['DELETE', `/addresses/${mine.id}`],
    ];
    for (const [method, url, body] of attempts) {
      assert.equal((await other.as(method, url, body)).status, 404, method);
    }
    // This local hides the imported `after` hook within the callback. Had the delete gone through,
    // `find` would give undefined and the next line would throw.
    const after = (await owner.list()).find((a) => a.id === mine.id);
    assert.equal(after.street, site.street);
    assert.equal(after.is_default, true);
  });

  await t.test('unknown and malformed ids answer 404', async () => {
    const c = customer();
    for (const url of ['/addresses/999999', '/addresses/abc', '/addresses/0', '/addresses/1.5']) {
      assert.equal((await c.as('DELETE', url)).status, 404, url);
      // The body is valid, so the 404 is owed to the id and not to a field.
      assert.equal((await c.as('PUT', url, site)).status, 404, url);
    }
  });
});

test('seeding gives the demo customer one default address in Ikeja, once', async () => {
  const s = await testServer();
  after(s.close);
  // The accounts area seeds the demo customer, and the first start seeds its address; seeding
  // again must not add a second one.
  const seeded = s.ctx.db
    .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
    .get(s.ctx.settings.demoEmail) as { id: number } | undefined;
  // Also narrows `seeded` from possibly undefined, which the next line needs to read its id.
  assert.ok(seeded, 'the accounts area seeds the demo customer');
  // Issues a session token directly for the existing account, with no sign-in request.
  const demo = { id: seeded.id, token: issueToken(s.ctx.db, seeded.id) };
  seedLocations(s.ctx);
  seedLocations(s.ctx);
  const res = await s.call('GET', '/addresses', { token: demo.token });
  assert.equal(res.body.length, 1);
  assert.equal(res.body[0].lga, 'Ikeja');
  assert.equal(res.body[0].state, 'Lagos');
  assert.equal(res.body[0].is_default, true);
});
