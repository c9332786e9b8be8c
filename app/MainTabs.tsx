import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList } from './routes';
import { COLORS } from '../ui/config';
import { CART_BADGE } from '../ui/palette';
import ShopNavigator from './ShopNavigator';
import { HomeScreen, AccountScreen, CartScreen, OrdersScreen } from './screens';
import { cartBadge, useCartCount } from '../screens/orders/queries';
import { DESKTOP_MIN_WIDTH, useIsDesktop } from '../ui/layout';
import { loadDesktopTopBar } from './loadDesktopTopBar';
import { loadOnce } from '../core/loadOnce';

const Tab = createBottomTabNavigator<MainTabParamList>();

const ICONS: Record<keyof MainTabParamList, string> = {
  Home: '🏠',
  Shop: '🛍️',
  Cart: '🛒',
  Orders: '📦',
  Account: '👤',
};

type TopBar = Awaited<ReturnType<typeof loadDesktopTopBar>>;
const topBarFile = loadOnce<TopBar>();
const loadTopBar = () => topBarFile.load(loadDesktopTopBar);
// A window that opens desktop-wide asks for the bar with the app, not once the tabs first draw.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  if (window.innerWidth >= DESKTOP_MIN_WIDTH) void loadTopBar().catch(() => {});
}

/**
 * The desktop top bar once its file is in; undefined while it arrives, null on phones and when it
 * could not arrive (the tabs at the bottom serve until the app is opened again).
 */
function useDesktopTopBar(desktop: boolean): TopBar | null | undefined {
  const [failed, setFailed] = useState(false);
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!desktop || topBarFile.value()) return;
    let live = true;
    loadTopBar().then(
      () => live && arrived((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [desktop]);
  if (!desktop || failed) return null;
  return topBarFile.value();
}

/**
 * The bar with the cart's count on its Cart tab. The count is read here, not by the tabs, so its
 * arrival (or a change) redraws only the bar, never the navigator and its screens.
 */
function CartBadgedBar({
  Bar,
  ...props
}: BottomTabBarProps & { Bar: ComponentType<BottomTabBarProps> }) {
  const badge = cartBadge(useCartCount());
  const { descriptors, state } = props;
  const badged = useMemo(() => {
    const cart = state.routes.find((route) => route.name === 'Cart');
    if (!cart || badge === undefined) return descriptors;
    const descriptor = descriptors[cart.key];
    return {
      ...descriptors,
      [cart.key]: { ...descriptor, options: { ...descriptor.options, tabBarBadge: badge } },
    };
  }, [descriptors, state.routes, badge]);
  return <Bar {...props} descriptors={badged} />;
}

/** The bar keeps at least 8 points below its labels, even on phones with no bottom inset. */
export const tabBarInset = (bottomInset: number) => Math.max(bottomInset, 8);

export default function MainTabs() {
  const insets = useSafeAreaInsets();
  const inset = tabBarInset(insets.bottom);
  // A desktop window has the destinations in a bar across the top, as a shop's site does; the
  // same navigator under it, so addresses, Back and each tab's own stack are as on a phone.
  const desktop = useIsDesktop();
  const DesktopTopBar = useDesktopTopBar(desktop);
  // The first frame on a desktop waits for the bar, so nothing moves when it comes; a window
  // widened later keeps its tabs (and their screens) meanwhile.
  const [tabsDrawn, setTabsDrawn] = useState(false);
  const waiting = DesktopTopBar === undefined && !tabsDrawn;
  if (!waiting && !tabsDrawn) setTabsDrawn(true);
  if (waiting) return <View style={styles.arriving} />;
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <CartBadgedBar {...props} Bar={DesktopTopBar ?? BottomTabBar} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarPosition: DesktopTopBar ? 'top' : 'bottom',
        tabBarActiveTintColor: COLORS.accent500,
        tabBarInactiveTintColor: COLORS.slate400,
        tabBarLabelStyle: styles.label,
        tabBarStyle: { borderTopColor: COLORS.slate100, height: 58 + inset, paddingBottom: inset },
        tabBarIcon: ({ focused }) => (
          <Text style={[styles.icon, { opacity: focused ? 1 : 0.45 }]}>{ICONS[route.name]}</Text>
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Shop" component={ShopNavigator} />
      <Tab.Screen name="Cart" component={CartScreen} options={{ tabBarBadgeStyle: styles.badge }} />
      <Tab.Screen name="Orders" component={OrdersScreen} />
      <Tab.Screen name="Account" component={AccountScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  arriving: { flex: 1, backgroundColor: COLORS.slate50 },
  label: { fontSize: 11, fontWeight: '600' },
  icon: { fontSize: 22 },
  badge: {
    backgroundColor: COLORS[CART_BADGE.fill],
    color: COLORS[CART_BADGE.text],
    fontSize: 11,
    fontWeight: '700',
    // NOTE: on the web a one-line text is capped at its box's width, and the icon's box is
    // narrower than "99+": it would end in an ellipsis. Room to spare.
    maxWidth: 56,
  },
});
