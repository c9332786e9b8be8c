// Home on a link where replies come one by one: it is drawn as soon as the reads it is made of
// are in, and the optional featured-brands row fills in after, whenever (or whether) it comes.
import { act, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeService } from '../../../test/fakeService';
import HomeScreen from '../HomeScreen';
import { someProducts } from '../__fixtures__/catalog';
import { deferred, renderShop } from '../__fixtures__/renderShop';

jest.mock('../DeliverySelector', () => () => null);

const HOME = {
  'GET /banners': [{ id: 1, image: '', title: 'Cement week' }],
  'GET /categories': [{ id: 3, name: 'Roofing' }],
  'GET /products': { data: someProducts(3), last_page: 1 },
  'GET /brands': [{ id: 1, name: 'Dangote', logo: '' }],
};

/** The service with one read held back until `release` is called. */
function holding(path: keyof typeof HOME) {
  const gate = deferred<unknown>();
  fakeService({
    ...HOME,
    [path]: async () => {
      await gate.promise;
      return HOME[path];
    },
  });
  return () => act(async () => gate.resolve(undefined));
}

beforeEach(() => AsyncStorage.clear());

describe('home with staggered replies', () => {
  it('shows its content before the featured brands come, and the brands after', async () => {
    const release = holding('GET /brands');
    await renderShop({ home: HomeScreen, tab: 'Home' });

    expect(await screen.findByText('Cement week')).toBeTruthy();
    expect(screen.getByText('Roofing')).toBeTruthy();
    expect(await screen.findByText('Product 3')).toBeTruthy();
    // the row keeps its place while its read runs
    expect(screen.getByTestId('brands-loading')).toBeTruthy();
    expect(screen.queryByText('Featured brands')).toBeNull();

    await release();
    expect(await screen.findByText('Featured brands')).toBeTruthy();
    expect(screen.getByText('Dangote')).toBeTruthy();
    expect(screen.queryByTestId('brands-loading')).toBeNull();
  });

  it.each(['GET /banners', 'GET /categories', 'GET /products'] as const)(
    'waits for %s, even with the brands already in',
    async (path) => {
      const release = holding(path);
      await renderShop({ home: HomeScreen, tab: 'Home' });
      await act(async () => undefined);

      expect(screen.getByTestId('categories-loading')).toBeTruthy();
      expect(screen.queryByText('Featured brands')).toBeNull();
      expect(screen.queryByText('Cement week')).toBeNull();

      await release();
      expect(await screen.findByText('Cement week')).toBeTruthy();
      expect(screen.getByText('Featured brands')).toBeTruthy();
    },
  );
});
