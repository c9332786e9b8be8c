// Signed-in reads keep their last compressed copy per caller; what goes out must still be what
// the read says now, for whoever asks, in whichever encoding they take.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDatabase } from '../db';
import { makeCustomer, testServer } from './helpers';

/**
 * Keyed by the content-encoding a reply names. Each entry gives back plain bytes, so the tests
 * below can compare replies whatever form they travelled in.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

test('kept compressed replies of signed-in reads', async (t) => {
  const server = await testServer();
  t.after(server.close);
  const { db } = server.ctx;
  // Products without variants can be added by id alone. The tests below use the first three by
  // index, hence the check on the count.
  const products = (await server.get('/products?limit=6')).data.filter(
    (p: { variants: unknown[] }) => !p.variants.length,
  );
  assert.ok(products.length >= 3);

  // Takes the raw payload, since the body has to be decoded here before it can be parsed. The
  // decoder is picked by the encoding the reply names, not the one asked for, and a reply without
  // that header is read as plain bytes.
  const read = async (token: string, url: string, encoding: string) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api${url}`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
    assert.equal(res.statusCode, 200);
    const sent = res.headers['content-encoding'] ?? 'identity';
    return { sent, json: JSON.parse(decode[String(sent)](res.rawPayload).toString('utf8')) };
  };
  const add = (token: string, productId: number, qty: number) =>
    server.call('POST', '/cart', { token, body: { product_id: productId, qty } });

  // Each round makes new customers, so carts start empty. The price rise at the end of a round
  // stays in the database, which is why the last check compares with this round's first read and
  // not with fixed sums.
  for (const encoding of ['br', 'gzip', 'identity']) {
    await t.test(`${encoding}: a changed cart is never answered from the kept copy`, async () => {
      const ada = makeCustomer(db);
      const bola = makeCustomer(db, 'Bola Ade');
      for (const p of products.slice(0, 3)) await add(ada.token, p.id, 1);
      await add(bola.token, products[0].id, 7);

      const first = await read(ada.token, '/cart', encoding);
      assert.equal(first.sent, encoding, 'a cart of three lines is big enough to compress');
      assert.equal(first.json.count, 3);
      // the same again, from the kept copy
      assert.deepEqual((await read(ada.token, '/cart', encoding)).json, first.json);
      // another customer's cart is their own
      assert.equal((await read(bola.token, '/cart', encoding)).json.count, 7);

      // One more write by the same caller: 3 units become 5, so a copy kept from the earlier reads
      // would show the wrong count.
      await add(ada.token, products[0].id, 2);
      assert.equal((await read(ada.token, '/cart', encoding)).json.count, 5);
      // a price change reaches the cart as it is read, kept copy or not
      db.prepare('UPDATE products SET base_price = base_price + 1000 WHERE id = ?').run(
        products[1].id,
      );
      const repriced = await read(ada.token, '/cart', encoding);
      // Two changes add up here: the one unit of the second product costs 1000 more, and the first
      // product has two more units. With unit prices 2000, 3000 and 4000 the subtotal goes from
      // 9000 to 6000 + 4000 + 4000 = 14000, which is 9000 + 1000 + 2 * 2000. This counts on the
      // first cart line being the first product added.
      assert.equal(
        repriced.json.subtotal,
        first.json.subtotal + 1000 + 2 * first.json.items[0].unit_price,
      );
    });
  }
});

test('a keyed write kept compressed is replayed in an encoding each caller takes', async (t) => {
  const server = await testServer();
  t.after(server.close);
  const { token } = makeCustomer(server.ctx.db);
  const products = (await server.get('/products?limit=6')).data.filter(
    (p: { variants: unknown[] }) => !p.variants.length,
  );
  // a project list's reply holds its products' records: a few of them run past a kilobyte
  const list = await server.call('POST', '/project-lists', {
    token,
    body: { name: 'Boys quarters' },
  });
  const add = (p: { id: number }, qty = 1) => ({ list_id: list.body.id, product_id: p.id, qty });
  for (const p of products.slice(0, 2)) {
    await server.call('POST', '/project-lists/items', { token, body: add(p) });
  }
  // One key for all the sends below: the first applies the write, the other four must be replays.
  // The payload stays the same too; only the accepted encoding differs.
  const key = crypto.randomUUID();
  const send = (encoding: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/project-lists/items',
      headers: {
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
        'accept-encoding': encoding,
      },
      payload: add(products[2], 2),
    });
  const first = await send('br');
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['content-encoding'], 'br', 'a list of three products is compressed');
  // Kept as text, not parsed, so a replay must match to the character once decoded.
  const text = decode.br(first.rawPayload).toString('utf8');
  assert.equal(JSON.parse(text).list.items.length, 3);
  for (const encoding of ['identity', 'gzip', 'br', 'gzip, deflate, br']) {
    const again = await send(encoding);
    assert.equal(again.statusCode, 200, encoding);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    const sent = String(again.headers['content-encoding'] ?? 'identity');
    // Plain bytes are accepted for any caller; a compressed reply must use an encoding named in
    // the request.
    assert.ok(sent === 'identity' || encoding.includes(sent), `${encoding}: sent ${sent}`);
    assert.equal(decode[sent](again.rawPayload).toString('utf8'), text, encoding);
  }
  // Five sends of the keyed write leave a single line of 2 beside the two unkeyed lines of 1.
  const kept = await server.get(`/project-lists/${list.body.id}`, { token });
  assert.deepEqual(
    kept.items.map((i: { qty: number }) => i.qty),
    [1, 1, 2],
  );
});

test('a kept wallet goes out again only while nothing has been written', async (t) => {
  const server = await testServer();
  t.after(server.close);
  const { db } = server.ctx;
  // A second connection to the same database file plays the other process.
  const other = openDatabase(path.join(server.ctx.settings.dataDir, 'quarvel.sqlite'));
  t.after(() => other.close());
  const { token, id } = makeCustomer(db);
  const balance = async () => (await server.get('/wallet', { token })).balance as number;
  const credit = `INSERT INTO wallet_transactions (account_id, type, amount, description, created_at)
    VALUES (?, 'credit', ?, 'Top-up', ?)`;

  let expected = await balance();
  assert.equal(await balance(), expected); // the kept copy
  const writers: [string, () => void][] = [
    [
      "through the service's own connection",
      () => db.prepare(credit).run(id, 500, new Date().toISOString()),
    ],
    [
      'committed by another process',
      () => other.prepare(credit).run(id, 700, new Date().toISOString()),
    ],
    [
      'to another table, then a credit by another process',
      () => {
        // Sets the name to itself: no value changes, yet SQLite counts a write on this connection.
        // The credit then arrives through the other one before any read, so both kinds of change
        // must be noticed together.
        db.prepare('UPDATE accounts SET name = name WHERE id = ?').run(id);
        other.prepare(credit).run(id, 300, new Date().toISOString());
      },
    ],
  ];
  for (const [name, write] of writers) {
    await t.test(name, async () => {
      // This read also leaves a copy from just before the write, which the next read must not
      // return.
      const before = await balance();
      write();
      // a request that comes after a commit comes in a later turn of the event loop
      await new Promise((resolve) => setImmediate(resolve));
      const after = await balance();
      assert.ok(after > before, `${after} after ${before}`);
      expected = after;
      assert.equal(await balance(), expected);
    });
  }
});
