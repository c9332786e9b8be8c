// Screen-test harness for the sign-in and account screens: the real navigators with stand-ins for
// the screens those flows only lead to, plus a recorder for the dialogs the screens raise.
import React from 'react';
import { Alert, Text } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import type { AuthParamList, MainTabParamList, RootParamList } from '../../../app/routes';
import AuthNavigator from '../../../app/AuthNavigator';
import { QueryProvider } from '../../../test/QueryProvider';
import AccountScreen from '../../account/AccountScreen';
import ChangePasswordScreen from '../../account/ChangePasswordScreen';
import DeleteAccountScreen from '../../account/DeleteAccountScreen';

/**
 * The navigators are created once, outside any component: made during a render, they would be new
 * component types each time and their screens would remount and lose state.
 */
const Root = createNativeStackNavigator<RootParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Prints the route's own name, so one component serves many routes and a test can look for, say,
 * "Orders screen".
 */
function Elsewhere({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * Only the Account tab is a real screen. Home is the starting tab only when the navigation state
 * doesn't name another.
 */
function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }} initialRouteName="Home">
      <Tabs.Screen name="Home" component={Elsewhere} />
      <Tabs.Screen name="Orders" component={Elsewhere} />
      <Tabs.Screen name="Account" component={AccountScreen} />
    </Tabs.Navigator>
  );
}

/**
 * `as const` keeps the names as literals, which lets them pass as typed route names below.
 */
const ROOT_STANDINS = ['Wallet', 'Addresses', 'Support', 'Pages'] as const;

/**
 * Auth routes are listed bottom first, and the last one is the screen showing. A list, when given,
 * needs at least one route, since the default applies only when it is left out.
 */
export type Started =
  | { in: 'auth'; routes?: { name: keyof AuthParamList; params?: object }[] }
  | { in: 'main'; tab?: keyof MainTabParamList; above?: 'ChangePassword' | 'DeleteAccount' };

function initialState(start: Started): InitialState {
  if (start.in === 'auth') {
    const routes = start.routes ?? [{ name: 'Login' }];
    return {
      routes: [{ name: 'Auth', state: { index: routes.length - 1, routes } }],
    } as InitialState;
  }
  // With no tab given, Account is opened. Adding `above: 'DeleteAccount'` makes two root routes
  // and an index of 1, so that screen shows with the tabs beneath it to go back to.
  const main = { name: 'Main', state: { routes: [{ name: start.tab ?? 'Account' }] } };
  const routes = start.above ? [main, { name: start.above }] : [main];
  return { index: routes.length - 1, routes } as InitialState;
}

/** Renders the app's navigation from the given place; `route()` names the screen showing. */
export async function renderApp(start: Started = { in: 'auth' }) {
  // A fresh ref for each render keeps one test's navigation from showing up in another's.
  const ref = createNavigationContainerRef<RootParamList>();
  const utils = await render(
    <QueryProvider>
      <NavigationContainer ref={ref} initialState={initialState(start)}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Auth" component={AuthNavigator} />
          <Root.Screen name="Main" component={MainTabs} />
          <Root.Screen name="ChangePassword" component={ChangePasswordScreen} />
          <Root.Screen name="DeleteAccount" component={DeleteAccountScreen} />
          {ROOT_STANDINS.map((name) => (
            <Root.Screen key={name} name={name} component={Elsewhere} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
    </QueryProvider>,
  );
  return {
    ...utils,
    // These are functions rather than values because they read the ref when called, so they give
    // the place reached after any navigation, not the starting one.
    route: () => ref.getCurrentRoute()?.name,
    params: () => ref.getCurrentRoute()?.params as Record<string, unknown> | undefined,
    /** the root stack's route names, bottom first */
    rootRoutes: () => ref.getRootState()?.routes.map((r) => r.name),
    /** the sign-in stack's route names, bottom first */
    authRoutes: () =>
      ref
        .getRootState()
        ?.routes.find((r) => r.name === 'Auth')
        ?.state?.routes.map((r) => r.name),
  };
}

export type Shown = { title: string; message?: string; buttons?: AlertButton[] };

/** Records every dialog; `press` taps one of the newest dialog's buttons. */
export function recordDialogs() {
  // Each call starts its own empty list. The mock only records, so no dialog appears and no button
  // handler runs until `press` is called; the spy stays in place until the test setup restores it.
  const shown: Shown[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    titles: () => shown.map((d) => d.title),
    last: () => shown[shown.length - 1],
    press: async (text: string) => {
      // No dialog, a dialog without buttons and an unmatched label all end in the same error. The
      // text has to match exactly.
      const button = shown[shown.length - 1]?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`No "${text}" button on the last dialog`);
      // The handler's own promise isn't awaited, so longer work it starts may need a further
      // `settle`. A button without a handler counts as pressed and does nothing.
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** Lets pending replies and state updates land. */
export const settle = () => act(async () => {});
