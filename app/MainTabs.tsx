import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList } from './routes';
import { COLORS } from '../ui/config';
import { CART_BADGE } from '../ui/palette';
import ShopNavigator from './ShopNavigator';
import { HomeScreen, AccountScreen, CartScreen, OrdersScreen } from './screens';
import { cartBadge, useCartCount } from '../screens/orders/queries';
import { useIsDesktop } from '../ui/layout';
import DesktopTopBar from './DesktopTopBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

const ICONS: Record<keyof MainTabParamList, string> = {
  Home: '🏠',
  Shop: '🛍️',
  Cart: '🛒',
  Orders: '📦',
  Account: '👤',
};

/** The bar keeps at least 8 points below its labels, even on phones with no bottom inset. */
export const tabBarInset = (bottomInset: number) => Math.max(bottomInset, 8);

export default function MainTabs() {
  const insets = useSafeAreaInsets();
  const inset = tabBarInset(insets.bottom);
  const cartCount = useCartCount();
  // A desktop window has the destinations in a bar across the top, as a shop's site does; the
  // same navigator under it, so addresses, Back and each tab's own stack are as on a phone.
  const desktop = useIsDesktop();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={desktop ? (props) => <DesktopTopBar {...props} /> : undefined}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarPosition: desktop ? 'top' : 'bottom',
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
      <Tab.Screen
        name="Cart"
        component={CartScreen}
        options={{ tabBarBadge: cartBadge(cartCount), tabBarBadgeStyle: styles.badge }}
      />
      <Tab.Screen name="Orders" component={OrdersScreen} />
      <Tab.Screen name="Account" component={AccountScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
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
