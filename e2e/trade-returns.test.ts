// Returns in the web build against the real shop service: a delivered line is returned with a
// photo chosen in the browser's file dialog, the shop moves the return on to refunded through
// the development aid, and the refund shows in the wallet as money that can be withdrawn. The
// screen is also laid out on a desktop window.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { naira } from '../core/money';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * Lets the helpers search the whole page or just one screen, sheet or dialog.
 */
type Scope = Page | Locator;
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (scope: Scope, name: string | RegExp) =>
  shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (scope: Scope, value: string | RegExp) =>
  shown(scope.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).last().click();
/**
 * Resolved afresh at each use, so it still finds the screen after the test has gone back and
 * entered again.
 */
const returnsScreen = (page: Page) => page.getByTestId('returns-screen').last();
const sheet = (page: Page) => shown(page.getByTestId('return-sheet'));

/**
 * The bitwise CRC-32 that PNG asks for: it starts from all ones, takes in one byte at a time and
 * inverts the result. The final `>>> 0` makes the number unsigned, as writeUInt32BE refuses a
 * negative one.
 */
const crc32 = (data: Buffer) => {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    // `-(c & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
};
/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. The
 * length counts the data alone, while the checksum covers type and data. The 13-byte header chunk
 * thus takes 25 bytes, with its checksum at offset 21.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
};
/** A real 24×24 PNG: an orange square with a dark diagonal crack, so the thumbnail is visible. */
function crackPng(): Buffer {
  const size = 24;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits a channel, colour type 2 (plain RGB), then the standard compression and filter
  // methods and no interlacing. The pixel loop below must keep to three bytes a pixel to match.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG row opens with a filter byte, 0 for none, so a row is 1 + 24 × 3 = 73 bytes.
    // Leaving it out would shift the pixels that follow.
    rows.push(0);
    for (let x = 0; x < size; x++) {
      // The dark band is three pixels wide: in row 5 it covers columns 4, 5 and 6.
      rows.push(...(Math.abs(x - y) < 2 ? [40, 40, 40] : [251, 94, 11]));
    }
  }
  // The order is fixed by the format: signature first, then the header, the pixels and the empty
  // end chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The tests share their state and must run in order: the first creates the return and sets
