import { pathFromState, setLinkSession, stateFromPath, takeWaitingLink } from '../linking';

/** The innermost route a state opens, with its parameters. */
function opened(state: any): { name: string; params?: object } | undefined {
  let route = state?.routes[state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}

beforeEach(() => setLinkSession(true));

describe('links in', () => {
  it.each([
    [
      '/product/dangote-3x-cement-42-5r-50kg',
      'ProductDetail',
      { slug: 'dangote-3x-cement-42-5r-50kg' },
    ],
    ['/products/bua-cement-42-5r-50kg', 'Product', { slug: 'bua-cement-42-5r-50kg' }],
    ['/orders/42', 'OrderDetail', { orderId: 42 }],
    ['/orders/42/confirm', 'OrderConfirm', { orderId: 42 }],
    ['/orders/42/confirm?more=43,44', 'OrderConfirm', { orderId: 42, more: [43, 44] }],
    ['/support/7', 'TicketDetail', { id: 7 }],
    ['/pages/returns-policy', 'Page', { slug: 'returns-policy' }],
    ['/shop?q=cement&category=3', 'ProductList', { q: 'cement', category: 3 }],
    ['/brands', 'Brands', undefined],
    // a brand's products opened over the brands
    [
      '/products?brand=Lafarge%20WAPCO&brandLabel=Lafarge%20WAPCO',
      'Products',
      { brand: 'Lafarge WAPCO', brandLabel: 'Lafarge WAPCO' },
    ],
    ['/', 'Home', undefined],
    // signed in already: the sign-in pages give way to home
    ['/login', 'Home', undefined],
    ['/register', 'Home', undefined],
  ])('%s opens %s', (path, name, params) => {
    expect(opened(stateFromPath(path))).toEqual({ name, params });
  });

  it.each([
    '/orders/abc',
    '/orders/-1',
    '/orders/1.5',
    '/orders/0',
    '/orders/true',
    '/support/1e3',
    '/product/..%2F..%2Fauth',
    '/product/Cement%20Bag',
    '/pages/%3Cscript%3E',
    '/shop?category=abc',
    '/?token=stolen',
    '/orders/42?extra=1',
    // the other orders of a checkout: ids only, each once, as many as one payment may cover
    '/orders/0/confirm',
    '/orders/42/confirm?more=',
    '/orders/42/confirm?more=43,abc',
    '/orders/42/confirm?more=43,43',
    '/orders/42/confirm?more=43&more=44',
    '/orders/42/confirm?amountDue=500',
    `/orders/42/confirm?more=${Array.from({ length: 20 }, (_, i) => 100 + i).join(',')}`,
    '/nowhere',
  ])('%s opens nothing', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('keeps a link opened while signed out for after the sign-in, once', () => {
    setLinkSession(false);
    expect(opened(stateFromPath('/product/lafarge-elephant-50kg'))?.name).toBe('Auth');
    expect(opened(takeWaitingLink())).toEqual({
      name: 'ProductDetail',
      params: { slug: 'lafarge-elephant-50kg' },
    });
    expect(takeWaitingLink()).toBeUndefined();
    // the sign-in screens themselves open at once
    expect(opened(stateFromPath('/register'))?.name).toBe('Register');
  });
});

describe('addresses out', () => {
  it('round-trips a product page', () => {
    const path = '/product/bua-cement-42-5r-50kg';
    expect(pathFromState(stateFromPath(path) as any)).toBe(path);
  });

  it('never puts the parameters of Otp in the address bar', () => {
    const params = { token: 'secret-token', context: 'verify' };
    const state = { routes: [{ name: 'Auth', state: { routes: [{ name: 'Otp', params }] } }] };
    expect(pathFromState(state as any)).toBe('/login');
  });

  it.each([
    [{ orderId: 3 }, '/orders/3/confirm'],
    [{ orderId: 3, more: [4, 5] }, '/orders/3/confirm?more=4,5'],
  ])('gives the confirmation of %j its own address, which opens it again', (params, path) => {
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'OrderConfirm', params }] };
    expect(pathFromState(state as any)).toBe(path);
    expect(opened(stateFromPath(path))).toEqual({ name: 'OrderConfirm', params });
  });
});
