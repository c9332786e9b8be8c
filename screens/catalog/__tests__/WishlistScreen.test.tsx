/*
 * Runs the wishlist screen in a navigation stack against a fake service: loading, refreshing,
 * failing, opening a product and removing one. Alerts and Android toasts are caught by spies that
 * are set before each test and restored after it. Tests change a reply between two reads to see
 * whether the screen really asks again. The removal tests mostly use a service that keeps its own
 * list, so a read after a removal agrees with it.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import WishlistScreen from '../WishlistScreen';
import ProductDetailScreen from '../ProductDetailScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { saveAuth, type User } from '../../../core/session';

/**
 * The extra fields are spread last, so they override the defaults, as stock 0 does. The slug is
 * built from the id, which is why product 5 is served at "/products/p-5".
 */
const product = (id: number, name: string, extra: object = {}) => ({
  id,
  slug: `p-${id}`,
  name,
  brand: 'Dangote',
  unit: 'bag',
  base_price: '9500',
  stock: 10,
  images: [],
  price_tiers: [],
  vendor: null,
  ...extra,
});

const open = () => renderInStack({ Wishlist: WishlistScreen }, { name: 'Wishlist' });
// The grid's pull-to-refresh, as the RefreshControl would call it.
const refresh = () =>
  act(async () => {
    // Awaiting the handler inside act lets the state changes it causes take effect before the next
    // check.
    await screen.getByTestId('wishlist-grid').props.refreshControl.props.onRefresh();
  });

let alert: jest.SpyInstance;
let androidToast: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  androidToast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  androidToast.mockRestore();
});
// A toast is Android's own; other platforms show it as an alert.
const toasts = () => (Platform.OS === 'android' ? androidToast : alert).mock.calls.map((c) => c[0]);

