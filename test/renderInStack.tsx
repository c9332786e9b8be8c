// Renders screens inside a real root stack, with stand-ins for the Shop tab's screens, so a test
// can check where a tap leads by what shows next.
import React from 'react';
import { Text } from 'react-native';
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { QueryProvider } from './QueryProvider';

const Root = createNativeStackNavigator<any>();
const Main = createNativeStackNavigator<any>();
const Shop = createNativeStackNavigator<any>();

const shown =
  (name: string) =>
  ({ route }: { route: { params?: object } }) => (
    <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );

function ShopStandIn() {
  return (
    <Shop.Navigator screenOptions={{ headerShown: false }}>
      <Shop.Screen name="ProductList" component={shown('ProductList')} />
      <Shop.Screen name="ProductDetail" component={shown('ProductDetail')} />
    </Shop.Navigator>
  );
}

function MainStandIn() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Home" component={shown('Home')} />
      <Main.Screen name="Shop" component={ShopStandIn} />
    </Main.Navigator>
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

/**
 * `screens` are the real screens under test; the stack opens with `Main` (the stand-in tabs)
 * below `open`, the route shown first.
 */
export function renderInStack(
  screens: Record<string, React.ComponentType<any>>,
  open: { name: string; params?: object },
) {
  const initialState = {
    index: 1,
    routes: [{ name: 'Main' }, { name: open.name, params: open.params }],
  } as PartialState<NavigationState>;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryProvider>
        <NavigationContainer initialState={initialState}>
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="Main" component={MainStandIn} />
            {Object.entries(screens).map(([name, component]) => (
              <Root.Screen key={name} name={name} component={component} />
            ))}
          </Root.Navigator>
        </NavigationContainer>
      </QueryProvider>
    </SafeAreaProvider>,
  );
}
