/*
 * Turns link paths into navigation state and checks which screen they open, for signed-out and
 * signed-in customers.
 */
import { setLinkSession, stateFromPath } from '../../../app/linking';

/** The innermost route a state opens, with its parameters. */
function opened(state: any): { name: string; params?: object } | undefined {
  let route = state?.routes[state.routes.length - 1];
  // Nested navigators each carry their own state, so the last route is followed down until one has
  // none.
  while (route?.state) route = route.state.routes[route.state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}

describe('the invitation link', () => {
  // The session flag outlives a test, so each starts signed out.
  beforeEach(() => setLinkSession(false));

  it.each([
    // the web address, and the same path under quarvel:// once the prefix is taken off
    ['/register?ref=QV7K2M9P', { ref: 'QV7K2M9P' }],
    ['register?ref=QV7K2M9P', { ref: 'QV7K2M9P' }],
    ['/register?ref=qv7k2m9p', { ref: 'QV7K2M9P' }],
    ['/register', undefined],
  ])('%s opens registration with the code filled in', (path, params) => {
    expect(opened(stateFromPath(path))).toEqual({ name: 'Register', params });
  });

  // The refused forms are an empty code, a decoded space, markup, 21 characters, an extra
  // parameter, and a parameter not named `ref`.
  it.each([
    '/register?ref=',
    '/register?ref=QV7K%20M9P',
    '/register?ref=%3Cscript%3E',
    `/register?ref=${'A'.repeat(21)}`,
    '/register?ref=QV7K2M9P&google=x',
    '/register?code=QV7K2M9P',
  ])('%s opens nothing', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('a signed-in customer following it lands on home', () => {
    setLinkSession(true);
    expect(opened(stateFromPath('/register?ref=QV7K2M9P'))?.name).toBe('Home');
  });
});