describe('WishlistScreen', () => {
  it('lists the products of the entries in reply order, skipping entries without one', async () => {
    // An entry with a null product and one with no product at all are both skipped, and the count
    // shown is 2, not 4.
    const service = fakeService({
      'GET /wishlist': [
        { product: product(2, 'Cement 42.5R') },
        { product: null },
        {},
        { product: product(1, 'Iron rod 12mm', { stock: 0 }) },
      ],
    });
    await saveAuth('tok-1', {
      id: 1,
      role: 'customer',
      name: 'Ada Obi',
      email: 'ada@test.ng',
    } as User);
    await open();
    expect(await screen.findByText('Cement 42.5R')).toBeTruthy();
    const names = screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID);
    // The ids come out as 2, 1, so the screen keeps the order of the reply and doesn't sort.
    expect(names).toEqual(['product-card-2', 'product-card-1']);
    expect(screen.getByLabelText('2 products')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    // The wishlist belongs to the signed-in user, so its read must carry the saved token.
    expect(service.calls[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('shows "Wishlist is empty" and a count of 0 for an empty reply', async () => {
    fakeService({ 'GET /wishlist': [] });
    await open();
    expect(await screen.findByText('Wishlist is empty')).toBeTruthy();
    expect(screen.getByText('Add items to your wishlist to see them here')).toBeTruthy();
    expect(screen.getByLabelText('0 products')).toBeTruthy();
  });

  it('opens a tapped product over the wishlist, and Back returns to it', async () => {
    // The same record serves the list and the product page. The page also reads reviews and
    // questions, hence the two empty replies.
    const roofing = product(5, 'Roofing sheet');
    fakeService({
      'GET /wishlist': [{ product: roofing }],
      'GET /products/p-5': roofing,
      'GET /products/p-5/reviews': { count: 0, average: 0, reviews: [] },
      'GET /products/p-5/faqs': { count: 0, faqs: [] },
    });
    await renderInStack(
      { Wishlist: WishlistScreen, Product: ProductDetailScreen },
      { name: 'Wishlist' },
    );
    await fireEvent.press(await screen.findByText('Roofing sheet'));
    expect(await screen.findByTestId('product-screen')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('My Wishlist')).toBeTruthy();
    expect(screen.getByText('Roofing sheet')).toBeTruthy();
  });

  it('pull-to-refresh reads the list again; a removed product disappears', async () => {
    const service = fakeService({
      'GET /wishlist': [{ product: product(1, 'Cement') }, { product: product(2, 'Sand') }],
    });
    await open();
    await screen.findByText('Sand');
    // The reply changes after the first load, so Sand can disappear only if the refresh reads
    // again.
    service.set('GET /wishlist', [{ product: product(1, 'Cement') }]);
    await refresh();
    expect(await screen.findByText('Cement')).toBeTruthy();
    expect(screen.queryByText('Sand')).toBeNull();
    expect(service.callsTo('GET /wishlist')).toHaveLength(2);
  });

  it('a failed refresh shows the "Error" dialog and keeps the products', async () => {
    const service = fakeService({ 'GET /wishlist': [{ product: product(1, 'Cement') }] });
    await open();
    await screen.findByText('Cement');
    service.set('GET /wishlist', { status: 500, body: { message: 'Database busy' } });
    await refresh();
    // The third argument of Alert.alert is the list of buttons; undefined leaves the platform's
    // default one.
    expect(alert).toHaveBeenCalledWith('Error', 'Database busy', undefined);
    expect(screen.getByText('Cement')).toBeTruthy();
  });

  // An empty message counts as none and gives way to the fallback text, so a check for null alone
  // would not be enough.
  it.each([
    ['the reply message', { message: 'Session expired' }, 'Session expired'],
    ['the fallback text', { message: '' }, 'Failed to load wishlist'],
  ])(
    'a failed first load shows the "Error" dialog with %s and offers a retry',
    async (_, body, text) => {
      const service = fakeService({ 'GET /wishlist': { status: 500, body } });
      await open();
      expect(await screen.findByText('Try again')).toBeTruthy();
      expect(alert).toHaveBeenCalledWith('Error', text, undefined);
      // A failed load must not pass for an empty wishlist: the user would think the saved products
      // were gone.
      expect(screen.queryByText('Wishlist is empty')).toBeNull();
      service.set('GET /wishlist', [{ product: product(1, 'Cement') }]);
      await fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Cement')).toBeTruthy();
    },
  );
});

/** The service's wishlist as it stands: read, toggled and removed from like the real one. */
function wishlistService(
  listed: ReturnType<typeof product>[],
  routes: Record<string, unknown> = {},
) {
  // A copy that shrinks with each DELETE. The GET route is a function that reads it on every
  // request, so later reads leave out what was removed, while the caller's array stays untouched.
  let shown = [...listed];
  // The id is the last part of the path: "/wishlist/2" gives 2.
  const idOf = (path: string) => Number(path.split('/').pop());
  return fakeService({
    'GET /wishlist': () => shown.map((p) => ({ product: p })),
    ...Object.fromEntries(
      listed.map((p) => [
        `DELETE /wishlist/${p.id}`,
        (req: { path: string }) => {
          shown = shown.filter((s) => s.id !== idOf(req.path));
          return { in_wishlist: false };
        },
      ]),
    ),
    ...routes,
  });
}

describe('taking products off the wishlist', () => {
  // The queryAll form returns an empty array when no card is left, where getAll would throw.
  const cards = () => screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID);

  it('"Remove" takes the product off at once, and says so', async () => {
    const service = wishlistService([product(1, 'Cement'), product(2, 'Sand')]);
    await open();
    await fireEvent.press(await screen.findByLabelText('Remove Sand from your wishlist'));
    expect(service.callsTo('DELETE /wishlist/2')).toHaveLength(1);
    // Nothing is awaited between the press and this check, so the card must be gone without a
    // further wait for the list.
    expect(cards()).toEqual(['product-card-1']);
    expect(screen.getByText('1')).toBeTruthy();
    expect(toasts()).toEqual(['Removed from your wishlist']);
    // a removal only: the toggle, which could put it back, is never sent
    expect(service.callsTo('POST /wishlist/2')).toHaveLength(0);
  });

  it('a refused removal says why and keeps the product, ready to try again', async () => {
    const sand = product(2, 'Sand');
    // This route replaces the one that would shorten the service's list, so Sand stays listed
    // there as well.
    const service = wishlistService([sand], {
      'DELETE /wishlist/2': { status: 503, body: { message: 'Try again in a moment' } },
    });
    await open();
    await fireEvent.press(await screen.findByLabelText('Remove Sand from your wishlist'));
    expect(alert).toHaveBeenCalledWith(
      'Could not remove it from your wishlist',
      'Try again in a moment',
      undefined,
    );
    expect(cards()).toEqual(['product-card-2']);
    service.set('DELETE /wishlist/2', { in_wishlist: false });
    // The replaced DELETE reply is fixed and doesn't touch the service's list, so the read has to
    // be emptied by hand. Otherwise a read after the removal would bring Sand back.
    service.set('GET /wishlist', []);
    await fireEvent.press(screen.getByLabelText('Remove Sand from your wishlist'));
    expect(cards()).toEqual([]);
    expect(await screen.findByText('Wishlist is empty')).toBeTruthy();
  });

  it('the heart of a product opened from here takes it off the list shown on Back', async () => {
    const roofing = product(5, 'Roofing sheet');
    // Both wishlist routes share this flag: the POST flips it and the GET lists the product only
    // while it is true.
    let listed = true;
    fakeService({
      'GET /wishlist': () => (listed ? [{ product: roofing }] : []),
      'POST /wishlist/5': () => {
        listed = !listed;
        return { in_wishlist: listed };
      },
      'GET /products/p-5': roofing,
      'GET /products/p-5/reviews': { count: 0, average: 0, reviews: [] },
      'GET /products/p-5/faqs': { count: 0, faqs: [] },
    });
    await renderInStack(
      { Wishlist: WishlistScreen, Product: ProductDetailScreen },
      { name: 'Wishlist' },
    );
    await fireEvent.press(await screen.findByText('Roofing sheet'));
    const heart = await screen.findByTestId('wishlist-heart');
    // The press must wait until the heart shows the product as listed, so that the toggle is
    // tested as a removal.
    await waitFor(() => expect(heart.props.accessibilityState.checked).toBe(true));
    await fireEvent.press(heart);
    expect(await screen.findByText('♡')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    // There is no pull-to-refresh here: the list must reflect the change made on the product page
    // by itself.
    expect(await screen.findByText('Wishlist is empty')).toBeTruthy();
  });
});
