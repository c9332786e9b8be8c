// The route table: every route name and its parameters, declared once.
import type { NavigatorScreenParams, CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

export type ShopParamList = {
  ProductList: { q?: string; category?: number; brand?: string; brandLabel?: string } | undefined;
  ProductDetail: { slug: string };
};

export type MainTabParamList = {
  Home: undefined;
  Shop: NavigatorScreenParams<ShopParamList> | undefined;
  Cart: undefined;
  Orders: undefined;
  Account: undefined;
};

export type GoogleProfile = { idToken: string; name?: string; email?: string };

export type AuthParamList = {
  Login: undefined;
  /** `ref`: a friend's referral code, from a sign-up link */
  Register: { google?: GoogleProfile; ref?: string } | undefined;
  Otp: { token: string; context: 'verify'; email?: string };
  ForgotPassword: undefined;
  PendingApproval: { account: string; message: string };
  Reactivate: { email: string; message: string };
};

export type RootParamList = {
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Checkout: undefined;
  /** `more`: the other orders of the same checkout, paid together with the first */
  OrderConfirm: { orderId: number; more?: number[] };
  OrderDetail: { orderId: number };
  Wallet: undefined;
  Referrals: undefined;
  Wishlist: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  Contact: undefined;
  Support: undefined;
  TicketDetail: { id: number };
  SupportChat: undefined;
  Addresses: undefined;
  ProjectLists: undefined;
  ProjectListDetail: { id: number; name: string };
  Quotes: undefined;
  QuoteDetail: { id: number };
  Returns: undefined;
  Trade: undefined;
  Brands: undefined;
  Compare: undefined;
  /** a product opened over a root screen (Compare, Wishlist), so Back returns there */
  Product: { slug: string };
  /** a product list opened over a root screen (Brands), so Back returns there */
  Products: ShopParamList['ProductList'];
  Pages: undefined;
  Page: { slug: string; title?: string };
};

export type RootScreenProps<R extends keyof RootParamList> = NativeStackScreenProps<
  RootParamList,
  R
>;

export type AuthScreenProps<R extends keyof AuthParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthParamList, R>,
  NativeStackScreenProps<RootParamList>
>;

export type TabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  NativeStackScreenProps<RootParamList>
>;

export type ShopScreenProps<R extends keyof ShopParamList> = CompositeScreenProps<
  NativeStackScreenProps<ShopParamList, R>,
  TabScreenProps<'Shop'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListType {}
  }
}
type RootParamListType = RootParamList;
