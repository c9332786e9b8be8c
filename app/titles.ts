// The browser tab's title for each screen of the web build, in words for people: the screen's
// own name from the table below, or, once its data has loaded, what it shows ("Dangote 3X Cement
// 42.5R 50kg"), set by the screen itself through useScreenTitle. Native builds show no title.
import { useEffect } from 'react';
import type { DocumentTitleOptions } from '@react-navigation/native';
import { pageTitle } from '../core/pageTitle';
import type { AuthParamList, MainTabParamList, RootParamList, ShopParamList } from './routes';

type Params = Record<string, unknown> | undefined;
type AnyRoute =
  keyof RootParamList | keyof AuthParamList | keyof MainTabParamList | keyof ShopParamList;

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

// A brand's list, from its link alone; a category's name comes once the categories are read.
const productListTitle = (params: Params) =>
  text(params?.brandLabel) ?? text(params?.brand) ?? 'Shop';

/**
 * Every route's title before its screen says more; null where the shop's name alone fits (home,
 * and the navigators that only hold other screens). A route left out fails the type check.
 */
export const SCREEN_TITLES: Record<
  AnyRoute,
  string | null | ((params: Params) => string | undefined)
> = {
  Auth: null,
  Main: null,
  Shop: null,
  Home: null,
  Login: 'Sign in',
  Register: 'Create account',
  Otp: 'Verify your email',
  ForgotPassword: 'Forgot password',
  PendingApproval: 'Awaiting approval',
  Reactivate: 'Reactivate your account',
  ProductList: productListTitle,
  Products: productListTitle,
  // the product's name once it has loaded
  ProductDetail: null,
  Product: null,
  Cart: 'Cart',
  Orders: 'Orders',
  Account: 'Account',
  Checkout: 'Checkout',
  OrderConfirm: 'Order confirmation',
  OrderDetail: 'Order',
  Wallet: 'Wallet',
  Referrals: 'Refer & Earn',
  Wishlist: 'Wishlist',
  ChangePassword: 'Change password',
  DeleteAccount: 'Delete account',
  Contact: 'Contact support',
  Support: 'Support tickets',
  TicketDetail: 'Ticket',
  SupportChat: 'Help',
  Addresses: 'Delivery addresses',
  ProjectLists: 'Projects',
  ProjectListDetail: (params) => text(params?.name) ?? 'Project',
  Quotes: 'Quotes',
  QuoteDetail: (params) => (params?.id !== undefined ? `Quote #${String(params.id)}` : 'Quote'),
  Returns: 'Returns',
  Trade: 'Trade account',
  Brands: 'Brands',
  Compare: 'Compare prices',
  Pages: 'Help & policies',
  Page: (params) => text(params?.title) ?? 'Help & policies',
};

/** A route's title from the table; a route the table does not know gets the shop's name. */
export function screenTitle(
  route: { name: string; params?: object } | undefined,
): string | undefined {
  if (!route) return undefined;
  const entry = SCREEN_TITLES[route.name as AnyRoute];
  if (typeof entry === 'function') return entry(route.params as Params);
  return entry ?? undefined;
}

/** The navigation container's document title: the screen's own, else the table's. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => pageTitle(options?.title ?? screenTitle(route)),
};

/**
 * Names the screen in the browser's tab by what it shows. `undefined` while that is not known
 * keeps the table's title. No navigator draws a header, so nothing visible changes on phones.
 */
export function useScreenTitle(
  navigation: { setOptions: (options: { title?: string }) => void },
  title: string | undefined,
): void {
  useEffect(() => {
    navigation.setOptions({ title: title?.trim() || undefined });
  }, [navigation, title]);
}
