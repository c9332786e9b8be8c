// ProductListScreen against a 10,000-product catalogue served 200 a page over 50 pages: the
// first page, then end-of-list 49 times, then a new search. Records the time to append each page,
// the JS heap after page 1, page 50 and the new search, and how many product requests were made.
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { act, screen } from '@testing-library/react-native';
import { fakeService, type FakeRequest } from '../test/fakeService';
import ProductListScreen from '../screens/catalog/ProductListScreen';
import type { Product } from '../screens/catalog/types';
import { renderShop } from '../screens/catalog/__fixtures__/renderShop';

jest.mock('expo-image', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { View } = require('react-native');
  return { Image: View };
});

const TOTAL = 10000;
const PAGES = 50;
const PER_PAGE = TOTAL / PAGES;

v8.setFlagsFromString('--expose-gc');
const gc: () => void = vm.runInNewContext('gc');
// jest mocks keep every call they saw: performance.now (a jest.fn in the React Native preset,
// called by React's scheduler some 150,000 times over 50 pages) and the fake's fetch with its
// replies. That is the harness's memory, not the screen's.
const heapMb = () => {
  jest.clearAllMocks();
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

// Built through JSON: a template string is kept as its parts until first serialized, and the
// fake serializing each page would otherwise grow the catalogue (~1.5 MB) between the figures.
function catalogue(): Product[] {
  const built = Array.from({ length: TOTAL }, (_, i) => ({
    id: i + 1,
    slug: `product-${i + 1}`,
    name: `Product ${i + 1} — Portland cement grade 42.5R`,
    brand: i % 3 ? 'Dangote' : null,
    unit: 'bag',
    base_price: 900 + (i % 50) * 10,
    stock: i % 17 ? 100 : 0,
    images: [
      {
        id: i + 1,
        url: `https://shop.test/api/images/products/${i + 1}-abc.png`,
        is_primary: true,
      },
    ],
    price_tiers: i % 2 ? [{ id: 1, min_qty: 10, unit_price: 880 }] : [],
    vendor: { ships_from: 'Lagos' },
  }));
  return JSON.parse(JSON.stringify(built)) as Product[];
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
// the grid's list holds rows of products
const shownCount = () =>
  (screen.getByTestId('product-grid').props.data as Product[][]).flat().length;

async function until(done: () => boolean) {
  for (let i = 0; i < 10000 && !done(); i++) {
    await act(async () => {
      await tick();
    });
  }
  if (!done()) throw new Error('page never arrived');
}

it('appends 49 further pages of 200 products', async () => {
  const products = catalogue();
  const svc = fakeService({
    'GET /categories': [{ id: 1, name: 'Cement' }],
    'GET /products': (req: FakeRequest) => {
      const page = Number(new URLSearchParams(req.path.split('?')[1]).get('page'));
      return { data: products.slice((page - 1) * PER_PAGE, page * PER_PAGE), last_page: PAGES };
    },
  });

  await renderShop({ list: ProductListScreen });
  await until(() => screen.queryByTestId('product-grid') !== null && shownCount() === PER_PAGE);
  const heapAfterFirst = heapMb();

  const appendMs: number[] = [];
  for (let page = 2; page <= PAGES; page++) {
    const started = performance.now();
    await act(async () => {
      screen.getByTestId('product-grid').props.onEndReached({ distanceFromEnd: 0 });
    });
    await until(() => shownCount() === page * PER_PAGE);
    appendMs.push(performance.now() - started);
  }
  const heapAfterLast = heapMb();
  const pagesAsked = svc
    .callsTo('GET /products')
    .map((c) => Number(new URLSearchParams(c.path.split('?')[1]).get('page')));
  const renderedCards = screen.queryAllByTestId(/^product-card-/).length;
  const shownAtEnd = shownCount();

  // A new search puts the list back to one page: what the heap keeps then is not the list's.
  await act(async () => {
    screen.getByPlaceholderText('Search products…').props.onChangeText('cement');
  });
  await until(() => screen.queryByTestId('product-grid') !== null && shownCount() === PER_PAGE);
  const heapAfterReset = heapMb();

  const result = {
    products: shownAtEnd,
    appendMs,
    heapAfterFirstMb: heapAfterFirst,
    heapAfterLastMb: heapAfterLast,
    heapAfterResetMb: heapAfterReset,
    productRequests: pagesAsked.length,
    onePerPage: pagesAsked.join() === Array.from({ length: PAGES }, (_, i) => i + 1).join(),
    renderedCards,
  };
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  expect(result.onePerPage).toBe(true);
});
