/*
 * Runs the recently viewed list against AsyncStorage, checking order, length, duplicates,
 * overlapping writes and failures. Each add reads the stored list, puts the new entry in front and
 * writes it back, so the tests add products and then read the list again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { addRecent, getRecent, MAX_RECENT, RECENT_KEY } from '../recentlyViewed';
import { aProduct } from '../__fixtures__/catalog';

const view = (n: number) => aProduct({ id: n, slug: `p-${n}`, name: `P ${n}` });

beforeEach(() => AsyncStorage.clear());

describe('recently viewed', () => {
  it('keeps the 12 newest, newest first', async () => {
    // Thirteen views are one more than the list holds, so the oldest, p-1, drops off the end.
    for (let n = 1; n <= 13; n++) await addRecent(view(n));
    const slugs = (await getRecent()).map((e) => e.slug);
    expect(slugs).toHaveLength(MAX_RECENT);
    expect(slugs[0]).toBe('p-13');
    expect(slugs).not.toContain('p-1');
  });

  it('moves a product viewed again to the front without a duplicate', async () => {
    for (const n of [1, 2, 3, 2]) await addRecent(view(n));
    expect((await getRecent()).map((e) => e.slug)).toEqual(['p-2', 'p-3', 'p-1']);
  });

  it('loses no view when several start at once', async () => {
    // All four adds start before any has finished; unless each waited for the one before, they
    // could read the same old list and overwrite one another.
    await Promise.all([1, 2, 3, 4].map((n) => addRecent(view(n))));
    expect((await getRecent()).map((e) => e.slug)).toEqual(['p-4', 'p-3', 'p-2', 'p-1']);
  });

  it('records the chosen picture, and no image field without one', async () => {
    await addRecent(aProduct({ slug: 'bare', images: [] }));
    await addRecent(
      aProduct({
        slug: 'pic',
        images: [
          { id: 1, url: 'first.jpg' },
          { id: 2, url: 'primary.jpg', is_primary: true },
        ],
      }),
    );
    // The product added last comes first, hence pic before bare.
    const [pic, bare] = await getRecent();
    expect(pic).toEqual({
      slug: 'pic',
      name: 'Dangote Cement 50kg',
      base_price: 950,
      unit: 'bag',
      brand: 'Dangote',
      image: 'primary.jpg',
    });
    expect('image' in bare).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"slug":"x"}'],
  ])('reads an empty list when the stored value is %s', async (_, raw) => {
    // '{oops' makes the parse throw, while the object parses but is rejected for not being an
    // array.
    await AsyncStorage.setItem(RECENT_KEY, raw);
    expect(await getRecent()).toEqual([]);
  });

  it('never fails when the store does', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getRecent()).toEqual([]);
    // The failure is caught inside the queued step; a rejected queue would make later adds skip
    // their work.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(addRecent(view(1))).resolves.toBeUndefined();
  });
});
