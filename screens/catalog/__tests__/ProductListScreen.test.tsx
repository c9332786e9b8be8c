/*
 * Renders the product list screen against a fake service and compares the request paths it sends
 * with what it shows. The fake service answers by page number, so products carry running numbers
 * that tell which page or reply is on screen. Opening a list waits for Product 1, which means the
 * first page has been drawn before a test acts. Many tests then compare the whole list of paths
 * sent so far, so an extra read fails them as surely as a missing one. The later groups check the
 * list's heading and the scrolling of the category chips.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeRequest } from '../../../test/fakeService';
import ProductListScreen from '../ProductListScreen';
import { queryClient } from '../../../core/query';
import { catalogKeys } from '../queries';
import { productsQuery } from '../productQueries';
import { someProducts } from '../__fixtures__/catalog';
import { deferred, renderShop } from '../__fixtures__/renderShop';
import { useWindow } from '../../../test/desktopWindow';

const CATEGORIES = [
  { id: 3, name: 'Cement' },
  { id: 4, name: 'Steel' },
];

/**
 * Product numbers run on from page to page: with size 4, page 2 starts at (2 - 1) * 4 + 1 = 5 and
 * holds Products 5 to 8, page 3 holds 9 to 12. Tests rely on this to tell from a product's name
 * which page was loaded.
 */
const page = (n: number, last = 3, size = 4) => ({
  data: someProducts(size, (n - 1) * size + 1),
  last_page: last,
});
/**
 * Takes the page from the query string of the requested path. A path without a page gives 0,
 * because Number(null) is 0, so it can't pass for page 1.
 */
const pageOf = (req: FakeRequest) =>
  Number(new URLSearchParams(req.path.split('?')[1]).get('page'));

/**
 * The products argument is either a fixed reply, given whatever page is asked for, or a function
 * that builds the reply from the request. The default function serves three pages of four.
 */
function shopWith(products: unknown = (req: FakeRequest) => page(pageOf(req))) {
  return fakeService({ 'GET /categories': CATEGORIES, 'GET /products': products });
}
const productPaths = (svc: ReturnType<typeof fakeService>) =>
  svc.callsTo('GET /products').map((c) => c.path);

/**
 * The first reply must contain Product 1, or the wait here fails. A test whose list is empty
 * therefore has to call renderShop itself.
 */
const open = async (params?: object) => {
  await renderShop({ list: ProductListScreen, shop: { screen: 'ProductList', params } });
  await screen.findByText('Product 1');
};

describe('products query', () => {
  // An empty search, a null category and an empty brand are left out of the query, but category 0
  // is sent, so the category must be tested against null and not for being falsy. Spaces around
  // the search text are kept and encoded as "+", not trimmed.
  it.each([
    [{ page: 1, q: '', category: null }, 'page=1'],
    [{ page: 2, q: ' red sand ', category: 3 }, 'page=2&q=+red+sand+&category_id=3'],
    [{ page: 1, q: 'a&b=c', category: null, brand: 'Dangote' }, 'page=1&q=a%26b%3Dc&brand=Dangote'],
    [{ page: 1, q: '', category: 0, brand: '' }, 'page=1&category_id=0'],
  ])('%j → %s', (filters, want) => expect(productsQuery(filters)).toBe(want));
});

