import React from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';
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
  return () => <Text>shop</Text>;
});

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

const openTabs = (count: number) => {
  fakeService({ 'GET /cart': { count, items: [] } });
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
