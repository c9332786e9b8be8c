import React from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MainTabs from '../MainTabs';
import { COLORS } from '../../ui/config';
import { contrastRatio } from '../../ui/contrastRatio';
import { fakeService } from '../../test/fakeService';
import { QueryProvider } from '../../test/QueryProvider';

// The tabs' screens stand in as labels: this suite is about the bar.
jest.mock('../screens', () => {
  const { Text } = require('react-native');
  const stand = (name: string) => () => <Text>{name}</Text>;
  return {
    HomeScreen: stand('home'),
    CartScreen: stand('cart'),
    OrdersScreen: stand('orders'),
    AccountScreen: stand('account'),
  };
});
jest.mock('../ShopNavigator', () => {
  const { Text } = require('react-native');
  return ({ route }: { route: { params?: object } }) => (
    <Text>{`shop ${JSON.stringify(route.params ?? {})}`}</Text>
  );
});

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

const openTabs = (count: number) => {
  fakeService({ 'GET /cart': { count, items: [] }, 'GET /addresses': [] });
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryProvider>
        <NavigationContainer>
          <MainTabs />
        </NavigationContainer>
      </QueryProvider>
    </SafeAreaProvider>,
  );
};

describe("the cart tab's badge", () => {
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1250, '99+'],
  ])('for %i items reads "%s", white on the palette red', async (count, text) => {
    await openTabs(count);
    const badge = await screen.findByText(text);
    const style = StyleSheet.flatten(badge.props.style);
    expect([style.backgroundColor, style.color]).toEqual([COLORS.red600, COLORS.white]);
    expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // the navigator's own red is gone
    expect(style.backgroundColor).not.toBe('#ff3b30');
  });

  it('is not shown for an empty cart', async () => {
    await openTabs(0);
    await screen.findByText('home');
    expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
  });
});

describe('on the web', () => {
  const setWidth = (width: number) =>
    act(() =>
      Dimensions.set({
        window: { width, height: 900, scale: 1, fontScale: 1 },
        screen: { width, height: 900, scale: 1, fontScale: 1 },
      }),
    );
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // the navigator follows its frame on the web with one; there is no page here to watch
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      observe() {}
      disconnect() {}
    };
  });
  afterEach(async () => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    await setWidth(750);
  });

  const topBar = () => within(screen.getByTestId('desktop-top-bar'));
  const destination = (name: string | RegExp) => topBar().getByRole('link', { name });

  it('a desktop window has a bar across the top with the five destinations and no tabs', async () => {
    await setWidth(1440);
    await openTabs(3);
    await screen.findByText('home');
    for (const name of ['Home', 'Shop', 'Orders', 'Account', 'Cart, 3 items']) destination(name);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(await topBar().findByText('3')).toBeTruthy();
    expect(destination('Home').props['aria-current']).toBe('page');

    await fireEvent.press(destination('Orders'));
    await screen.findByText('orders');
    expect(destination('Orders').props['aria-current']).toBe('page');
    expect(destination('Home').props['aria-current']).toBeUndefined();

    await fireEvent.press(destination('Quarvel home'));
    await screen.findByText('home');
  });

  it("a desktop window's search opens the shop's list on the words", async () => {
    await setWidth(1280);
    await openTabs(0);
    await fireEvent.changeText(topBar().getByLabelText('Search'), 'cement');
    await fireEvent(topBar().getByLabelText('Search'), 'submitEditing');
    await screen.findByText('shop {"screen":"ProductList","params":{"q":"cement"}}');
    expect(destination('Shop').props['aria-current']).toBe('page');
  });

  it("a desktop window whose bar's file can't arrive keeps the tabs at the bottom", async () => {
    await setWidth(1440);
    // a fresh copy of the tabs (the bar is kept once in), with the packages they share with it
    let Tabs!: typeof MainTabs;
    let Container!: typeof NavigationContainer;
    let SafeArea!: typeof SafeAreaProvider;
    let Queries!: typeof QueryProvider;
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      jest.doMock('../loadDesktopTopBar', () => ({
        loadDesktopTopBar: () => Promise.reject(new Error('offline')),
      }));
      Tabs = require('../MainTabs').default;
      Container = require('@react-navigation/native').NavigationContainer;
      SafeArea = require('react-native-safe-area-context').SafeAreaProvider;
      Queries = require('../../test/QueryProvider').QueryProvider;
    });
    fakeService({ 'GET /cart': { count: 0, items: [] }, 'GET /addresses': [] });
    await render(
      <SafeArea initialMetrics={METRICS}>
        <Queries>
          <Container>
            <Tabs />
          </Container>
        </Queries>
      </SafeArea>,
    );
    await screen.findByText('home');
    expect(screen.queryByTestId('desktop-top-bar')).toBeNull();
    for (const name of ['Shop', 'Cart', 'Orders', 'Account']) screen.getByText(name);
  });

  it('a phone-sized window keeps the tabs at the bottom', async () => {
    await setWidth(412);
    await openTabs(3);
    await screen.findByText('home');
    expect(screen.queryByTestId('desktop-top-bar')).toBeNull();
    for (const name of ['Home', 'Shop', 'Cart', 'Orders', 'Account']) screen.getByText(name);
  });
});
