import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, BackHandler, StyleSheet, View } from 'react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootParamList } from './routes';
import { navigationRef } from './navigationRef';
import { pendingTaps } from './pendingTap';
import { linking, setLinkSession } from './linking';
import { documentTitle } from './titles';
import { restoreSession, verificationStart } from './startup';
import { verificationState } from './verification';
import AuthNavigator from './AuthNavigator';
import MainTabs from './MainTabs';
import {
  WishlistScreen,
  BrandsScreen,
  CompareScreen,
  ProductDetailScreen,
  ProductListScreen,
  PagesScreen,
  PageScreen,
  ChangePasswordScreen,
  DeleteAccountScreen,
  AddressesScreen,
  ProjectListsScreen,
  ProjectListDetailScreen,
  QuotesScreen,
  ReturnsScreen,
  QuoteDetailScreen,
  CheckoutScreen,
  OrderConfirmScreen,
  OrderDetailScreen,
  SupportScreen,
  TicketDetailScreen,
  ContactSupportScreen,
  SupportChatScreen,
  WalletScreen,
  TradeScreen,
  ReferralsScreen,
  LockScreen,
} from './screens';
import { getToken, onSessionEnd, onVerificationNeeded } from '../core/session';
import { addNotificationTapListener, registerForPush } from '../core/push';
import { authenticate, isBiometricEnabled, isPrompting } from '../core/biometrics';
import { setAppLocked, useAppLocked } from '../core/appLock';
import { useOnline } from '../core/online';
import { OfflineIndicator } from '../ui/kit';
import { UpdatePrompt } from '../ui/UpdatePrompt';
import { COLORS } from '../ui/config';
import { MAX_CONTENT_WIDTH } from '../ui/layout';
import { DARK_NAV_THEME, LIGHT_NAV_THEME } from '../ui/theme';
import { DialogHost } from '../ui/dialog';
import { loadDialogLayer } from './loadDialogLayer';

const Stack = createNativeStackNavigator<RootParamList>();

