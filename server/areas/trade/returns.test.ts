/*
 * Drives the returns routes over HTTP against a test server, then checks replies, database rows,
 * the photo folder and wallet credits. The first part builds picture bytes and multipart bodies by
 * hand, so a test decides exactly what reaches the form reader. Orders are inserted straight into
 * the database, because the return window and the refund depend on dates and amounts a test must
 * choose. Each test opens its own shop through `returnsShop` and must close its server; subtests
 * inside one test share that shop, so quantities, photos and credits carry over from one subtest
 * to the next.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { makeCustomer, testServer } from '../../test/helpers';
import { makeAccount } from '../auth/testkit';
import type { DB } from '../../db';
import type { Settings } from '../../settings';
import { MAX_PHOTO_BYTES, refundFor } from './returns';

// ---- pictures as their bytes

const crc32 = (data: Buffer) => {
  // The register starts with all bits set and is inverted at the end, as PNG's CRC-32 requires.
  // The closing `>>> 0` makes the result unsigned; `writeUInt32BE` would throw on a negative
  // number.
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    // `-(c & 1)` is 0 or all ones, so the polynomial is mixed in just when the bit shifted out was
    // 1, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  // The checksum covers the type and the data but not the length, so these two are joined first
  // and the length is written separately.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  // Four bytes of length, four of type, the data, then four of checksum: an empty IEND chunk comes
  // to 12 bytes.
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
};
/** A real 2×2 PNG, one colour. */
function tinyPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // After width and height come bit depth 8 and colour type 2 (RGB); the three zeros choose the
  // standard compression, filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with filter byte 0 and holds two pixels of three bytes, so 7 bytes a row and 14
  // in all. They must agree with the 2×2 RGB header.
  const rows = Buffer.from([0, 200, 80, 20, 200, 80, 20, 0, 200, 80, 20, 200, 80, 20]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Just the opening bytes matter to `imageKind`; the remaining 60 are filler, so this is recognised
 * as a JPEG although no viewer could draw it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
/**
 * The size field says 40 because RIFF counts what follows its first 8 bytes: 48 bytes in all, less
 * 8. `imageKind` looks at the words at offsets 0 and 8 and skips the size.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 1),
]);
/**
 * Carries a genuine GIF signature, so its refusal shows that being some picture is not enough: the
 * kind has to be one the service accepts.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

// ---- multipart forms built by hand, so every byte of a part is the test's

type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Joins the parts as buffers rather than strings, so photo bytes that are not valid UTF-8 arrive
 * unchanged. The content type is returned with the payload because both must carry the same
 * boundary, which is random unless a test fixes it.
 */
function multipart(
  parts: Part[],
  boundary = `----quarvel${crypto.randomBytes(8).toString('hex')}`,
) {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    pieces.push(Buffer.from(head), 'value' in part ? Buffer.from(part.value) : part.data);
    pieces.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form; without them the parser
  // would still be waiting for another part.
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(pieces),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The default name and type claim a JPEG whatever the data is, which lets a test send bytes that
 * contradict their label.
 */
const photo = (data: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({
  name: 'images[]',
  filename,
  type,
  data,
});

// ---- a shop with delivered orders

type Line = { name: string; qty: number; price: number };
type OrderShape = {
  daysAgo?: number;
  status?: string;
  payment?: string;
  lines?: Line[];
  discount?: number;
  vat?: number;
  walletPaid?: number;
};

/**
 * Shared by all tests in this module, so no two orders get the same reference even within one
 * shop.
 */
let references = 0;

/** An order made straight in the database, delivered `daysAgo` days ago; answers its line ids. */
function deliveredOrder(db: DB, accountId: number, shape: OrderShape = {}): number[] {
  const {
    daysAgo = 1,
    status = 'delivered',
    payment = 'paid',
    lines = [{ name: 'Dangote Cement 50kg', qty: 5, price: 5200 }],
    discount = 0,
    vat = 0,
    walletPaid = 0,
  } = shape;
  // The default line gives 5 × 5200 = 26000; with no discount or VAT the order total is 26000 too.
  const subtotal = lines.reduce((sum, l) => sum + l.qty * l.price, 0);
  // Serves as the creation time as well, so an order with `daysAgo: 8` was both placed and
  // delivered eight days ago.
  const delivered = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  // Only a delivered or completed order gets a delivery time; for any other status the column
  // stays null, as for goods that never arrived.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (account_id, reference, status, payment_status, payment_method, subtotal,
           discount, vat, total, wallet_paid, created_at, delivered_at)
         VALUES (?, ?, ?, ?, 'online', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        `QV-RET-${++references}`,
        status,
        payment,
        subtotal,
        discount,
        vat,
        subtotal - discount + vat,
        walletPaid,
        delivered,
        status === 'delivered' || status === 'completed' ? delivered : null,
      ).lastInsertRowid,
  );
  // The ids come back in the order of `lines`, so a test can destructure the first one. Product
  // ids count up from 1000 and no product is created for them here.
  return lines.map((l, i) =>
    Number(
      db
        .prepare(
          'INSERT INTO order_items (order_id, product_id, name, quantity, unit_price) VALUES (?, ?, ?, ?, ?)',
        )
        .run(orderId, 1000 + i, l.name, l.qty, l.price).lastInsertRowid,
    ),
  );
}

async function returnsShop(settings: Partial<Settings> = {}) {
  // The high request limit keeps a test with many calls from being throttled. A test's own
  // settings are spread last and so win over it.
  const s = await testServer({ rateLimitMax: 1000, ...settings });
  const { db } = s.ctx;
  // Has to name the same folder as the one `register` creates, or the checks on kept and removed
  // photos would look in the wrong place.
  const photoDir = path.join(s.ctx.settings.dataDir, 'returns');
  const customer = (name = 'Ada Obi') => {
    const { id, token } = makeCustomer(db, name);
    // Extra headers are merged last, so a test can replace the random key with a fixed one.
    // Leaving out `boundary` passes undefined, which makes `multipart` pick a random one.
    const send = async (parts: Part[], headers: Record<string, string> = {}, boundary?: string) => {
      const form = multipart(parts, boundary);
      // as the app sends every write: with a key of its own (an empty one: none at all)
      const all: Record<string, string> = {
        authorization: `Bearer ${token}`,
        'content-type': form.contentType,
        'idempotency-key': crypto.randomUUID(),
        ...headers,
      };
      // Removes the header altogether rather than sending it empty, so the server sees a client
      // that uses no key.
      if (!all['idempotency-key']) delete all['idempotency-key'];
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/returns',
        headers: all,
        payload: form.payload,
      });
      return { status: res.statusCode, body: res.json(), headers: res.headers };
    };
    // Quantities travel as text and are not checked here, so 0 or too many reach the server's own
    // rules. Reason 1 is filled in to satisfy the rule that a reason or description is needed.
    const ask = (orderItemId: number, qty: number, more: Part[] = []) =>
      send([
        { name: 'order_item_id', value: String(orderItemId) },
        { name: 'reason_id', value: '1' },
        { name: 'qty', value: String(qty) },
        ...more,
      ]);
    const get = (url: string) => s.get(url, { token });
    return { id, token, send, ask, get };
  };
  const dev = (id: number, status: string) =>
    s.call('POST', `/dev/returns/${id}/status`, { body: { status } });
  // Sorted so that two listings can be compared directly, whatever order the file system gives.
  const storedPhotos = () => (fs.existsSync(photoDir) ? fs.readdirSync(photoDir).sort() : []);
  // A table name cannot be bound as a parameter, so it goes into the SQL text; pass a literal.
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return { s, db, customer, dev, storedPhotos, count, photoDir };
}

