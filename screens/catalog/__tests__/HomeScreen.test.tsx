/*
 * Drives the home screen inside the shop's navigation against a scripted service, checking both
 * what is drawn and which requests go out. `open` lays a case's replies over HOME, renders the
 * Home tab and returns once the categories placeholder is gone, so a test can query at once.
 * Sessions and recent products have to be stored before that call to be there for the first
 * drawing. Most navigation is checked through text such as "at ProductList {...}", which gives the
 * route and its parameters; the last group renders the real list instead and checks its requests.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { saveAuth } from '../../../core/session';
import { fakeService } from '../../../test/fakeService';
import HomeScreen from '../HomeScreen';
import ProductListScreen from '../ProductListScreen';
import { addRecent } from '../recentlyViewed';
import { prefetchHome } from '../queries';
import { aProduct, someProducts } from '../__fixtures__/catalog';
import { renderShop } from '../__fixtures__/renderShop';
import { nameHoldsText, visibleText } from '../../../test/spokenName';

// A component that draws nothing takes the selector's place, so anything it would show or request
// stays out of the exact checks below.
jest.mock('../DeliverySelector', () => () => null);

/**
 * Keys are a method and a path without its query, so one 'GET /products' entry answers both
 * `/products?limit=9` from Home and the `/products?page=1...` requests of the real list.
 */
const HOME = {
  'GET /banners': [
    { id: 1, image: '', title: 'Cement week', subtitle: 'Up to 10% off' },
    { id: 2, image: 'https://cdn.test/b.jpg', title: 'Steel deals' },
  ],
  'GET /categories': [
    { id: 3, name: 'Cement' },
    { id: 4, name: 'Roofing' },
  ],
  'GET /products': { data: someProducts(4), last_page: 3 },
  'GET /brands': [
    { id: 1, name: 'Dangote', logo: '' },
    { id: 2, name: 'Lafarge', logo: 'https://cdn.test/l.png' },
  ],
};

/**
 * Entries in `over` replace whole replies, because they are spread last. The service has to be set
 * up before rendering, since the screen starts reading as it opens. The wait ends on a failed load
 * as well as on a good one, so failure cases can use this helper too.
 */
const open = async (over: Record<string, unknown> = {}) => {
  const svc = fakeService({ ...HOME, ...over });
  await renderShop({ home: HomeScreen, tab: 'Home' });
  await waitFor(() => expect(screen.queryByTestId('categories-loading')).toBeNull());
  return svc;
};

beforeEach(() => AsyncStorage.clear());