describe('ProductListScreen', () => {
  it('starts from the route params and shows the brand banner until cleared', async () => {
    const svc = shopWith();
    await open({ q: 'cem', category: 3, brand: 'Dangote', brandLabel: 'Dangote Cement' });
    // Comparing the whole list also proves that opening reads once, not first without the params
    // and then with them. The brand label is for display and isn't part of the request.
    expect(productPaths(svc)).toEqual(['/products?page=1&q=cem&category_id=3&brand=Dangote']);
    expect(screen.getByText('Dangote Cement')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cement' }).props.accessibilityState.selected).toBe(
      true,
    );

    await fireEvent.press(screen.getByText('Clear ✕'));
    await waitFor(() => expect(productPaths(svc)).toHaveLength(2));
    // Clearing the brand drops that filter alone; the search text and the category stay in the
    // request.
    expect(productPaths(svc)[1]).toBe('/products?page=1&q=cem&category_id=3');
    expect(screen.queryByText(/Brand:/)).toBeNull();
  });

  it('reads page 1 for a new chip, not for the chip already selected nor one just read', async () => {
    const svc = shopWith();
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Steel' }));
    await waitFor(() => expect(productPaths(svc)).toContain('/products?page=1&category_id=4'));
    await screen.findByText('Product 1');
    // Steel is already selected, so this press must add no request. The list of paths at the end
    // would show one.
    await fireEvent.press(screen.getByRole('button', { name: 'Steel' }));
    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await screen.findByText('Product 1');
    // "All" was read a moment ago: the cache shows it again without a request
    expect(productPaths(svc)).toEqual(['/products?page=1', '/products?page=1&category_id=4']);
  });

  it('never lets a slow reply to an earlier keystroke replace the latest results', async () => {
    // The test holds this reply back, so that the answer to "c" arrives after the answer to "ce".
    const slow = deferred<unknown>();
    const svc = shopWith((req: FakeRequest) => {
      const q = new URLSearchParams(req.path.split('?')[1]).get('q');
      if (q === 'c') return slow.promise;
      // Products 500 and 900 appear in no ordinary page, so each number tells which of the two
      // replies is on screen.
      if (q === 'ce') return { data: someProducts(1, 500), last_page: 1 };
      return page(1);
    });
    await open();
    const field = screen.getByPlaceholderText('Search products…');
    await fireEvent.changeText(field, 'c');
    // Waiting for the first request to go out before typing on makes sure two searches really
    // overlap. Otherwise there might be no late reply to test.
    await waitFor(() => expect(productPaths(svc)).toContain('/products?page=1&q=c'));
    await fireEvent.changeText(field, 'ce');
    await screen.findByText('Product 500');
    await act(async () => slow.resolve({ data: someProducts(1, 900), last_page: 1 }));
    expect(screen.queryByText('Product 900')).toBeNull();
    expect(screen.getByText('Product 500')).toBeTruthy();
    // The slice drops the read made on opening and leaves one request for each keystroke, in
    // order.
    expect(productPaths(svc).slice(1)).toEqual(['/products?page=1&q=c', '/products?page=1&q=ce']);
  });

  it('submitting the search reloads page 1 even when the text is unchanged', async () => {
    const svc = shopWith();
    await open({ q: 'sand' });
    // The event carries no new text. The search stays "sand" and its result is already held, so a
    // second request can only come from the submit itself.
    await fireEvent(screen.getByPlaceholderText('Search products…'), 'submitEditing');
    await waitFor(() => expect(productPaths(svc)).toHaveLength(2));
    expect(productPaths(svc)[1]).toBe('/products?page=1&q=sand');
  });

  it('a shown row draws its products anew when a reload brings changed records', async () => {
    let reads = 0;
    shopWith(() => {
      reads += 1;
      const first = page(1);
      // From the second read on, only the record at index 1, Product 2, is different. The row it
      // shares with unchanged products must still be drawn again.
      if (reads > 1) first.data[1] = { ...first.data[1], name: 'Product 2, renamed' };
      return first;
    });
    await open();
    await fireEvent(screen.getByPlaceholderText('Search products…'), 'submitEditing');
    await screen.findByText('Product 2, renamed');
    // A string query matches the whole text, so "Product 2, renamed" doesn't count as "Product 2"
    // here. Finding nothing means the old name is gone.
    expect(screen.queryByText('Product 2')).toBeNull();
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('appends further pages on end reached, one at a time, and stops at the last page', async () => {
    // Page 2 stays pending until the test resolves it, so the two end-reached events below both
    // fall while it is loading. The second must not start another request.
    const held = deferred<unknown>();
    const svc = shopWith((req: FakeRequest) =>
      pageOf(req) === 2 ? held.promise : page(pageOf(req)),
    );
    await open();
    const grid = screen.getByTestId('product-grid');
    await fireEvent(grid, 'onEndReached');
    await fireEvent(grid, 'onEndReached');
    expect(screen.getByTestId('list-more')).toBeTruthy();
    await act(async () => held.resolve(page(2)));
    await screen.findByText('Product 5');
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Product 9');
    // Page 3 is the last, as last_page is 3. This event must add nothing, or a fourth path would
    // appear in the list compared below.
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    expect(productPaths(svc)).toEqual(['/products?page=1', '/products?page=2', '/products?page=3']);
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('a row a page left short is filled from the next page, each product once and in order', async () => {
    // three columns: a page of four ends a row short
    useWindow(700, 900, 'ios');
    shopWith();
    await open();
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Product 8');
    // the cards in the grid's order, grouped by the row each stands in
    const rows = new Map<unknown, number[]>();
    // Cards that share a parent stand in the same row, so the parent serves as the map key. A Map
    // keeps the order of insertion, so the rows come out in the order of their first cards. The
    // number is cut from the test id: "product-card-7" gives 7.
    for (const card of screen.getAllByTestId(/^product-card-/)) {
      const row = rows.get(card.parent) ?? [];
      row.push(Number(String(card.props.testID).slice('product-card-'.length)));
      rows.set(card.parent, row);
    }
    // Page 1 alone fills 1, 2, 3 and leaves 4 by itself. Page 2 brings 5 to 8: 5 and 6 must join
    // 4, and 7 and 8 start the last row. Splitting each page into rows separately would give [4]
    // and [5, 6, 7] instead.
    expect([...rows.values()]).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8],
    ]);
    // the spinner below the last row shows only while a page loads
    expect(screen.queryByTestId('list-more')).toBeNull();
  });

  it('a list left for another search keeps its first page only; coming back reads nothing until scrolled', async () => {
    const svc = shopWith();
    await open();
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Product 5');
    // The state is taken while two pages are loaded, so that its time stamp can be compared after
    // the list has been left.
    const left = queryClient.getQueryState(catalogKeys.products({ q: '', category: null }));
    await fireEvent.changeText(screen.getByPlaceholderText('Search products…'), 'sand');
    await screen.findByText('Product 1');
    const kept = queryClient.getQueryState<{ pages: unknown[] }>(
      catalogKeys.products({ q: '', category: null }),
    );
    expect(kept?.data?.pages).toHaveLength(1);
    // Dropping pages isn't a read, so the time of the last read must stay as it was. A newer stamp
    // would make old products count as freshly loaded.
    expect(kept?.dataUpdatedAt).toBe(left?.dataUpdatedAt);

    // Requests are counted from this point, so the slices below hold only what coming back and
    // scrolling cause.
    const before = productPaths(svc).length;
    await fireEvent.press(screen.getByLabelText('Clear search'));
    await screen.findByText('Product 4');
    expect(screen.queryByText('Product 5')).toBeNull();
    expect(productPaths(svc).slice(before)).toEqual([]);
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Product 5');
    // Page 2 was dropped when the list was left, so scrolling has to ask for it again, while page
    // 1 still comes from the cache.
    expect(productPaths(svc).slice(before)).toEqual(['/products?page=2']);
  });

  it('never asks for more when the first reply is the last page', async () => {
    // A fixed reply with last_page 1: the first page is also the last.
    const svc = shopWith(page(1, 1));
    await open();
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    expect(productPaths(svc)).toEqual(['/products?page=1']);
  });

  it('a failed further page hides the list behind the error; "Try again" shows page 1 only', async () => {
    // Pages 1 and 2 succeed and page 3 fails, so the failure comes when products are already on
    // screen.
    const svc = shopWith((req: FakeRequest) =>
      pageOf(req) === 3
        ? { status: 500, body: { message: 'Catalogue is down' } }
        : page(pageOf(req)),
    );
    await open();
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Product 5');
    await fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await screen.findByText('Catalogue is down');
    // The error takes the place of the whole list, including the pages that did load.
    expect(screen.queryByText('Product 1')).toBeNull();

    // From here on every product read succeeds with Products 1 to 4, so Product 5 could be seen
    // only if the old second page were still shown.
    svc.set('GET /products', page(1));
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Product 1');
    expect(screen.queryByText('Product 5')).toBeNull();
  });

  it('shows the empty state, and the category row keeps "All" when categories fail', async () => {
    // Both routes are set by hand, because the categories must fail while the products reply is
    // good but empty.
    fakeService({
      'GET /categories': { status: 500, body: {} },
      'GET /products': { data: [], last_page: 1 },
    });
    await renderShop({ list: ProductListScreen });
    await screen.findByText('No products found');
    expect(screen.getByText('Try a different search or category')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' })).toBeTruthy();
  });

  it('opens the product page from a card', async () => {
    shopWith();
    await open();
    // The space after the number keeps the pattern from matching a longer one such as "Product
    // 20". The button's name goes on after the product's name.
    await fireEvent.press(screen.getByRole('button', { name: /\bProduct 2 / }));
    // The text names the route reached and its params, so this also checks that the card passes
    // the slug and not the id.
    await screen.findByText('at ProductDetail {"slug":"product-2"}');
  });
});

describe('what the list holds', () => {
  // A category's name takes precedence over the brand, as the last case shows. A brand alone is
  // named by its label, not by the value sent in the request.
  it.each([
    ['everything', undefined, 'All products'],
    ['its category', { category: 4 }, 'Steel'],
    [
      'its brand',
      { brand: 'Dangote', brandLabel: 'Dangote Cement' },
      'All Dangote Cement products',
    ],
    ['its category within a brand', { category: 3, brand: 'Dangote' }, 'Cement'],
  ])('names %s', async (_, params, heading) => {
    shopWith();
    await open(params);
    expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
  });

  it('follows the chip chosen on the screen', async () => {
    shopWith();
    await open();
    // No route params were given, so the heading must follow the choice made on the screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Steel' }));
    expect(await screen.findByRole('header', { name: 'Steel' })).toBeTruthy();
  });
});

describe('the chosen category chip', () => {
  // a phone-wide row of chips 100 apart, the row's padding before the first
  const MANY = Array.from({ length: 8 }, (_, i) => ({ id: 10 + i, name: `Category ${i}` }));
  // The test renderer measures nothing, so the layout events are fired by hand. "All" has index 0
  // and starts at 16; Category 0, whose id is 10, has index 1 and starts at 116.
  const layOut = async () => {
    await fireEvent(screen.getByTestId('category-chips'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 40 } },
    });
    for (const [i, key] of ['all', ...MANY.map((c) => String(c.id))].entries()) {
      await fireEvent(screen.getByTestId(`category-chip-${key}`), 'layout', {
        nativeEvent: { layout: { x: 16 + i * 100, y: 0, width: 90, height: 32 } },
      });
    }
  };
  let scrollTo: jest.SpyInstance;
  // The spy sits on the prototype, so it catches the scroll of the chip row without a ref to it.
  // It must be restored after each test, or the stub would stay on ScrollView.
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  });
  afterEach(() => scrollTo.mockRestore());

  it('scrolls into view when chosen off-screen, as from a category on Home', async () => {
    fakeService({ 'GET /categories': MANY, 'GET /products': page(1) });
    await open({ category: 16 });
    await layOut();
    // the seventh category ends at 16 + 7 × 100 + 90 = 806; the row shows 0–400
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 806 + 16 - 400, animated: true });
  });

  it('leaves the row alone when the chosen chip is already in view', async () => {
    fakeService({ 'GET /categories': MANY, 'GET /products': page(1) });
    // Category 0 spans 116 to 206 and Category 1 spans 216 to 306. Both lie within 0 to 400, so
    // neither the opening choice nor the press may scroll.
    await open({ category: 10 });
    await layOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Category 1' }));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