test('return reasons are public', async () => {
  const { s } = await returnsShop();
  after(s.close);
  // No token is sent, which is the point of the test: the other customer routes ask for a buyer.
  const res = await s.call('GET', '/return-reasons');
  assert.equal(res.status, 200);
  assert.ok(res.body.length > 0);
  for (const reason of res.body) {
    assert.equal(typeof reason.id, 'number');
    assert.equal(typeof reason.label, 'string');
  }
});

test('eligible lines: delivered, paid, inside the return window, less what was asked back', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();

  // Each row is a case name, the order to create and whether its line should be listed. Days 6 and
  // 8 lie on either side of the default seven-day window, and the last three cases fail on status
  // or payment although they are recent.
  const rows: [string, OrderShape, boolean][] = [
    ['delivered yesterday', { daysAgo: 1 }, true],
    ['completed six days ago', { daysAgo: 6, status: 'completed' }, true],
    ['delivered eight days ago', { daysAgo: 8 }, false],
    ['still on its way', { status: 'in_transit' }, false],
    ['delivered but never paid', { payment: 'unpaid' }, false],
    ['refunded as a whole', { status: 'refunded' }, false],
  ];
  // Every case gets an order of its own, and all of them exist before the single request for the
  // list, so a wrong filter would show up beside the right ones.
  const lineOf = new Map(
    rows.map(([name, shape]) => [name, deliveredOrder(shop.db, ada.id, shape)[0]]),
  );
  const eligible = (await ada.get('/returns/eligible')) as { order_item_id: number }[];
  const listed = new Set(eligible.map((l) => l.order_item_id));

  for (const [name, , expected] of rows) {
    await t.test(`${name}: ${expected ? 'listed' : 'not listed'}`, () => {
      assert.equal(listed.has(lineOf.get(name)!), expected);
    });
  }

  // The list is just a convenience for the customer; `createReturn` has to apply the same rules to
  // a line id sent directly.
  await t.test('a line outside the window is refused when asked for all the same', async () => {
    const late = await ada.ask(lineOf.get('delivered eight days ago')!, 1);
    assert.equal(late.status, 422);
    assert.match(late.body.errors.order_item_id[0], /within 7 days of delivery/);
    // An unpaid order gets the same message as an undelivered one, because status, payment and
    // delivery time are tested in one condition.
    const unpaid = await ada.ask(lineOf.get('delivered but never paid')!, 1);
    assert.equal(unpaid.status, 422);
    assert.equal(unpaid.body.errors.order_item_id[0], 'Only delivered items can be returned.');
  });

  await t.test('RETURN_WINDOW_DAYS widens the window', async () => {
    const wide = await returnsShop({ returnWindowDays: 10 });
    after(wide.s.close);
    const bola = wide.customer();
    // Eight days is outside the default window and inside ten, so both the list and the request
    // must be using the setting for this to pass.
    const [line] = deliveredOrder(wide.db, bola.id, { daysAgo: 8 });
    assert.deepEqual(
      ((await bola.get('/returns/eligible')) as { order_item_id: number }[]).map(
        (l) => l.order_item_id,
      ),
      [line],
    );
    assert.equal((await bola.ask(line, 1)).status, 201);
  });
});