describe('home load', () => {
  it('reads everything at once and shows every section', async () => {
    const svc = await open();
    // Both sides are sorted because the order of the requests does not matter here. Comparing the
    // whole list also catches an extra request or one sent twice.
    expect(svc.calls.map((c) => c.path).sort()).toEqual(
      ['/banners', '/brands?featured=1', '/categories', '/products?limit=9'].sort(),
    );
    expect(svc.callsTo('GET /brands')[0].headers.Authorization).toBeUndefined();
    for (const text of [
      'Cement week',
      'Up to 10% off',
      'Steel deals',
      'Shop by category',
      'Roofing',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Featured brands')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('Product 4')).toBeTruthy();
    expect(screen.getByText('Bulk Pricing')).toBeTruthy();
    // Storage was cleared and nothing has been viewed, so the section is left out altogether,
    // heading included.
    expect(screen.queryByText('Recently viewed')).toBeNull();
  });

  // These three reads stand or fall together: when one fails, the content of the other two is held
  // back although their replies were good. Brands are not in the list because their failure hides
  // only their own row, as a later case shows.
  it.each(['GET /banners', 'GET /categories', 'GET /products'])(
    'applies nothing when %s fails',
    async (failing) => {
      // The saved name makes the greeting check below meaningful: even with a session, a failed
      // load leaves the plain "Hello 👋" in place of "Hello, Ada 👋".
      await saveAuth('tok', { id: 1, role: 'customer', name: 'Ada Obi' });
      await open({ [failing]: { status: 500, body: { message: 'down' } } });
      expect(screen.getByText('No products yet')).toBeTruthy();
      for (const text of ['Cement week', 'Shop by category', 'Featured brands', 'Product 1']) {
        expect(screen.queryByText(text)).toBeNull();
      }
      expect(screen.getByText('Hello 👋')).toBeTruthy();
      expect(screen.getByText('Featured materials')).toBeTruthy();
      // The service's own error text stays off the screen; the user sees the empty state instead.
      expect(screen.queryByText('down')).toBeNull();
    },
  );

  it('after a failed first load, "Try again" and coming back to the tab both read again', async () => {
    const svc = await open({ 'GET /products': { status: 500, body: { message: 'down' } } });
    expect(screen.getByText('No products yet')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(svc.callsTo('GET /products')).toHaveLength(2));
    // The service still answers 500 at this point, so the retry fails too and the button has to
    // remain for another attempt.
    expect(screen.getByText('Try again')).toBeTruthy();

    // another tab and back: the failed read goes again, and this time it is answered
    svc.set('GET /products', HOME['GET /products']);
    // a tab is a "button" to iOS and a "tab" to Android
    const tab = Platform.OS === 'ios' ? 'button' : 'tab';
    await fireEvent.press(screen.getByRole(tab, { name: /Shop/ }));
    await fireEvent.press(screen.getByRole(tab, { name: /Home/ }));
    expect(await screen.findByText('Product 1')).toBeTruthy();
    // The first load made one request, "Try again" the second, and returning to the tab the third.
    expect(svc.callsTo('GET /products')).toHaveLength(3);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // Long rows are drawn in two passes; the second must come whether the reads were in before home
  // opened (a cold start reads early) or came after.
  it.each([
    ['read as it opens', false],
    ['read before it opens', true],
  ])('draws every category, brand and product, %s', async (_case, early) => {
    // Only the last of the twenty categories and brands is looked for below, because it is the end
    // of a long row that would be lost if the second pass never came.
    const many = Array.from({ length: 20 }, (_, i) => i + 1);
    const svc = fakeService({
      ...HOME,
      'GET /categories': many.map((id) => ({ id, name: `Category ${id}` })),
      'GET /brands': many.map((id) => ({ id, name: `Brand ${id}`, logo: '' })),
      'GET /products': { data: someProducts(9), last_page: 3 },
    });
    // Awaiting this puts the replies in before the screen exists. The single product request
    // counted at the end then shows that Home used the early read and did not repeat it.
    if (early) await prefetchHome();
    await renderShop({ home: HomeScreen, tab: 'Home' });
    for (const text of ['Category 20', 'Brand 20', 'Product 9'])
      expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('skeleton-product')).toBeNull();
    expect(svc.callsTo('GET /products')).toHaveLength(1);
  });

  // the row's placeholder holds its room until the second pass only when there is a row to come
  it.each([
    ['fail', { status: 500, body: {} }],
    ['are none', []],
  ])('hides only the brands, room and all, when the featured brands %s', async (_, reply) => {
    // A failed read and an empty list have to look the same to the user. Unlike the three required
    // reads, neither outcome touches the rest of the page.
    await open({ 'GET /brands': reply });
    expect(screen.queryByText('Featured brands')).toBeNull();
    expect(screen.queryByTestId('brands-loading')).toBeNull();
    expect(screen.getByText('Cement week')).toBeTruthy();
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('hides the banner strip and categories when their lists are empty', async () => {
    await open({ 'GET /banners': [], 'GET /categories': [] });
    expect(screen.queryByText('Cement week')).toBeNull();
    expect(screen.queryByText('Shop by category')).toBeNull();
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('pull-to-refresh runs the load again without placeholders', async () => {
    // Because the banners fail, the first load applies nothing. The refresh therefore has to bring
    // in the products as well as the banners.
    const svc = await open({ 'GET /banners': { status: 500, body: {} } });
    svc.set('GET /banners', HOME['GET /banners']);
    // The handler is taken from the scroll view's props and called directly, as there is no pull
    // gesture to perform in the test. Calling it inside `act` lets the state changes it sets off
    // settle before the next check.
    const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh;
    await act(async () => {
      refresh();
    });
    expect(screen.queryByTestId('skeleton-product')).toBeNull();
    await screen.findByText('Cement week');
    expect(screen.getByText('Product 1')).toBeTruthy();
    // One request came from opening and one from the refresh: products are read again even though
    // only the banners had failed.
    expect(svc.callsTo('GET /products')).toHaveLength(2);
  });
});

describe('greeting', () => {
  // The greeting uses the first word of the name, so "Ada Obi" becomes "Ada", while a single-word
  // name is used whole. Without a user the comma goes as well as the name.
  it.each([
    [{ name: 'Ada Obi' }, 'Hello, Ada 👋'],
    [{ name: 'Chinedu' }, 'Hello, Chinedu 👋'],
    [null, 'Hello 👋'],
  ])('%j is greeted "%s"', async (user, text) => {
    if (user) await saveAuth('tok', { id: 1, role: 'customer', ...user });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ways into the shop', () => {
  // Each way in passes a different key: a category goes by id, a brand by its name plus a label, a
  // product by its slug, and "See all" passes no filter. The product label is a pattern because a
  // card's spoken name holds further lines; its trailing space keeps "Product 2" from matching a
  // longer number such as "Product 20".
  it.each([
    ['a category chip', 'Cement', 'at ProductList {"category":3}'],
    ['a brand tile', 'Dangote', 'at ProductList {"brand":"Dangote","brandLabel":"Dangote"}'],
    ['a featured product', /\bProduct 2 /, 'at ProductDetail {"slug":"product-2"}'],
    ['"See all →" by the categories', 'See all products', 'at ProductList {}'],
  ])('%s', async (_, label, where) => {
    await open();
    await fireEvent.press(screen.getByRole(/^(button|link)$/, { name: label }));
    await screen.findByText(where);
  });

  it('searches with the text as typed and ignores blanks', async () => {
    await open();
    const field = screen.getByPlaceholderText('Search cement, blocks, steel…');
    // Three spaces count as blank, so submitting must not leave Home. This half uses the
    // keyboard's submit and the next uses the button, which covers both ways of sending a search.
    await fireEvent.changeText(field, '   ');
    await fireEvent(field, 'submitEditing');
    expect(screen.queryByText(/at ProductList/)).toBeNull();
    await fireEvent.changeText(field, ' red sand ');
    await fireEvent.press(screen.getByLabelText('Search products'));
    // Spaces matter only for deciding whether the text is blank. They are not trimmed from what is
    // sent on, so " red sand " arrives with both of its outer spaces.
    await screen.findByText('at ProductList {"q":" red sand "}');
  });
});

describe('recently viewed', () => {
  it('is read again each time Home gains focus, newest first', async () => {
    await addRecent(aProduct({ slug: 'first', name: 'First seen', base_price: 1500 }));
    await open();
    expect(screen.getByText('Recently viewed')).toBeTruthy();
    expect(screen.getByText('₦1,500')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('recent-first'));
    await screen.findByText('at ProductDetail {"slug":"first"}');
    // This is stored while the product page is showing, so Home can learn of it only by reading
    // the list again when it regains focus.
    await addRecent(aProduct({ slug: 'second', name: 'Second seen' }));
    await fireEvent.press(screen.getByText('Home'));
    await screen.findByText('Second seen');
    // Matches come back in the order they stand in the tree, so their ids give the order in which
    // the cards are drawn.
    const order = screen.getAllByTestId(/^recent-/).map((n) => n.props.testID);
    expect(order).toEqual(['recent-second', 'recent-first']);
  });

  it('is spoken with its name and price, as drawn', async () => {
    await addRecent(
      aProduct({ slug: 'seen', images: [{ id: 1, url: 'https://x.test/a.jpg' }], base_price: 900 }),
    );
    await open();
    const card = screen.getByTestId('recent-seen');
    // Checking for the price first proves that the card has visible text; otherwise the comparison
    // of name and text below could pass on nothing.
    expect(visibleText(card)).toContain('₦900');
    expect(nameHoldsText(card)).toBe(true);
  });
});

describe('with the Shop tab already open', () => {
  it('a later search or category from Home replaces what the list showed', async () => {
    const svc = fakeService({ ...HOME, 'GET /products': { data: someProducts(2), last_page: 1 } });
    // Passing the real list screen means there is no "at ProductList" text in this test. What the
    // list was asked to show is read from its requests instead.
    await renderShop({ home: HomeScreen, list: ProductListScreen, tab: 'Home' });
    await screen.findByText('Cement week');
    const search = async (text: string) => {
      await fireEvent.changeText(
        screen.getByPlaceholderText('Search cement, blocks, steel…'),
        text,
      );
      await fireEvent.press(screen.getByLabelText('Search products'));
    };
    const lists = () => svc.callsTo('GET /products').map((c) => c.path);
    // Home's own product request is among these paths too, so the checks look at the latest one
    // and wait for it to become the expected path.
    const lastList = () => lists().at(-1);

    await search('cement');
    await waitFor(() => expect(lastList()).toBe('/products?page=1&q=cement'));
    await fireEvent.press(screen.getByText('Home'));
    await search('steel');
    await waitFor(() => expect(lastList()).toBe('/products?page=1&q=steel'));
    expect(screen.getByDisplayValue('steel')).toBeTruthy();

    await fireEvent.press(screen.getByText('Home'));
    await fireEvent.press(screen.getByLabelText('Roofing'));
    // The path has no `q`: opening a category drops the earlier search for "steel" instead of
    // narrowing it.
    await waitFor(() => expect(lastList()).toBe('/products?page=1&category_id=4'));

    // a search and chip picked in the list itself are not carried into a brand opening
    await fireEvent.press(screen.getByText('Home'));
    await fireEvent.press(screen.getByLabelText('See all products'));
    await waitFor(() => expect(lastList()).toBe('/products?page=1'));
    await fireEvent.changeText(screen.getByPlaceholderText('Search products…'), 'sand');
    await fireEvent.press(screen.getByRole('button', { name: 'Cement' }));
    // Inside the list, by contrast, typed text and a chip add up, giving both `q=sand` and
    // `category_id=3`. That is the state the brand opening below has to clear.
    await waitFor(() => expect(lastList()).toBe('/products?page=1&q=sand&category_id=3'));
    await fireEvent.press(screen.getByText('Home'));
    await fireEvent.press(screen.getByLabelText('Dangote'));
    await waitFor(() => expect(lastList()).toBe('/products?page=1&brand=Dangote'));
    // The controls have to be reset along with the request, or the field and chips would show
    // filters that the results no longer follow.
    expect(screen.getByPlaceholderText('Search products…').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState.selected).toBe(
      true,
    );

    // "Clear ✕" drops only the brand and keeps what was typed since
    await fireEvent.changeText(screen.getByPlaceholderText('Search products…'), 'grey');
    await fireEvent.press(screen.getByText('Clear ✕'));
    await waitFor(() => expect(lastList()).toBe('/products?page=1&q=grey'));
    expect(screen.getByDisplayValue('grey')).toBeTruthy();

    // the unfiltered list read a minute ago comes from the cache, without a second request
    await fireEvent.press(screen.getByText('Home'));
    await fireEvent.press(screen.getByLabelText('See all products'));
    // With no new request to wait for, the emptied search field is the sign that the list has
    // taken up the unfiltered view.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Search products…').props.value).toBe(''),
    );
    // Only the exact unfiltered path is counted, so filtered requests do not matter. "See all" was
    // pressed twice in this test, yet the path was requested once.
    expect(lists().filter((path) => path === '/products?page=1')).toHaveLength(1);
  });
});
