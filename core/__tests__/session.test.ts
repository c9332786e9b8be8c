/*
 * Checks how a session is stored, refused and cleared, and how amounts are printed in naira.
 * Records go in through saveAuth and come back through getToken and getUser, while the map behind
 * the secure store is also inspected directly, which is how a refused sign-in is shown to leave
 * nothing behind. The size checks count all entries, so they hold only when the store was empty
 * beforehand.
 */
import * as SecureStore from 'expo-secure-store';
import { naira } from '../money';
import {
  clearAuth,
  CUSTOMERS_ONLY_MESSAGE,
  getToken,
  getUser,
  isCustomer,
  saveAuth,
  type User,
} from '../session';
import { SHOP_URL } from '../settings';

/**
 * __store is not part of expo-secure-store's own interface but a Map exposed by its mock, hence
 * the cast.
 */
const store = () => (SecureStore as any).__store as Map<string, string>;

describe('session store', () => {
  it('keeps the whole user record beside the token', async () => {
    const user = { id: 3, role: 'customer', name: 'Ada Obi', referral_code: 'ADA3' };
    await saveAuth('tok-1', user);
    expect(await getToken()).toBe('tok-1');
    expect(await getUser()).toEqual(user);
    await clearAuth();
    expect(store().size).toBe(0);
    expect(await getToken()).toBeNull();
    expect(await getUser()).toBeNull();
  });

  it.each([
    ['a supplier', { id: 1, role: 'supplier' }],
    ['an admin', { id: 1, role: 'admin' }],
    ['a role in other letters', { id: 1, role: 'Customer' }],
    ['no role', { id: 1 }],
  ])('refuses %s and writes nothing', async (_case, user) => {
    await expect(saveAuth('tok-1', user as User)).rejects.toThrow(CUSTOMERS_ONLY_MESSAGE);
    expect(store().size).toBe(0);
  });

  it('names the shop in the customers-only message', () => {
    expect(CUSTOMERS_ONLY_MESSAGE).toBe(
      `This app is for customers only. Please sign in at ${SHOP_URL} instead.`,
    );
  });

  it.each([
    [null, false],
    [undefined, false],
    [{ id: 1, role: 'customer' }, true],
    [{ id: 1, role: 'customer ' }, false],
  ])('isCustomer(%p) is %p', (user, expected) => {
    expect(isCustomer(user as User | null)).toBe(expected);
  });

  it('reads an empty user entry as none', async () => {
    store().set('vok_user', '');
    expect(await getUser()).toBeNull();
  });
});

describe('naira', () => {
  // Halves round away from zero: -99.5 gives -100, where Math.round alone would give -99. A
  // negative amount that rounds to zero, such as -0.4, loses its minus sign.
  it.each([
    [1500, '₦1,500'],
    [99.5, '₦100'],
    [0, '₦0'],
    [-1500, '₦-1,500'],
    [-99.5, '₦-100'],
    [-0.4, '₦0'],
    ['1200.40', '₦1,200'],
    [1234567, '₦1,234,567'],
    ['abc', '₦NaN'],
    [999, '₦999'],
    [1000, '₦1,000'],
    [-100000, '₦-100,000'],
    [1e21, '₦1,000,000,000,000,000,000,000'],
    [Infinity, '₦∞'],
  ])('%p → %s', (amount, text) => {
    expect(naira(amount)).toBe(text);
  });
});
