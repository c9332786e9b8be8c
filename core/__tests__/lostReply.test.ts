/**
 * The app's own client against the real shop service in this process: a write whose reply is
 * lost on the way back is retried with its key and applied once.
 *
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type * as ServerApp from '../../server/app';
import { client, setTransport } from '../client';
import { saveAuth, type User } from '../session';
import { API_URL } from '../settings';

/** A plain HTTP round trip shaped like the replies the client reads (the preset swaps fetch). */
function send(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => text,
          } as Response);
        });
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

let close: () => Promise<void>;
let session: { token: string; user: User };
let base = '';
/** Paths whose next reply is thrown away after the service has handled the request. */
const loseNext = new Set<string>();
const handled: string[] = [];

// NOTE: two of the service's dependencies ship as ES modules only, which jest cannot load. This
// test serves no files (content-disposition) and checks no Google sign-in (jose).
jest.mock('content-disposition', () => ({ create: () => 'attachment', parse: () => ({}) }));
jest.mock('jose', () => ({
  createRemoteJWKSet: () => () => Promise.reject(new Error('not in this test')),
  jwtVerify: () => Promise.reject(new Error('not in this test')),
  errors: {},
}));

beforeAll(async () => {
  const { buildServer } = require('../../server/app') as typeof ServerApp;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-client-'));
  const { app } = await buildServer({
    settings: {
      dataDir,
      host: '127.0.0.1',
      webDir: path.join(dataDir, 'none'),
      rateLimitMax: 100,
      devMode: true,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  setTransport({
    fetch: (async (url: string, init: RequestInit) => {
      const target = url.replace(API_URL, base);
      const res = await send(target, init);
      const key = `${init.method} ${url.slice(API_URL.length)}`;
      handled.push(key);
      if (loseNext.delete(key)) {
        await res.text(); // the service has done its part; only the answer goes missing
        throw new TypeError('Network request failed');
      }
      return res;
    }) as typeof fetch,
  });

  const signedIn = await client('/auth/login', {
    method: 'POST',
    auth: false,
    body: { email: 'demo@quarvel.test', password: 'quarvel-demo' },
  });
  session = signedIn;
});

// The shared test setup empties the secure store after every test.
beforeEach(() => saveAuth(session.token, session.user));

afterAll(async () => {
  setTransport();
  await close();
});

/** Runs the write with its first reply lost; answers what the client finally resolved with. */
async function withLostReply<T>(method: string, url: string, write: () => Promise<T>) {
  loseNext.add(`${method} ${url}`);
  handled.length = 0;
  const result = await write();
  expect(handled.filter((h) => h === `${method} ${url}`)).toHaveLength(2);
  return result;
}

describe('a write whose reply is lost is applied once', () => {
  it('adding to the cart', async () => {
    const products = await client('/products?per_page=5');
    const product = (products.data ?? products).find(
      (p: any) => !p.variants?.length && p.stock > 5,
    );
    const reply = await withLostReply('POST', '/cart', () =>
      client('/cart', { method: 'POST', body: { product_id: product.id, qty: 1 } }),
    );
    expect(reply.item.qty).toBe(1);
    const cart = await client('/cart');
    expect(cart.items.map((l: any) => [l.product_id, l.qty])).toEqual([[product.id, 1]]);
  });

  it('saving an address', async () => {
    const before = (await client('/addresses')).length;
    const address = await withLostReply('POST', '/addresses', () =>
      client('/addresses', {
        method: 'POST',
        body: {
          state: 'Lagos',
          lga: 'Surulere',
          street: '5 Bode Thomas Street',
          lat: 6.4965,
          lng: 3.3553,
        },
      }),
    );
    const after = await client('/addresses');
    expect(after).toHaveLength(before + 1);
    expect(after.filter((a: any) => a.street === '5 Bode Thomas Street')).toEqual([address]);
  });

  it('placing the order: one set of orders, one wallet debit', async () => {
    const [addresses, walletBefore] = await Promise.all([client('/addresses'), client('/wallet')]);
    const placed = await withLostReply('POST', '/checkout', () =>
      client('/checkout', {
        method: 'POST',
        body: { address_id: addresses[0].id, delivery_slot: 'scheduled', use_wallet: true },
      }),
    );
    expect(placed.orders.length).toBeGreaterThan(0);
    const [orders, wallet, cart] = await Promise.all([
      client('/orders'),
      client('/wallet'),
      client('/cart'),
    ]);
    const placedIds = placed.orders.map((o: any) => o.id);
    expect(
      orders
        .filter((o: any) => o.status !== 'delivered')
        .map((o: any) => o.id)
        .sort(),
    ).toEqual([...placedIds].sort());
    const debits = (w: { transactions: { type: string }[] }) =>
      w.transactions.filter((t) => t.type === 'debit').length;
    expect(debits(wallet)).toBe(debits(walletBefore) + 1);
    expect(wallet.balance).toBeCloseTo(walletBefore.balance - placed.wallet_paid, 2);
    expect(cart.items).toEqual([]);
  });
});
