import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { readHomeEarly, restoreSession, verificationStart } from '../startup';
import { fakeService } from '../../test/fakeService';
import { queryClient } from '../../core/query';
import { bannerPicture } from '../../screens/catalog/bannerPicture';

const store = () => (SecureStore as any).__store as Map<string, string>;
const customer = JSON.stringify({ id: 1, role: 'customer', name: 'Ada Obi' });

describe('restoreSession', () => {
  it.each([
    ['nothing stored', {}, false, []],
    ['a customer session', { vok_token: 't', vok_user: customer }, true, ['vok_token', 'vok_user']],
    ['a supplier session', { vok_token: 't', vok_user: '{"id":1,"role":"supplier"}' }, false, []],
    ['a record without a role', { vok_token: 't', vok_user: '{"id":1}' }, false, []],
    ['a token without a record', { vok_token: 't' }, false, []],
    ['a record that is not JSON', { vok_token: 't', vok_user: '{oops' }, false, []],
    // No token means no session; the stray record is left for the next sign-in to overwrite.
    ['a record without a token', { vok_user: customer }, false, ['vok_user']],
  ])('%s', async (_case, entries, signedIn, left) => {
    Object.entries(entries).forEach(([k, v]) => store().set(k, v));
    await expect(restoreSession()).resolves.toBe(signedIn);
    expect([...store().keys()].sort()).toEqual(left);
  });

  it('treats an unreadable store as signed out', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore locked'));
    await expect(restoreSession()).resolves.toBe(false);
  });
});

describe('verificationStart', () => {
  const record = (fields: object) => JSON.stringify({ id: 1, role: 'customer', ...fields });
  it.each([
    ['an unconfirmed e-mail', record({ email: 'ada@example.com', email_verified: false }), true],
    ['a confirmed e-mail', record({ email_verified: true }), false],
    ['a record that says nothing of it', customer, false],
    ['a supplier', '{"id":1,"role":"supplier","email_verified":false}', false],
  ])('%s', async (_case, user, toCode) => {
    store().set('vok_token', 't');
    store().set('vok_user', user);
    const state = await verificationStart();
    if (!toCode) return expect(state).toBeUndefined();
    // the code screen, with sign-in beneath it for another account
    expect(state).toEqual({
      index: 0,
      routes: [
        {
          name: 'Auth',
          state: {
            index: 1,
            routes: [
              { name: 'Login' },
              { name: 'Otp', params: { token: 't', context: 'verify', email: 'ada@example.com' } },
            ],
          },
        },
      ],
    });
  });
});

describe('readHomeEarly', () => {
  it.each([
    ['home, a customer session', '/', { vok_token: 't', vok_user: customer }, true],
    ['another page, a customer session', '/orders', { vok_token: 't', vok_user: customer }, false],
    ['home, signed out', '/', {}, false],
    ['home, a supplier session', '/', { vok_token: 't', vok_user: '{"role":"supplier"}' }, false],
  ])('%s', async (_case, path, entries, reads) => {
    Object.entries(entries).forEach(([k, v]) => store().set(k, v));
    const svc = fakeService({
      'GET /banners': [],
      'GET /categories': [],
      'GET /products': {},
      'GET /brands': [],
    });
    await readHomeEarly(path);
    // the read goes out after a few turns of the event loop
    await new Promise((turn) => setTimeout(turn, 20));
    expect(svc.callsTo('GET /banners')).toHaveLength(reads ? 1 : 0);
  });

  // The web build's first banner picture is asked for as soon as the banners are in, at the
  // address the strip draws, so the strip's own picture comes from the browser's cache.
  describe('the first banner picture', () => {
    const asked: string[] = [];
    beforeAll(() => {
      (globalThis as any).Image = class {
        set src(url: string) {
          asked.push(url);
        }
      };
    });
    afterAll(() => delete (globalThis as any).Image);
    beforeEach(() => {
      asked.length = 0;
      queryClient.clear();
    });

    const picture = 'https://shop.test/api/images/banners/1.png';
    it.each([
      [
        'with a picture',
        [
          { id: 1, image: picture, title: 'A' },
          { id: 2, image: picture + 'x', title: 'B' },
        ],
        [bannerPicture(picture)],
      ],
      ['without one', [{ id: 1, image: '', title: 'A' }], []],
      ['no banners', [], []],
    ])('%s', async (_case, banners, pictures) => {
      store().set('vok_token', 't');
      store().set('vok_user', customer);
      fakeService({
        'GET /banners': banners,
        'GET /categories': [],
        'GET /products': {},
        'GET /brands': [],
      });
      await readHomeEarly('/');
      await waitFor(() => expect(queryClient.getQueryData(['catalog', 'home'])).toBeDefined());
      await new Promise((turn) => setTimeout(turn, 0));
      expect(asked).toEqual(pictures);
    });
  });
});