test('the quantity asked back never passes what is left of the line', async () => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  const [line] = deliveredOrder(shop.db, ada.id, {
    lines: [{ name: 'Iron rod 12mm', qty: 5, price: 4000 }],
  });
  // A line with nothing left disappears from the list, so not finding it counts as 0.
  const left = async () =>
    ((await ada.get('/returns/eligible')) as { order_item_id: number; qty: number }[]).find(
      (l) => l.order_item_id === line,
    )?.qty ?? 0;

  // Six of five is refused by the check on what is left, while zero is refused earlier, by the
  // form's rule of at least one.
  assert.equal((await ada.ask(line, 6)).status, 422);
  assert.equal((await ada.ask(line, 0)).status, 422);
  const first = await ada.ask(line, 3);
  assert.equal(first.status, 201, JSON.stringify(first.body));
  assert.equal(await left(), 2);

  // Three would have been fine against the 5 ordered; it fails because 5 − 3 leaves 2.
  const tooMany = await ada.ask(line, 3);
  assert.equal(tooMany.status, 422);
  assert.equal(tooMany.body.errors.qty[0], 'You can return at most 2 of this item.');
  assert.equal((await ada.ask(line, 2)).status, 201);
  assert.equal(await left(), 0, 'a line asked back in full is no longer listed');
  const none = await ada.ask(line, 1);
  assert.equal(none.status, 422);
  assert.equal(none.body.errors.qty[0], 'All of this item has already been asked back.');

  // A rejected request gives its quantity back.
  assert.equal((await shop.dev(first.body.id, 'rejected')).status, 200);
  // The rejected 3 no longer count while the second request's 2 still do: 5 − 2 = 3.
  assert.equal(await left(), 3);
});

