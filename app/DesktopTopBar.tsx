// The tab bar of a desktop window: one bar across the top with the logo, the search, the
// delivery chip and the five destinations, the cart last with its count, as a shop's site has.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { CommonActions, useLinkBuilder, type Route } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { COLORS, FONT, RADIUS, SPACE } from '../ui/config';
import { CART_BADGE } from '../ui/palette';
import { SearchField } from '../ui/SearchField';
import DeliverySelector from '../screens/catalog/DeliverySelector';

const LOGO = require('../assets/logo.png');
// the logo's picture is 480 × 180
const LOGO_HEIGHT = 36;
const LOGO_WIDTH = (LOGO_HEIGHT * 480) / 180;

/** A plain click follows the link in the app; with a modifier key or another button the
 * browser opens it (a new tab, a new window). */
const inApp = (e: GestureResponderEvent | undefined) => {
  const click = (e?.nativeEvent ?? {}) as Partial<MouseEvent>;
  return !(click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) && !click.button;
};

// NOTE: react-native-web draws a view with an href as a real link (open in a new tab, copy the
// address); React Native's types do not know the prop.
const linkTo = (href: string | undefined) => ({ href }) as object;

export default function DesktopTopBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { buildHref } = useLinkBuilder();

  const open = (route: Route<string>, focused: boolean) => {
    // as the tabs do: a press on the current tab takes it back to its first screen
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: state.key,
      });
    }
  };
  const linkPress = (route: Route<string>, focused: boolean) => (e?: GestureResponderEvent) => {
    if (!inApp(e)) return;
    e?.preventDefault();
    open(route, focused);
  };
  const goSearch = (q: string) =>
    navigation.navigate('Shop', { screen: 'ProductList', params: { q } });
  const home = state.routes.find((r) => r.name === 'Home');
  // the cart stands apart, at the end of the bar
  const destinations = [
    ...state.routes.filter((r) => r.name !== 'Cart'),
    ...state.routes.filter((r) => r.name === 'Cart'),
  ];

  return (
    <View style={styles.bar} testID="desktop-top-bar" role="navigation" aria-label="Main">
      {home ? (
        <Pressable
          role="link"
          aria-label="Quarvel home"
          {...linkTo(buildHref(home.name, home.params))}
          onPress={linkPress(home, state.routes[state.index].key === home.key)}
        >
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </Pressable>
      ) : null}

      <SearchField onSearch={goSearch} height={40} style={styles.search} />

      <DeliverySelector />

      <View style={styles.links}>
        {destinations.map((route) => {
          const { options } = descriptors[route.key];
          const focused = state.routes[state.index].key === route.key;
          const label = typeof options.title === 'string' ? options.title : route.name;
          const badge = route.name === 'Cart' ? options.tabBarBadge : undefined;
          const icon = options.tabBarIcon?.({
            focused: true,
            color: COLORS.slate700,
            size: 20,
          });
          return (
            <Pressable
              key={route.key}
              role="link"
              // the badge's count is drawn, so it is spoken too
              aria-label={badge ? `${label}, ${badge} items` : label}
              aria-current={focused ? 'page' : undefined}
              {...linkTo(buildHref(route.name, route.params))}
              onPress={linkPress(route, focused)}
              testID={`top-bar-${route.name}`}
              style={(state) => [
                styles.link,
                route.name === 'Cart' && styles.cart,
                (state as { hovered?: boolean }).hovered && styles.linkHovered,
                focused && styles.linkOn,
              ]}
            >
              <View>
                <View style={styles.icon}>{icon}</View>
                {badge ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.linkText, focused && styles.linkTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
  search: { flex: 1, maxWidth: 480 },
  links: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, marginLeft: 'auto' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  linkHovered: { backgroundColor: COLORS.slate50 },
  linkOn: { borderBottomColor: COLORS.accent500 },
  cart: { marginLeft: SPACE.sm, backgroundColor: COLORS.slate100 },
  icon: { transform: [{ scale: 0.8 }] },
  linkText: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate700 },
  linkTextOn: { color: COLORS.accent600 },
  badge: {
    position: 'absolute',
    top: -SPACE.xs,
    right: -SPACE.sm,
    minWidth: 18,
    height: 18,
    paddingHorizontal: SPACE.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS[CART_BADGE.fill],
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: COLORS[CART_BADGE.text] },
});
