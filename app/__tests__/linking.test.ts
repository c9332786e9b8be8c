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
    ['/support/7', 'TicketDetail', { id: 7 }],
    ['/pages/returns-policy', 'Page', { slug: 'returns-policy' }],
    ['/shop?q=cement&category=3', 'ProductList', { q: 'cement', category: 3 }],
    ['/brands', 'Brands', undefined],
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

  it.each([
    ['Otp', { token: 'secret-token', context: 'verify' }, '/login'],
    ['OrderConfirm', { orderId: 3, amountDue: 50000 }, '/orders'],
  ])('never puts the parameters of %s in the address bar', (name, params, path) => {
    const state = { routes: [{ name: 'Auth', state: { routes: [{ name, params }] } }] };
    expect(pathFromState(state as any)).toBe(path);
  });
});