test('a request needs a reason or a description; blanks are not one', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  const [line] = deliveredOrder(shop.db, ada.id);
  const cases: [string, Part[], number][] = [
    ['a reason alone', [{ name: 'reason_id', value: '2' }], 201],
    ['a description alone', [{ name: 'reason_text', value: 'Two bags split open.' }], 201],
    ['neither', [], 422],
    ['a description of blanks', [{ name: 'reason_text', value: '   \n ' }], 422],
    ['a reason that is not listed', [{ name: 'reason_id', value: '999' }], 422],
    [
      'a description with a hidden direction mark',
      [{ name: 'reason_text', value: 'bad \u202e item' }],
      422,
    ],
  ];
  for (const [name, parts, status] of cases) {
    await t.test(name, async () => {
      const res = await ada.send([
        { name: 'order_item_id', value: String(line) },
        ...parts,
        { name: 'qty', value: '1' },
      ]);
      assert.equal(res.status, status, JSON.stringify(res.body));
    });
  }
  // Refused forms must leave no row, so two remain, newest first: the description, sent second,
  // heads the list with no reason, and the chosen reason follows with no description.
  const listed = (await ada.get('/returns')) as { reason: unknown; reason_text: string | null }[];
  assert.deepEqual(
    listed.map((r) => [r.reason === null, r.reason_text]),
    [
      [true, 'Two bags split open.'],
      [false, null],
    ],
  );
});

