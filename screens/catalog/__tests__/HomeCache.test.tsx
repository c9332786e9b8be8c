// Home on a slow or absent network: what was read before shows at once, from memory or from the
// device, and is refreshed without placeholders or errors.
import { act, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { CACHE_KEY, queryClient } from '../../../core/query';
import { fakeService } from '../../../test/fakeService';
import HomeScreen from '../HomeScreen';
import { catalogKeys } from '../queries';
import { someProducts } from '../__fixtures__/catalog';
import { deferred, renderShop } from '../__fixtures__/renderShop';

// Replaces the delivery chip with a component that renders nothing, so these cases do not depend
// on its address requests.
jest.mock('../DeliverySelector', () => () => null);

/**
 * Replies for the four reads behind Home. Cases spread this and swap the banners, whose title then
 * tells old content from new.
 */
const HOME = {
  'GET /banners': [{ id: 1, image: '', title: 'Cement week' }],
  'GET /categories': [{ id: 3, name: 'Cement' }],
  'GET /products': { data: someProducts(3), last_page: 1 },
  'GET /brands': [{ id: 1, name: 'Dangote', logo: '' }],
};

/**
 * Gathers the calls to the four home endpoints, grouped by endpoint and not by time; an empty
 * result means that none was made.
 */
const homeReads = (svc: ReturnType<typeof fakeService>) =>
  ['GET /banners', 'GET /categories', 'GET /products', 'GET /brands'].flatMap((k) =>
    svc.callsTo(k),
  );

// What one case wrote to the device must not be restored by the next.
beforeEach(() => AsyncStorage.clear());
// The online flag is shared by the whole module, so a case that fails while offline would
// otherwise leave the later ones offline too.
afterEach(() => onlineManager.setOnline(true));

it('shows a cached home at once and swaps in the fresh one quietly', async () => {
  fakeService(HOME);
  const first = await renderShop({ home: HomeScreen, tab: 'Home' });
  await screen.findByText('Cement week');
  await first.unmount();

  // The home read is old now; the next opening refreshes it, held back here.
  const state = queryClient.getQueryState(catalogKeys.home)!;
  // Writes the same data back with a time one hour earlier. Without updatedAt the write would be
  // stamped with the current time and the read would count as fresh.
  queryClient.setQueryData(catalogKeys.home, queryClient.getQueryData(catalogKeys.home), {
    updatedAt: state.dataUpdatedAt - 60 * 60_000,
  });
  const slow = deferred<unknown>();
  const svc = fakeService({
    ...HOME,
    'GET /banners': async () => {
      // Keeps the refresh unfinished while the checks below look at the old content.
      await slow.promise;
      return [{ id: 2, image: '', title: 'Roofing days' }];
    },
  });
  await renderShop({ home: HomeScreen, tab: 'Home' });
  // getByText does not wait, so the cached banner has to be there as soon as rendering is done.
  expect(screen.getByText('Cement week')).toBeTruthy();
  expect(screen.getByText('Product 1')).toBeTruthy();
  expect(screen.queryByTestId('categories-loading')).toBeNull();
  // Proves that the refresh is already under way behind the old content.
  expect(svc.callsTo('GET /banners')).toHaveLength(1);

  await act(async () => slow.resolve(undefined));
  expect(await screen.findByText('Roofing days')).toBeTruthy();
  expect(screen.queryByText('Cement week')).toBeNull();
});

it('starts offline from the cache kept on the device, then catches up when back online', async () => {
  fakeService(HOME);
  const first = await renderShop({ home: HomeScreen, tab: 'Home', persisted: true });
  await screen.findByText('Cement week');
  // The write to the device happens some time after the content shows, so storage is polled until
  // the banner is in it, for longer than waitFor's default second.
  await waitFor(
    async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Cement week'),
    { timeout: 4000 },
  );
  await first.unmount();

  // A cold start an hour later: nothing in memory, no network.
  const saved = JSON.parse((await AsyncStorage.getItem(CACHE_KEY))!);
  // Ages each stored query by 3,600,000 ms, so the restored data is due for a refresh.
  for (const q of saved.clientState.queries) q.state.dataUpdatedAt -= 60 * 60_000;
  await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(saved));
  // With memory emptied, only the device can supply the old banner. Going offline must also come
  // before rendering, or the screen could fetch as it opens.
  queryClient.clear();
  onlineManager.setOnline(false);
  const svc = fakeService({
    ...HOME,
    'GET /banners': [{ id: 2, image: '', title: 'Back online' }],
  });
  await renderShop({ home: HomeScreen, tab: 'Home', persisted: true });

  expect(await screen.findByText('Cement week')).toBeTruthy();
  expect(screen.getByText('Product 3')).toBeTruthy();
  expect(screen.getByText('Shop by category')).toBeTruthy();
  expect(screen.queryByText('No products yet')).toBeNull();
  // The content above came from the stored cache alone.
  expect(homeReads(svc)).toHaveLength(0);

  // Coming back online lets the refresh run without a new render or a tap.
  await act(async () => onlineManager.setOnline(true));
  expect(await screen.findByText('Back online')).toBeTruthy();
});

it("keeps only public catalogue reads on the device, never the customer's records", async () => {
  fakeService({
    ...HOME,
    'GET /addresses': [
      { id: 9, state: 'Lagos', lga: 'Ikeja', street: '1 Secret Close', is_default: true },
    ],
  });
  await renderShop({ home: HomeScreen, tab: 'Home', persisted: true });
  await screen.findByText('Cement week');
  // Personal records are put straight into the query cache beside the home read, so they are in
  // memory when the next write to the device is made.
  queryClient.setQueryData(['wishlist'], [{ id: 1, name: 'Private wish' }]);
  queryClient.setQueryData(['addresses'], [{ id: 9, street: '1 Secret Close' }]);
  // a later change is written too, so wait for a write that follows the personal records
  queryClient.setQueryData(catalogKeys.home, (home: any) => ({
    ...home,
    banners: [{ id: 5, title: 'Last write' }],
  }));
  await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Last write'), {
    timeout: 4000,
  });
  const stored = (await AsyncStorage.getItem(CACHE_KEY))!;
  // These checks mean something only after the wait above: the stored text is known to be newer
  // than the personal records, so their absence is not a matter of timing.
  expect(stored).not.toContain('Secret Close');
  expect(stored).not.toContain('Private wish');
});