// `product` and `returnId`, the second refunds it, and the desktop test needs both the return and
// the unit still left to send back.
browserSuite('trade: returns', (stack) => {
  let token = '';
  let page: Page;
  let product: { id: number; name: string };
  let returnId = 0;
  let refund = 0;
  const api = (method: string, url: string, body?: unknown) =>
    stack().api(method, url, body, token);
  const dev = (url: string, body: unknown) => stack().api('POST', `/dev${url}`, body);

  it('a delivered line is returned with a photo', async () => {
    token = (await stack().api('POST', '/auth/login', DEMO)).token;
    // A delivered order for the demo customer: paid on delivery, then handed over.
    const products = (await stack().api('GET', '/products?limit=50')).data as {
      id: number;
      name: string;
      stock: number;
      variants?: unknown[];
    }[];
    // A product without variants goes into the cart by its id alone, and the stock covers the
    // three units ordered.
    product = products.find((p) => !p.variants?.length && p.stock > 10)!;
    // Three are ordered so that returning two leaves one, which the list and the desktop test rely
    // on.
    await api('POST', '/cart', { product_id: product.id, qty: 3 });
    const [address] = (await api('GET', '/addresses')) as { id: number }[];
    const placed = await api('POST', '/checkout', {
      address_id: address.id,
      payment_method: 'on_delivery',
    });
    const orderId = placed.orders[0].id as number;
    // Done before the browser opens, so the returns screen finds the delivered line when it first
    // loads.
    const delivered = await dev(`/orders/${orderId}/status`, { status: 'delivered' });
    assert.equal(delivered.status, 'delivered');

    page = await stack().page();
    await signIn(page);
    await tab(page, 'Account');
    await text(page, 'Returns').click();
    const r = returnsScreen(page);
    await text(r, 'Eligible for return').waitFor();
    await text(r, product.name).waitFor();
    await text(r, 'No returns yet').waitFor();
    await shot(page, 'trade-returns-eligible');

    await button(r, `Return ${product.name}`).click();
    const s = sheet(page);
    await text(s, `Return: ${product.name}`).waitFor();
    await text(s, 'Damaged on arrival').click();
    await s.getByLabel('Tell us more').fill('The corner of one bag split open.');
    // The wait begins before the press and is awaited after it, so the file dialog's event cannot
    // slip by. The photo is handed over from memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await button(s, 'Add photos').click();
    await (
      await chooser
    ).setFiles({ name: 'crack.png', mimeType: 'image/png', buffer: crackPng() });
    await shown(s.getByTestId('return-photo')).waitFor();
    await text(s, 'Change').waitFor();
    // One press takes the quantity from 1 to 2, out of the 3 delivered.
    await button(s, 'More').click();
    await text(s, 'of 3').waitFor();
    await shot(page, 'trade-returns-sheet');

    // Matches on the method as well as the path, so a read of the same address is not taken for
    // the submission. The reply gives the id that the later steps look for.
    const sent = page.waitForResponse(
      (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/returns',
    );
    await button(s, 'Submit return').click();
    const reply = await sent;
    assert.equal(reply.status(), 201);
    const made = await reply.json();
    returnId = made.id;
    assert.equal(made.qty, 2);
    assert.equal(made.images.length, 1);
    const dialog = page.getByTestId('dialog');
    await text(dialog, 'Return submitted').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();

    await text(r, `Return #${returnId}`).waitFor();
    await text(r, '2 items · Damaged on arrival').waitFor();
    await text(r, 'REQUESTED').waitFor();
    // one of the three is left to return
    await text(r, /· 1 × /).waitFor();
    await shot(page, 'trade-returns-requested');

    // The photo was kept as it was chosen, and is served back to its owner.
    const photo = await fetch(`${stack().baseUrl}${made.images[0].url}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    // crackPng gives the same bytes at each call, so a newly built picture can stand for the one
    // uploaded.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), crackPng());
  });

  it('the shop approves, collects, receives and refunds it; the refund is in the wallet', async () => {
    // Taken before the refund, as the wallet may already hold money that can be withdrawn; the
    // check at the end is for the difference.
    const before = (await api('GET', '/wallet/refund-withdrawal')).withdrawable as number;
    for (const status of ['approved', 'picked_up', 'received', 'refunded']) {
      const moved = await dev(`/returns/${returnId}/status`, { status });
      assert.equal(moved.status, status);
      // Overwritten at each step, with 0 where no amount is given, so after the loop it holds the
      // answer to 'refunded'.
      refund = moved.refund_amount ?? 0;
    }
    assert.ok(refund > 0, `a refund was credited: ${refund}`);
    // the step sent again changes nothing
    await dev(`/returns/${returnId}/status`, { status: 'refunded' });

    // going back and in again reads the lists afresh
    const r = returnsScreen(page);
    await button(r, 'Back').click();
    await text(page, 'Returns').click();
    await text(returnsScreen(page), 'REFUNDED').waitFor();
    await text(
      returnsScreen(page),
      `2 items · Damaged on arrival · Refunded ${naira(refund)}`,
    ).waitFor();
    await shot(page, 'trade-returns-refunded');

    await button(returnsScreen(page), 'Back').click();
    await text(page, 'My Wallet').click();
    const w = page.getByTestId('wallet-screen').last();
    await text(w, `Refund for return #${returnId}: ${product.name} × 2`).waitFor();
    await text(w, `+${naira(refund)}`).waitFor();
    const withdrawable = (await api('GET', '/wallet/refund-withdrawal')).withdrawable as number;
    assert.equal(withdrawable, before + refund, 'the refund can be withdrawn');
    const card = shown(w.getByTestId('refund-withdrawal'));
    await card.getByText(naira(withdrawable), { exact: true }).waitFor();
    await button(card, 'Withdraw to bank').waitFor();
    await shot(page, 'trade-returns-wallet');
  });

  it('on a desktop window the two lists sit side by side', async () => {
    const context = await stack().browser.newContext({ viewport: { width: 1440, height: 900 } });
    const desk = await context.newPage();
    desk.setDefaultTimeout(15000);
    await desk.goto(stack().baseUrl);
    await signIn(desk);
    await desk.goto(`${stack().baseUrl}/returns`);
    const r = returnsScreen(desk);
    await text(r, `Return #${returnId}`).waitFor();
    const eligible = await text(r, 'Eligible for return').boundingBox();
    const mine = await text(r, 'My requests').boundingBox();
    // Side by side means headings more than 200 px apart across and within 4 px in height: x 300
    // and 860 at y 120 and 121 pass, while stacked lists share their x and fail.
    assert.ok(
      eligible && mine && mine.x > eligible.x + 200 && Math.abs(mine.y - eligible.y) < 4,
      `side by side: ${JSON.stringify({ eligible, mine })}`,
    );
    await shot(desk, 'trade-returns-desktop');

    // The line can be opened again because one of its three units has not been returned.
    await button(r, `Return ${product.name}`).click();
    const s = sheet(desk);
    await text(s, `Return: ${product.name}`).waitFor();
    // a trial tap waits until the sheet has slid in and stands still
    await button(s, 'Submit return').click({ trial: true });
    const box = await s.boundingBox();
    assert.ok(box && box.width <= 560, `the sheet stays phone-sized: ${box?.width}`);
    await shot(desk, 'trade-returns-desktop-sheet');
    await context.close();
  });
});