test('a customer sees, asks for and looks at only their own returns', async () => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer('Ada Obi');
  const bola = shop.customer('Bola Adeyemi');
  const [line] = deliveredOrder(shop.db, ada.id);
  const made = await ada.ask(line, 1, [photo(JPEG)]);
  assert.equal(made.status, 201);
  const image = made.body.images[0].url as string;

  // Another customer's line is answered as one that does not exist.
  const foreign = await bola.ask(line, 1);
  assert.equal(foreign.status, 404);
  assert.deepEqual(await bola.get('/returns'), []);
  assert.deepEqual(await bola.get('/returns/eligible'), []);
  // Without a token the request fails as not signed in (401); with another customer's token it
  // fails as not found (404), which does not reveal that the photo exists.
  const peek = (token?: string) =>
    shop.s.app.inject({
      method: 'GET',
      url: image,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  assert.equal((await peek(bola.token)).statusCode, 404);
  assert.equal((await peek()).statusCode, 401);
  const own = await peek(ada.token);
  assert.equal(own.statusCode, 200);
  assert.equal(own.headers['content-type'], 'image/jpeg');
  assert.deepEqual(own.rawPayload, JPEG);
  // the photo's number under another return's is not found either
  const elsewhere = await shop.s.app.inject({
    method: 'GET',
    url: image.replace(`/returns/${made.body.id}/`, `/returns/${made.body.id + 1}/`),
    headers: { authorization: `Bearer ${ada.token}` },
  });
  assert.equal(elsewhere.statusCode, 404);

  // Returns are a buyer's tool: an unverified e-mail is sent to verify first.
  const unverified = await makeAccount(shop.db, { status: 'unverified' });
  const res = await shop.s.call('GET', '/returns', { token: unverified.token });
  assert.equal(res.status, 403);
  assert.equal(res.body.reason, 'unverified');
});

test('photos are checked by their bytes, never by their name or declared type', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  // Fifty tiles leave room for one unit per accepted case, so the photo alone decides each result.
  const [line] = deliveredOrder(shop.db, ada.id, {
    lines: [{ name: 'Tiles', qty: 50, price: 900 }],
  });

  // The last entry is the type the photo must be served with, and is given just for the accepted
  // cases. Half a signature is there because a short file must be refused rather than compared
  // past its end.
  const cases: [string, Part, 201 | 422, string?][] = [
    ['a JPEG', photo(JPEG), 201, 'image/jpeg'],
    ['a PNG', photo(tinyPng(), 'crack.png', 'image/png'), 201, 'image/png'],
    ['a WebP', photo(WEBP, 'crack.webp', 'image/webp'), 201, 'image/webp'],
    [
      'a PNG named notes.txt, sent as text',
      photo(tinyPng(), 'notes.txt', 'text/plain'),
      201,
      'image/png',
    ],
    ['text renamed photo.jpg', photo(Buffer.from('not a picture at all'), 'photo.jpg'), 422],
    [
      'a script named photo.png',
      photo(Buffer.from('<script>alert(1)</script>'), 'photo.png', 'image/png'),
      422,
    ],
    ['a GIF', photo(GIF, 'photo.gif', 'image/gif'), 422],
    ['an empty file', photo(Buffer.alloc(0)), 422],
    ['half a PNG signature', photo(tinyPng().subarray(0, 4), 'photo.png', 'image/png'), 422],
  ];
  for (const [name, part, status, kind] of cases) {
    await t.test(name, async () => {
      // Taken afresh in each case, since photos from the accepted cases before it are still in the
      // folder.
      const before = shop.storedPhotos();
      const res = await ada.ask(line, 1, [part]);
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 422) {
        assert.match(res.body.errors.images[0], /not a JPEG, PNG or WebP picture/);
        assert.deepEqual(shop.storedPhotos(), before, 'nothing kept from a refused form');
        return;
      }
      // Subtests run one after another, so the difference from the earlier listing is exactly what
      // this request stored.
      const added = shop.storedPhotos().filter((f) => !before.includes(f));
      assert.equal(added.length, 1);
      // the service's own random name, with the extension of what the bytes are
      assert.match(added[0], /^[0-9a-f]{32}\.(jpg|png|webp)$/);
      assert.ok(!added[0].includes('notes') && !added[0].includes('photo'));
      const served = await shop.s.app.inject({
        method: 'GET',
        url: res.body.images[0].url,
        headers: { authorization: `Bearer ${ada.token}` },
      });
      // The type comes from the bytes, so the PNG sent as `text/plain` is served as `image/png`.
      assert.equal(served.headers['content-type'], kind);
      assert.deepEqual(served.rawPayload, (part as { data: Buffer }).data);
    });
  }

  await t.test('a file under another field name is refused', async () => {
    // The bytes are a valid JPEG, so it is the field name that gets this refused.
    const res = await ada.ask(line, 1, [{ ...(photo(JPEG) as object), name: 'avatar' } as Part]);
    assert.equal(res.status, 422);
  });
});