export default function AppNavigator({ dark = false }: { dark?: boolean }) {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  // set when the stored session still waits for its e-mail code
  const [verifying, setVerifying] = useState<InitialState | undefined>();
  const locked = useAppLocked();
  const online = useOnline();

  // Any biometric prompt (this unlock, or the Account screen's confirmation) can send the app to
  // inactive or background; coming back from it must not raise the lock again.
  const leftDuringPrompt = useRef(false);

  // A tap before the container is ready (the one that launched the app) opens once it is.
  const [taps] = useState(() =>
    pendingTaps(
      () => navigationRef.isReady(),
      (target) =>
        target.kind === 'order'
          ? navigationRef.navigate('OrderDetail', { orderId: target.id })
          : navigationRef.navigate('TicketDetail', { id: target.id }),
    ),
  );

  const tryUnlock = useCallback(async () => {
    if (await authenticate()) setAppLocked(false);
  }, []);

  // The lock belongs to this root: a remount (a test, a fast refresh) starts unlocked.
  useEffect(() => () => setAppLocked(false), []);

  // While locked, Android's back button must not pop screens hidden under the overlay. The last
  // handler added is asked first, so this one is added again once the navigator (which has its
  // own) has mounted: the lock can come before the first screen is drawn.
  useEffect(() => {
    if (!locked) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [locked, ready]);

  // A session that ends while the tabs show (an expired token answering 401) returns to sign-in
  // with nothing of the customer left; sign-out and deletion navigate there themselves first.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onSessionEnd(() => {
      setAppLocked(false);
      setLinkSession(false);
      timer = setTimeout(() => {
        if (!navigationRef.isReady()) return;
        const root = navigationRef.getRootState();
        if (root?.routes[root.index]?.name === 'Auth') return;
        navigationRef.resetRoot({ index: 0, routes: [{ name: 'Auth' }] });
      }, 0);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);

  // The service refused an unverified account: the code screen replaces everything, so nothing
  // of the refused action is left waiting. Off until the container is up.
  useEffect(
    () =>
      onVerificationNeeded((token, user) => {
        if (!navigationRef.isReady()) return false;
        setLinkSession(false);
        if (navigationRef.getCurrentRoute()?.name !== 'Otp') {
          navigationRef.resetRoot(verificationState(token, user));
        }
        return true;
      }),
    [],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      const hasSession = await restoreSession();
      const verify = hasSession ? await verificationStart() : undefined;
      if (hasSession) {
        void registerForPush();
        if (await isBiometricEnabled()) {
          if (alive) setAppLocked(true);
          void tryUnlock();
        }
      }
      if (!alive) return;
      setLinkSession(hasSession && !verify);
      // The first screen is most of start-up's drawing; as a transition it is drawn in slices,
      // so a slow phone keeps answering taps meanwhile.
      startTransition(() => {
        setSignedIn(hasSession && !verify);
        setVerifying(verify);
        setReady(true);
      });
    })();

    const stopTaps = addNotificationTapListener(
      (id) => taps.tap({ kind: 'order', id }),
      (id) => taps.tap({ kind: 'ticket', id }),
    );

    let previous = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      const returning = (previous === 'inactive' || previous === 'background') && next === 'active';
      previous = next;
      if (next !== 'active' && isPrompting()) leftDuringPrompt.current = true;
      if (!returning) return;
      if (leftDuringPrompt.current) {
        leftDuringPrompt.current = false;
        return;
      }
      // The overlay waits for "Unlock"; no prompt starts by itself on return.
      void (async () => {
        if ((await getToken()) && (await isBiometricEnabled()) && alive) setAppLocked(true);
      })();
    });

    return () => {
      alive = false;
      stopTaps();
      appState.remove();
    };
  }, [tryUnlock, taps]);

  if (!ready) {
    return (
      <View style={styles.splash} testID="splash">
        <ActivityIndicator size="large" color={COLORS.white} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {/* On a wide desktop window the shop is a centred column; phones fill the screen. */}
      <View style={styles.column}>
        <NavigationContainer
          ref={navigationRef}
          onReady={taps.ready}
          linking={linking}
          // the browser tab names the screen in words, never by its route's name
          documentTitle={documentTitle}
          // NOTE: given, it wins over the address: any page reloaded unverified is the code screen.
          initialState={verifying}
          theme={dark ? DARK_NAV_THEME : LIGHT_NAV_THEME}
        >
          <Stack.Navigator
            initialRouteName={signedIn ? 'Main' : 'Auth'}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="Auth" component={AuthNavigator} />
            <Stack.Screen name="Main" component={MainTabs} />
            <Stack.Screen
              name="Checkout"
              component={CheckoutScreen}
              options={{ presentation: 'modal' }}
            />
            <Stack.Screen
              name="OrderConfirm"
              component={OrderConfirmScreen}
              options={{ presentation: 'modal', gestureEnabled: false }}
            />
            <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
            <Stack.Screen name="Wallet" component={WalletScreen} />
            <Stack.Screen name="Referrals" component={ReferralsScreen} />
            <Stack.Screen name="Wishlist" component={WishlistScreen} />
            <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
            <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} />
            <Stack.Screen name="Contact" component={ContactSupportScreen} />
            <Stack.Screen name="Support" component={SupportScreen} />
            <Stack.Screen name="TicketDetail" component={TicketDetailScreen} />
            <Stack.Screen name="SupportChat" component={SupportChatScreen} />
            <Stack.Screen name="Addresses" component={AddressesScreen} />
            <Stack.Screen name="ProjectLists" component={ProjectListsScreen} />
            <Stack.Screen name="ProjectListDetail" component={ProjectListDetailScreen} />
            <Stack.Screen name="Quotes" component={QuotesScreen} />
            <Stack.Screen name="QuoteDetail" component={QuoteDetailScreen} />
            <Stack.Screen name="Returns" component={ReturnsScreen} />
            <Stack.Screen name="Trade" component={TradeScreen} />
            <Stack.Screen name="Brands" component={BrandsScreen} />
            <Stack.Screen name="Compare" component={CompareScreen} />
            <Stack.Screen name="Product" component={ProductDetailScreen} />
            <Stack.Screen name="Products" component={ProductListScreen} />
            <Stack.Screen name="Pages" component={PagesScreen} />
            <Stack.Screen name="Page" component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      {!online ? <OfflineIndicator /> : null}
      <UpdatePrompt />
      {locked ? <LockScreen onUnlock={tryUnlock} /> : null}
      <DialogHost load={loadDialogLayer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  splash: {
    flex: 1,
    backgroundColor: COLORS.brand950,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
