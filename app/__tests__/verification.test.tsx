// The app root with the real sign-in stack and a real cart tab: an account whose e-mail is still
// unconfirmed is kept on the code screen, whatever brings it there.
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import AppNavigator from '../AppNavigator';
import { navigationRef } from '../navigationRef';
import { fakeService } from '../../test/fakeService';
import { QueryProvider } from '../../test/QueryProvider';
import { getToken, getUser } from '../../core/session';

jest.mock('../MainTabs', () => {
  const { createBottomTabNavigator } = require('@react-navigation/bottom-tabs');
  const CartScreen = require('../../screens/orders/CartScreen').default;
  const Tabs = createBottomTabNavigator();
  return function CartTabOnly() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Cart" component={CartScreen} />
      </Tabs.Navigator>
    );
  };
});
jest.mock('expo-notifications', () => require('../../test/fakeNotifications').fakeNotifications());
jest.mock('../../screens/auth/GoogleSignInButton', () =>
  require('../../screens/auth/testing/fakeGoogle'),
);

const store = () => (SecureStore as any).__store as Map<string, string>;
const ADA = { id: 4, role: 'customer', name: 'Ada Obi', email: 'ada@example.com' };
const CODE_LINE = 'We sent a 6-digit code to your email (ada@example.com).';
const UNVERIFIED_REPLY = {
  status: 403,
  body: {
    message: 'Please verify your email address first: enter the 6-digit code we sent you.',
    reason: 'unverified',
  },
};
const LINE = {
  id: 12,
  product_id: 9,
  product: { name: 'Sharp sand', unit: 'ton' },
  qty: 2,
  unit_price: 1000,
  line_total: 2000,
};

const realFetch = globalThis.fetch;
let dialogs: string[];

beforeEach(() => {
  // the connectivity probe answers "online"
  globalThis.fetch = jest.fn(async () => ({ ok: true, status: 204 })) as unknown as typeof fetch;
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void dialogs.push(title));
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

function storeSession(user: object) {
  store().set('vok_token', 'tok-new');
  store().set('vok_user', JSON.stringify(user));
}

/** Starts the app root on what the device holds, as a launch or a reload of the page does. */
async function start() {
  const utils = await render(
    <QueryProvider>
      <AppNavigator />
    </QueryProvider>,
  );
  await screen.findByText(/Enter verification code|My Cart|Welcome back|Sign in/);
  return utils;
}

const authRoutes = () =>
  navigationRef
    .getRootState()
    ?.routes.find((r) => r.name === 'Auth')
    ?.state?.routes.map((r) => r.name);

const enterCode = async () => {
  await fireEvent.changeText(screen.getByTestId('otp-input'), '654321');
  await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await act(async () => {});
};

describe('an unconfirmed e-mail', () => {
  it('keeps a reload of the code screen on the code screen, and verifying signs in', async () => {
    // what a new registration leaves on the device
    storeSession({ ...ADA, email_verified: false });
    const service = fakeService({
      'POST /devices/register': {},
      'GET /cart': { items: [LINE], count: 2, subtotal: 2000 },
      'POST /auth/otp/verify': { message: 'Verified.', user: { ...ADA, email_verified: true } },
    });

    const first = await start();
    expect(screen.getByText(CODE_LINE)).toBeTruthy();
    expect(authRoutes()).toEqual(['Login', 'Otp']);
    await first.unmount();

    // the reload: the same stored state, the same screen, still not signed in
    await start();
    expect(screen.getByText(CODE_LINE)).toBeTruthy();
    expect(screen.queryByText('My Cart')).toBeNull();
    expect(service.callsTo('GET /cart')).toHaveLength(0);

    await enterCode();
    expect(dialogs).toEqual(['Verified!']);
    expect(await screen.findByText('My Cart')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(service.callsTo('POST /auth/login')).toHaveLength(0);
    expect(await getToken()).toBe('tok-new');
    expect((await getUser())?.email_verified).toBe(true);
  });

  it('refused by the service turns an action into the code screen, with no error dialog', async () => {
    // a record that says nothing of verification: only the service knows
    storeSession(ADA);
    const service = fakeService({
      'POST /devices/register': {},
      'GET /cart': { items: [LINE], count: 2, subtotal: 2000 },
      'PATCH /cart/12': UNVERIFIED_REPLY,
    });
    const first = await start();
    expect(screen.getByText('My Cart')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Increase Sharp sand'));
    expect(await screen.findByText(CODE_LINE)).toBeTruthy();
    expect(service.callsTo('PATCH /cart/12')).toHaveLength(1);
    expect(dialogs).toEqual([]);
    expect(authRoutes()).toEqual(['Login', 'Otp']);
    // the device now knows: a restart opens the code screen too
    expect((await getUser())?.email_verified).toBe(false);
    await first.unmount();
    await start();
    expect(screen.getByText(CODE_LINE)).toBeTruthy();
  });

  it('any other refusal still shows its dialog', async () => {
    storeSession(ADA);
    fakeService({
      'POST /devices/register': {},
      'GET /cart': { items: [LINE], count: 2, subtotal: 2000 },
      'PATCH /cart/12': { status: 422, body: { message: 'Only 2 left in stock.' } },
    });
    await start();
    await fireEvent.press(screen.getByLabelText('Increase Sharp sand'));
    await act(async () => {});
    expect(dialogs).toEqual(['Error']);
    expect(screen.getByText('My Cart')).toBeTruthy();
  });
});
