// The web build's screens. The two a visit can open on (sign-in, and home with a stored session)
// come with the app; the others come in one later file, run when one of them first opens and
// fetched ahead once the page has been idle a while. (One file rather than one per area: they
// compress better together, and the idle fetch takes them all anyway.)
import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS } from '../ui/config';
import { ErrorState } from '../ui/kit';

// Metro makes a file of its own of what is imported like this.
const loadLater = () => import('./laterScreens');
type Later = Awaited<ReturnType<typeof loadLater>>;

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

function lazyScreen<N extends keyof Later>(name: N): Later[N] {
  type Props = Record<string, unknown>;
  // once the file is in, the screen draws at once, with no placeholder frame
  let ready: ComponentType<Props> | undefined;
  const load = () =>
    loadLater().then((m) => {
      ready = m[name] as ComponentType<Props>;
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
  return Screen as unknown as Later[N];
}

// Fetched a few seconds after the page has loaded, when it is idle, so that the first screen has
// the network to itself. Only fetched: it runs when one of its screens first opens, so a slow
// phone does not stall on it while the customer scrolls home. (The build names the file in a
// meta tag; without one, as under Expo's dev server, nothing is fetched ahead.)
const WARM_AFTER_MS = 3000;
if (typeof document !== 'undefined') {
  const fetchAhead = () => {
    const href = document.querySelector<HTMLMetaElement>('meta[name="later-screens"]')?.content;
    if (!href) return;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  };
  const warm = () =>
    setTimeout(() => (window.requestIdleCallback ?? setTimeout)(fetchAhead), WARM_AFTER_MS);
  if (document.readyState === 'complete') warm();
  else window.addEventListener('load', warm, { once: true });
}

export { default as LoginScreen } from '../screens/auth/LoginScreen';
export { default as HomeScreen } from '../screens/catalog/HomeScreen';
export const RegisterScreen = lazyScreen('RegisterScreen');
export const OtpScreen = lazyScreen('OtpScreen');
export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen');
export const PendingApprovalScreen = lazyScreen('PendingApprovalScreen');
export const ReactivateScreen = lazyScreen('ReactivateScreen');
export const ProductListScreen = lazyScreen('ProductListScreen');
export const ProductDetailScreen = lazyScreen('ProductDetailScreen');
export const WishlistScreen = lazyScreen('WishlistScreen');
export const BrandsScreen = lazyScreen('BrandsScreen');
export const CompareScreen = lazyScreen('CompareScreen');
export const PagesScreen = lazyScreen('PagesScreen');
export const PageScreen = lazyScreen('PageScreen');
export const AccountScreen = lazyScreen('AccountScreen');
export const ChangePasswordScreen = lazyScreen('ChangePasswordScreen');
export const DeleteAccountScreen = lazyScreen('DeleteAccountScreen');
export const CartScreen = lazyScreen('CartScreen');
export const OrdersScreen = lazyScreen('OrdersScreen');
export const AddressesScreen = lazyScreen('AddressesScreen');
export const CheckoutScreen = lazyScreen('CheckoutScreen');
export const OrderConfirmScreen = lazyScreen('OrderConfirmScreen');
export const OrderDetailScreen = lazyScreen('OrderDetailScreen');
export const SupportScreen = lazyScreen('SupportScreen');
export const TicketDetailScreen = lazyScreen('TicketDetailScreen');
export const ContactSupportScreen = lazyScreen('ContactSupportScreen');
export const SupportChatScreen = lazyScreen('SupportChatScreen');
export const WalletScreen = lazyScreen('WalletScreen');
export const TradeScreen = lazyScreen('TradeScreen');
export const ReferralsScreen = lazyScreen('ReferralsScreen');
export const ProjectListsScreen = lazyScreen('ProjectListsScreen');
export const ProjectListDetailScreen = lazyScreen('ProjectListDetailScreen');
export const QuotesScreen = lazyScreen('QuotesScreen');
export const ReturnsScreen = lazyScreen('ReturnsScreen');
export const QuoteDetailScreen = lazyScreen('QuoteDetailScreen');
// the web has no biometrics, so the lock never shows there
export const LockScreen = lazyScreen('LockScreen');

const styles = StyleSheet.create({ arriving: { flex: 1, backgroundColor: COLORS.slate50 } });