test('at most 5 photos, each within the size limit', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  const [line] = deliveredOrder(shop.db, ada.id, {
    lines: [{ name: 'Paint', qty: 10, price: 15000 }],
  });

  await t.test('5 are kept, in the order sent', async () => {
    // All five names end in `.jpg` while the bytes are of three kinds, so the kinds read back
    // below show both the detection by bytes and the order.
    const five = [JPEG, tinyPng(), WEBP, JPEG, tinyPng()].map((data, i) =>
      photo(data, `p${i}.jpg`),
    );
    const res = await ada.ask(line, 1, five);
    assert.equal(res.status, 201);
    assert.equal(res.body.images.length, 5);
    // Read from the table because the reply gives just an id and an address for each photo.
    const kinds = shop.db
      .prepare('SELECT kind FROM return_images WHERE return_id = ? ORDER BY position')
      .pluck()
      .all(res.body.id);
    assert.deepEqual(kinds, ['image/jpeg', 'image/png', 'image/webp', 'image/jpeg', 'image/png']);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes; padding the 64-byte JPEG by the rest plus one
  // gives 5,242,881. Six photos break the count (422), one large photo the size (413).
  const refused: [string, Part[], number, RegExp][] = [
    ['6 photos', Array.from({ length: 6 }, () => photo(JPEG)), 422, /at most 5 photos/],
    [
      'a photo one byte over the limit',
      [photo(Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length + 1)]))],
      413,
      /at most 5 MB/,
    ],
  ];
  for (const [name, parts, status, message] of refused) {
    await t.test(`${name}: refused, nothing kept`, async () => {
      const before = { photos: shop.storedPhotos(), returns: shop.count('return_requests') };
      const res = await ada.ask(line, 1, parts);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.errors.images[0], message);
      assert.deepEqual(shop.storedPhotos(), before.photos);
      assert.equal(shop.count('return_requests'), before.returns);
    });
  }

  // The limit is inclusive: 5,242,880 bytes are accepted where one more was refused above.
  await t.test('a photo exactly at the limit is kept', async () => {
    const res = await ada.ask(line, 1, [
      photo(Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length)])),
    ]);
    assert.equal(res.status, 201);
  });
});

test('a repeated upload with the same Idempotency-Key makes one request', async () => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  const [line] = deliveredOrder(shop.db, ada.id);
  const parts: Part[] = [
    { name: 'order_item_id', value: String(line) },
    { name: 'reason_id', value: '1' },
    { name: 'qty', value: '1' },
    photo(tinyPng(), 'crack.png', 'image/png'),
  ];
  // Replaces the random key that `send` would otherwise make for each call, which is what turns
  // the second call into a repeat.
  const key = { 'idempotency-key': 'return-upload-0001' };
  // each send of a form has its own boundary; the repeat is the same request all the same
  const first = await ada.send(parts, key, '----first');
  const again = await ada.send(parts, key, '----second');
  assert.equal(first.status, 201, JSON.stringify(first.body));
  assert.equal(again.status, 201);
  // The header tells a replayed answer from a fresh one; the counts below show that neither a
  // second row nor a second photo was made.
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.deepEqual(again.body, first.body);
  assert.equal(shop.count('return_requests'), 1);
  assert.equal(shop.storedPhotos().length, 1);

  // a client that sends no key at all is read the same way
  const keyless = await ada.send(parts, { 'idempotency-key': '' });
  assert.equal(keyless.status, 201, JSON.stringify(keyless.body));
  assert.equal(keyless.body.images.length, 1);
});

