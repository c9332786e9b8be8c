// Android's back key while the biometric lock covers the app: it does nothing, neither going back a
// screen unseen under the overlay nor closing the app from behind it; once unlocked it goes back
// as usual.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import AppNavigator from '../AppNavigator';
import { navigationRef } from '../navigationRef';
import { QueryProvider } from '../../test/QueryProvider';
import { fakeService } from '../../test/fakeService';
import { pressBack } from '../../test/androidBack';

jest.mock('../AuthNavigator', () => {
  const { Text } = require('react-native');
  return () => <Text>sign-in stack</Text>;
});
jest.mock('../MainTabs', () => {
  const { Text } = require('react-native');
  return () => <Text>main tabs</Text>;
});
// every screen of the root stack as a label (this suite is about the lock, not the screens), but
// the lock itself and the wallet, which has its top-up sheet open
jest.mock('../screens', () => {
  const { Text } = require('react-native');
  const { useState } = require('react');
  const { BottomSheet } = require('../../ui/BottomSheet');
  function WalletScreen() {
    const [open, setOpen] = useState(true);
    return (
      <BottomSheet visible={open} label="Add funds" onClose={() => setOpen(false)}>
        <Text>top-up sheet</Text>
      </BottomSheet>
    );
  }
  const standIns = new Map<string, React.ComponentType<any>>([
    ['WalletScreen', WalletScreen],
    ['LockScreen', require('../LockScreen').default],
  ]);
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === '__esModule') return true;
        if (typeof name !== 'string') return undefined;
        if (!standIns.has(name)) standIns.set(name, () => <Text>{name}</Text>);
        return standIns.get(name);
      },
    },
  );
});
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));
jest.mock('expo-notifications', () => require('../../test/fakeNotifications').fakeNotifications());

const store = () => (SecureStore as any).__store as Map<string, string>;
const prompt = LocalAuthentication.authenticateAsync as jest.Mock;
const realFetch = globalThis.fetch;

beforeEach(() => {
  // the connectivity probe answers "online"
  globalThis.fetch = jest.fn(async () => ({ ok: true, status: 204 })) as unknown as typeof fetch;
  fakeService({ 'POST /devices/register': {} });
  store().set('vok_token', 'tok-1');
  store().set('vok_user', JSON.stringify({ id: 1, role: 'customer', name: 'Ada Obi' }));
  store().set('vok_biometric', '1');
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

it('swallows back while locked, even over an open sheet, and goes back once unlocked', async () => {
  await render(
    <QueryProvider>
      <AppNavigator />
    </QueryProvider>,
  );
  await screen.findByText('App locked');
  // a screen opened under the lock, as a tapped notification does; its sheet waits hidden
  await act(async () => navigationRef.navigate('Wallet'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Wallet');
  expect(screen.queryByText('top-up sheet')).toBeNull();

  for (let i = 0; i < 2; i++) {
    expect(await pressBack()).toEqual({ left: false });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Wallet');
    expect(screen.getByText('App locked')).toBeTruthy();
  }

  prompt.mockResolvedValueOnce({ success: true });
  await fireEvent.press(screen.getByText('Unlock'));
  expect(screen.queryByText('App locked')).toBeNull();
  // the sheet comes back as it was; back closes it, then goes back a screen
  expect(screen.getByText('top-up sheet')).toBeTruthy();
  expect(await pressBack()).toEqual({ left: false });
  expect(screen.queryByText('top-up sheet')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Wallet');
  expect(await pressBack()).toEqual({ left: false });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  // on the first screen, back leaves the app as usual
  expect(await pressBack()).toEqual({ left: true });
});
