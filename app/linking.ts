// Addresses for screens: readable paths on the web build (Back, Forward and reload work) and
// quarvel:// links on phones. Every parameter that arrives in a link is checked; a link that does
// not fit opens nothing. A link opened while signed out waits for the sign-in.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { SHOP_URL } from '../core/settings';
import type { RootParamList } from './routes';

type State = PartialState<NavigationState> | NavigationState;
type Route = State['routes'][number];

const isId = (v: unknown) => typeof v === 'string' && /^[1-9]\d{0,11}$/.test(v);
const isSlug = (v: unknown) =>
  typeof v === 'string' && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(v) && v.length <= 200;
const isText = (v: unknown) => typeof v === 'string' && v.length <= 100;

const toNumber = (v: string) => (isId(v) ? Number(v) : NaN);
// "8,9": the other orders of one checkout
const MAX_MORE_ORDERS = 19;
const toIdList = (v: string) => String(v).split(',').map(toNumber);
const isIdList = (v: unknown) =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.length <= MAX_MORE_ORDERS &&
  v.every((id) => typeof id === 'number' && isId(String(id))) &&
  new Set(v).size === v.length;
// a friend's referral code, as the service hands it out in the sign-up link
const isReferralCode = (v: unknown) => typeof v === 'string' && /^[A-Z0-9]{4,20}$/.test(v);
const toReferralCode = (v: string) => v.trim().toUpperCase();

/** What each linkable screen accepts; a parameter not listed here is refused. */
const PARAMS: Record<string, Record<string, (v: unknown) => boolean>> = {
  ProductList: { q: isText, category: (v) => isId(String(v)), brand: isText, brandLabel: isText },
  ProductDetail: { slug: isSlug },
  Product: { slug: isSlug },
  Products: { q: isText, category: (v) => isId(String(v)), brand: isText, brandLabel: isText },
  OrderDetail: { orderId: (v) => isId(String(v)) },
  OrderConfirm: { orderId: (v) => isId(String(v)), more: isIdList },
  TicketDetail: { id: (v) => isId(String(v)) },
  QuoteDetail: { id: (v) => isId(String(v)) },
  Page: { slug: isSlug, title: isText },
  Register: { ref: isReferralCode },
};

/** Screens whose parameters may all be left out. */
const ALL_OPTIONAL = new Set(['ProductList', 'Products', 'Register']);

// Screens whose parameters must never reach the address bar (a session token): they show a
// plain path and a reload lands on their area's start.
const PRIVATE_PATHS: Record<string, string> = {
  Otp: '/login',
  PendingApproval: '/login',
  Reactivate: '/login',
};

export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  initialRouteName: 'Main',
  screens: {
    Auth: {
      screens: {
        Login: 'login',
        // /register?ref=CODE: the sign-up link of a friend's invitation
        Register: { path: 'register', parse: { ref: toReferralCode } },
        ForgotPassword: 'forgot-password',
      },
    },
    Main: {
      initialRouteName: 'Home',
      screens: {
        Home: '',
        Shop: {
          initialRouteName: 'ProductList',
          screens: {
            ProductList: { path: 'shop', parse: { category: toNumber } },
            ProductDetail: 'product/:slug',
          },
        },
        Cart: 'cart',
        Orders: 'orders',
        Account: 'account',
      },
    },
    Checkout: 'checkout',
    OrderDetail: { path: 'orders/:orderId', parse: { orderId: toNumber } },
    // ids only: the screen reads what is due from the orders, so a reload shows it again
    OrderConfirm: {
      path: 'orders/:orderId/confirm',
      parse: { orderId: toNumber, more: toIdList },
      stringify: { more: (ids: number[]) => ids.join(',') },
    },
    Wallet: 'wallet',
    Referrals: 'referrals',
    Wishlist: 'wishlist',
    ChangePassword: 'account/password',
    DeleteAccount: 'account/delete-account',
    Contact: 'contact',
    Support: 'support',
    TicketDetail: { path: 'support/:id', parse: { id: toNumber } },
    SupportChat: 'support/chat',
    Addresses: 'addresses',
    ProjectLists: 'projects',
    Quotes: 'quotes',
    QuoteDetail: { path: 'quotes/:id', parse: { id: toNumber } },
    Returns: 'returns',
    Trade: 'trade',
    Brands: 'brands',
    Compare: 'compare',
    Pages: 'pages',
    Page: 'pages/:slug',
    // a product opened over Compare or the wishlist
    Product: 'products/:slug',
    // a brand's products opened over Brands
    Products: { path: 'products', parse: { category: toNumber } },
  },
};

function linkable(route: Route): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const allowed = PARAMS[route.name] ?? {};
  const paramsFit = Object.entries(params).every(
    ([key, value]) => key === 'screen' || key === 'params' || allowed[key]?.(value) === true,
  );
  const required = route.name in PARAMS ? Object.keys(PARAMS[route.name]).slice(0, 1) : [];
  const optional = ALL_OPTIONAL.has(route.name);
  const hasRequired = optional || required.every((key) => params[key] !== undefined);
  return paramsFit && hasRequired && (!route.state || statesFit(route.state));
}

const statesFit = (state: State): boolean => state.routes.every(linkable);

let signedIn = false;
let waiting: State | undefined;

/** Tells the links whether a customer is signed in (start-up, sign-in and session end). */
export function setLinkSession(next: boolean): void {
  signedIn = next;
  if (!next) waiting = undefined;
}

/** The link that arrived while signed out, once: where the sign-in should land. */
export function takeWaitingLink(): State | undefined {
  const state = waiting;
  waiting = undefined;
  return state;
}

const AUTH_STATE: State = { routes: [{ name: 'Auth' }] };

export function stateFromPath(path: string): State | undefined {
  const state = defaultStateFromPath(path, linkingConfig) as State | undefined;
  if (!state || !statesFit(state)) return undefined;
  const top = state.routes[state.routes.length - 1]?.name;
  if (!signedIn && top !== 'Auth') {
    // Kept for after the sign-in; the sign-in screens show meanwhile.
    waiting = state;
    return AUTH_STATE;
  }
  // A signed-in customer reloading or following a sign-in page's address lands on home.
  if (signedIn && top === 'Auth') return stateFromPath('/');
  return state;
}

function focusedName(state: State | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state as State | undefined;
  }
  return name;
}

export function pathFromState(state: State): string {
  const name = focusedName(state);
  if (name && name in PRIVATE_PATHS) return PRIVATE_PATHS[name];
  // A comma reads the same either way in a query; written plainly, "?more=8,9" stays legible.
  return defaultPathFromState(state as NavigationState, linkingConfig).replace(/%2C/gi, ',');
}

/** Builds the route matchers the first screen needs (tens of ms on a slow phone) ahead of it. */
export function prepareLinks(): void {
  defaultStateFromPath('/', linkingConfig);
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['quarvel://', SHOP_URL],
  config: linkingConfig,
  getStateFromPath: stateFromPath as LinkingOptions<RootParamList>['getStateFromPath'],
  getPathFromState: pathFromState as LinkingOptions<RootParamList>['getPathFromState'],
};
