// Renders catalogue screens inside the real tab and Shop-stack navigators. Screens not under test
// are probes that print their route and params, so a test asserts where navigation went.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import type { MainTabParamList, ShopParamList } from '../../../app/routes';
import { QueryProvider } from '../../../test/QueryProvider';

type AnyScreen = React.ComponentType<any>;

export function Probe() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Tab = createBottomTabNavigator<MainTabParamList>();
const Shop = createNativeStackNavigator<ShopParamList>();
const Root = createNativeStackNavigator<{ Main: undefined }>();

type Options = {
  home?: AnyScreen;
  list?: AnyScreen;
  detail?: AnyScreen;
  tab?: keyof MainTabParamList;
  shop?: { screen: keyof ShopParamList; params?: object };
  /** start from the cache kept on the device, as the app does */
  persisted?: boolean;
};

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderShop({
  home = Probe,
  list = Probe,
  detail = Probe,
  tab = 'Shop',
  shop,
  persisted,
}: Options) {
  function ShopStack() {
    return (
      <Shop.Navigator
        screenOptions={{ headerShown: false }}
        initialRouteName={shop?.screen ?? 'ProductList'}
      >
        <Shop.Screen
          name="ProductList"
          component={list}
          initialParams={shop?.screen === 'ProductList' ? (shop.params as any) : undefined}
        />
        <Shop.Screen
          name="ProductDetail"
          component={detail}
          initialParams={shop?.screen === 'ProductDetail' ? (shop.params as any) : undefined}
        />
      </Shop.Navigator>
    );
  }
  // The tabs sit in a root stack as in the app, so routes named from the root (Main) resolve.
  function Tabs() {
    return (
      <Tab.Navigator initialRouteName={tab} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={home} />
        <Tab.Screen name="Shop" component={ShopStack} />
        <Tab.Screen name="Cart" component={Probe} />
      </Tab.Navigator>
    );
  }
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryProvider persisted={persisted}>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Main" component={Tabs} />
          </Root.Navigator>
        </NavigationContainer>
      </QueryProvider>
    </SafeAreaProvider>,
  );
}

/** A promise with its resolve handle, to hold a fake reply back. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