test('refunded credits the wallet once, however often or at once the step is sent', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();
  // Lists all refund credits of this customer so far, so later subtests expect the earlier amounts
  // as well.
  const credits = () =>
    shop.db
      .prepare(
        "SELECT kind, amount FROM wallet_transactions WHERE account_id = ? AND type = 'credit' ORDER BY id",
      )
      .all(ada.id) as { kind: string; amount: number }[];
  const withdrawable = async () =>
    ((await ada.get('/wallet/refund-withdrawal')) as { withdrawable: number }).withdrawable;

  await t.test('each step in turn, then refunded again', async () => {
    const [line] = deliveredOrder(shop.db, ada.id, {
      lines: [{ name: 'Cement', qty: 4, price: 5000 }],
    });
    const made = await ada.ask(line, 2);
    assert.equal(made.body.status, 'requested');
    // The amount due, 2 × 5000 = 10000, is already fixed on the request, but the customer sees no
    // refund until it has been credited.
    assert.equal(made.body.refund_amount, null);
    // The first "refunded" credits the wallet; the two after it find the request already there and
    // must answer 200 without another credit.
    for (const status of [
      'approved',
      'picked_up',
      'received',
      'refunded',
      'refunded',
      'refunded',
    ]) {
      const res = await shop.dev(made.body.id, status);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.status, status);
    }
    assert.deepEqual(credits(), [{ kind: 'refund', amount: 10000 }]);
    assert.equal(await withdrawable(), 10000);
    const [listed] = (await ada.get('/returns')) as { refund_amount: number; status: string }[];
    assert.equal(listed.status, 'refunded');
    assert.equal(listed.refund_amount, 10000);
  });

  await t.test('ten "refunded" at once from requested', async () => {
    const [line] = deliveredOrder(shop.db, ada.id, {
      lines: [{ name: 'Sand', qty: 1, price: 3000 }],
    });
    const made = await ada.ask(line, 1);
    // Each call may jump from requested straight to refunded. Whichever runs first passes through
    // all steps and credits 3000; the other nine find the target reached.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => shop.dev(made.body.id, 'refunded')),
    );
    assert.ok(replies.every((r) => r.status === 200 && r.body.status === 'refunded'));
    assert.deepEqual(credits(), [
      { kind: 'refund', amount: 10000 },
      { kind: 'refund', amount: 3000 },
    ]);
    assert.equal(await withdrawable(), 13000);
  });

  await t.test('no step back, and no refund of a rejected return', async () => {
    const [line] = deliveredOrder(shop.db, ada.id);
    const made = await ada.ask(line, 1);
    assert.equal((await shop.dev(made.body.id, 'received')).status, 200);
    // Approved lies behind received, and a rejection is possible just while the request is
    // requested or approved, so both are conflicts.
    assert.equal((await shop.dev(made.body.id, 'approved')).status, 409);
    assert.equal((await shop.dev(made.body.id, 'rejected')).status, 409);
    const other = await ada.ask(line, 1);
    assert.equal((await shop.dev(other.body.id, 'rejected')).status, 200);
    assert.equal((await shop.dev(other.body.id, 'refunded')).status, 409);
    // Still the two credits of the earlier subtests: neither the received return nor the rejected
    // one has paid anything.
    assert.equal(credits().length, 2);
  });
});

test('the refund is the line’s share of what the order charged for goods', async (t) => {
  const shop = await returnsShop();
  after(shop.s.close);
  const ada = shop.customer();

  await t.test('discounts and VAT are shared by price, rounded down to whole naira', () => {
    const order = { subtotal: 30000, discount: 3000, vat: 2025 };
    // 10000 of 30000: a third of the 3000 off and of the VAT
    assert.equal(refundFor({ ...order, unit_price: 5000 }, 2), 9675);
    // The share is 3333 / 30000, so 3333 − 333.3 + 224.9775 = 3224.6775, which rounds down to
    // 3224.
    assert.equal(refundFor({ ...order, unit_price: 3333 }, 1), 3224);
    // An order with no goods total has no share to work out; the answer is 0 rather than a
    // division by zero.
    assert.equal(refundFor({ subtotal: 0, discount: 0, vat: 0, unit_price: 100 }, 1), 0);
  });

  await t.test(
    'the part the wallet paid goes back as store credit, not money to withdraw',
    async () => {
      // total 20000, half of it paid from the wallet
      const [line] = deliveredOrder(shop.db, ada.id, {
        lines: [{ name: 'Blocks', qty: 100, price: 200 }],
        walletPaid: 10000,
      });
      // Ten blocks at 200 make 2000 due. Half the order was paid from the wallet, so 1000 goes
      // back as a refund and 1000 as store credit.
      const made = await ada.ask(line, 10);
      await shop.dev(made.body.id, 'refunded');
      const moves = shop.db
        .prepare(
          "SELECT kind, amount FROM wallet_transactions WHERE account_id = ? AND type = 'credit'",
        )
        .all(ada.id);
      assert.deepEqual(moves, [
        { kind: 'refund', amount: 1000 },
        { kind: 'adjustment', amount: 1000 },
      ]);
      // Just the part of kind `refund` counts as withdrawable; the adjustment can be spent but not
      // withdrawn.
      const summary = await ada.get('/wallet/refund-withdrawal');
      assert.equal(summary.withdrawable, 1000);
    },
  );
});
