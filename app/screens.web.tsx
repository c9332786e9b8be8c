// The web build's screens. The two a visit can open on (sign-in, and home with a stored session)
// come with the app; the others come in one file per area (./chunks), fetched when one of them
// first opens, or earlier, once the page has been idle a while.
import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS } from '../ui/config';
import { ErrorState } from '../ui/kit';

const chunks = {
  auth: () => import('./chunks/auth'),
  catalog: () => import('./chunks/catalog'),
  account: () => import('./chunks/account'),
  orders: () => import('./chunks/orders'),
  support: () => import('./chunks/support'),
  wallet: () => import('./chunks/wallet'),
};
type Chunks = typeof chunks;
type Area = keyof Chunks;
type ScreensOf<A extends Area> = Awaited<ReturnType<Chunks[A]>>;

// the screen's own background while its file arrives
function Arriving() {
  return <View style={styles.arriving} />;
}

/** A file that fails to arrive (offline, say) offers to try again rather than blanking the app. */
class Unarrived extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.arriving}>
        <ErrorState
          message="Couldn't open this screen. Check your connection."
          onRetry={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

function lazyScreen<A extends Area, N extends keyof ScreensOf<A>>(
  area: A,
  name: N,
): ScreensOf<A>[N] {
  type Props = Record<string, unknown>;
  // once the file is in, the screen draws at once, with no placeholder frame
  let ready: ComponentType<Props> | undefined;
  const load = () =>
    chunks[area]().then((m) => {
      ready = (m as ScreensOf<A>)[name] as ComponentType<Props>;
      return { default: ready };
    });
  let Lazy = React.lazy(load);
  function Screen(props: Props) {
    const [, retried] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Unarrived
        onRetry={() => {
          Lazy = React.lazy(load);
          retried((n) => n + 1);
        }}
      >
        <Suspense fallback={<Arriving />}>
          <Lazy {...props} />
        </Suspense>
      </Unarrived>
    );
  }
  warm.push(load);
  return Screen as unknown as ScreensOf<A>[N];
}

// Fetched one by one while the page is idle, a few seconds after it has loaded, so that the first
// screen has the network and the processor to itself.
const warm: (() => Promise<unknown>)[] = [];
const WARM_AFTER_MS = 3000;
function warmNext() {
  const next = warm.shift();
  if (!next) return;
  void next()
    .catch(() => undefined)
    .then(() => (window.requestIdleCallback ?? setTimeout)(warmNext));
}
if (typeof window !== 'undefined') {
  const start = () => setTimeout(warmNext, WARM_AFTER_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export { default as LoginScreen } from '../screens/auth/LoginScreen';
export { default as HomeScreen } from '../screens/catalog/HomeScreen';
export const RegisterScreen = lazyScreen('auth', 'RegisterScreen');
export const OtpScreen = lazyScreen('auth', 'OtpScreen');
export const ForgotPasswordScreen = lazyScreen('auth', 'ForgotPasswordScreen');
export const PendingApprovalScreen = lazyScreen('auth', 'PendingApprovalScreen');
export const ReactivateScreen = lazyScreen('auth', 'ReactivateScreen');
export const ProductListScreen = lazyScreen('catalog', 'ProductListScreen');
export const ProductDetailScreen = lazyScreen('catalog', 'ProductDetailScreen');
export const WishlistScreen = lazyScreen('catalog', 'WishlistScreen');
export const BrandsScreen = lazyScreen('catalog', 'BrandsScreen');
export const CompareScreen = lazyScreen('catalog', 'CompareScreen');
export const PagesScreen = lazyScreen('catalog', 'PagesScreen');
export const PageScreen = lazyScreen('catalog', 'PageScreen');
export const AccountScreen = lazyScreen('account', 'AccountScreen');
export const ChangePasswordScreen = lazyScreen('account', 'ChangePasswordScreen');
export const DeleteAccountScreen = lazyScreen('account', 'DeleteAccountScreen');
export const CartScreen = lazyScreen('orders', 'CartScreen');
export const OrdersScreen = lazyScreen('orders', 'OrdersScreen');
export const AddressesScreen = lazyScreen('orders', 'AddressesScreen');
export const CheckoutScreen = lazyScreen('orders', 'CheckoutScreen');
export const OrderConfirmScreen = lazyScreen('orders', 'OrderConfirmScreen');
export const OrderDetailScreen = lazyScreen('orders', 'OrderDetailScreen');
export const SupportScreen = lazyScreen('support', 'SupportScreen');
export const TicketDetailScreen = lazyScreen('support', 'TicketDetailScreen');
export const ContactSupportScreen = lazyScreen('support', 'ContactSupportScreen');
export const SupportChatScreen = lazyScreen('support', 'SupportChatScreen');
export const WalletScreen = lazyScreen('wallet', 'WalletScreen');

const styles = StyleSheet.create({ arriving: { flex: 1, backgroundColor: COLORS.slate50 } });
