import React from 'react';
import { Appearance, BackHandler, Text, type ColorSchemeName } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import AppNavigator from '../AppNavigator';
import Root from '../Root';
import { ThemeProvider } from '../../ui/theme';
import { COLORS } from '../../ui/config';
import { navigationRef } from '../navigationRef';
import { client } from '../../core/client';
import { authenticate, setBiometricEnabled } from '../../core/biometrics';
import { BottomSheet } from '../../ui/BottomSheet';
import { fakeService } from '../../test/fakeService';
import { fakeAppState } from '../../test/fakeAppState';
import { QueryProvider } from '../../test/QueryProvider';

// The nested stacks stand in as labels: this suite is about the root, not the screens.
jest.mock('../AuthNavigator', () => {
  const { Text } = require('react-native');
  const { useTheme } = require('@react-navigation/native');
  return function AuthStack() {
    const { colors } = useTheme();
    return <Text testID={`background ${colors.background}`}>sign-in stack</Text>;
  };
});
jest.mock('expo-status-bar', () => {
  const { Text } = require('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Text>{`status bar ${style}`}</Text> };
});
jest.mock('../MainTabs', () => {
  const { Text } = require('react-native');
  return () => <Text>main tabs</Text>;
});

jest.mock('../../screens/orders/detail/OrderDetailScreen', () => {
  const { Text } = require('react-native');
  return ({ route }: { route: { params: object } }) => (
    <Text>{`order detail ${JSON.stringify(route.params)}`}</Text>
  );
});

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

jest.mock('expo-notifications', () => require('../../test/fakeNotifications').fakeNotifications());

const store = () => (SecureStore as any).__store as Map<string, string>;
const prompt = LocalAuthentication.authenticateAsync as jest.Mock;
const tap = (data: unknown) => act(async () => require('expo-notifications').__tap(data));

const { moveTo } = fakeAppState();

const realFetch = globalThis.fetch;
let service: ReturnType<typeof fakeService>;

function storeSession(user: object | null, lock?: '1' | '0') {
  store().set('vok_token', 'tok-1');
  if (user) store().set('vok_user', JSON.stringify(user));
  if (lock) store().set('vok_biometric', lock);
}
const customer = { id: 1, role: 'customer', name: 'Ada Obi' };

/** Renders the root and waits until the start-up sequence has picked the first route. */
async function start() {
  // The query provider as App gives it: a tapped notification opens a screen that reads.
  await render(
    <QueryProvider>
      <AppNavigator />
    </QueryProvider>,
  );
  await screen.findByText(/sign-in stack|main tabs/);
}

beforeEach(() => {
  // The connectivity probe answers "online" unless a test says otherwise.
  globalThis.fetch = jest.fn(async () => ({ ok: true, status: 204 })) as unknown as typeof fetch;
  service = fakeService({ 'POST /devices/register': {} });
  prompt.mockReset().mockResolvedValue({ success: true });
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    ['nothing stored', 'sign-in stack', null],
    ['a customer session', 'main tabs', customer],
    ['a supplier session', 'sign-in stack', { id: 2, role: 'supplier' }],
    ['a record without a role', 'sign-in stack', { id: 3 }],
  ])('%s opens the %s', async (_case, shown, user) => {
    if (user) storeSession(user);
    await start();
    expect(screen.getByText(shown)).toBeTruthy();
    const signedIn = shown === 'main tabs';
    expect(navigationRef.getCurrentRoute()?.name).toBe(signedIn ? 'Main' : 'Auth');
    // A refused session is deleted whole; push registers only for a kept one.
    if (!signedIn) expect(store().size).toBe(0);
    await waitFor(() =>
      expect(service.callsTo('POST /devices/register')).toHaveLength(signedIn ? 1 : 0),
    );
  });

  it('shows the offline banner while the probe fails', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await start();
    expect(
      await screen.findByText("📡 You're offline. Some features may be limited."),
    ).toBeTruthy();
  });
});

describe('the end of a session', () => {
  it('returns to the sign-in stack when a call answers 401', async () => {
    storeSession(customer);
    await start();
    expect(screen.getByText('main tabs')).toBeTruthy();
    service.set('GET /orders', { status: 401, body: {} });
    await act(async () => {
      await client('/orders').catch(() => undefined);
    });
    expect(await screen.findByText('sign-in stack')).toBeTruthy();
    expect(store().has('vok_token')).toBe(false);
  });
});

describe('biometric lock', () => {
  it('locks a signed-in start and prompts at once; a passed prompt unlocks', async () => {
    storeSession(customer, '1');
    let pass: (r: { success: boolean }) => void = () => {};
    prompt.mockReturnValueOnce(new Promise((resolve) => (pass = resolve)));
    await start();
    expect(screen.getByText('App locked')).toBeTruthy();
    expect(prompt).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Quarvel' }),
    );

    await act(async () => pass({ success: true }));
    expect(screen.queryByText('App locked')).toBeNull();
    expect(screen.getByText('main tabs')).toBeTruthy();
  });

  it('stays locked after a failed prompt until "Unlock" passes', async () => {
    storeSession(customer, '1');
    prompt.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await start();
    expect(screen.getByText('App locked')).toBeTruthy();

    await fireEvent.press(screen.getByText('Unlock'));
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('App locked')).toBeNull();
  });

  it('locks again on return from the background, without a prompt', async () => {
    storeSession(customer, '1');
    await start();
    expect(screen.queryByText('App locked')).toBeNull();

    await moveTo('background');
    expect(screen.queryByText('App locked')).toBeNull();
    await moveTo('active');
    expect(screen.getByText('App locked')).toBeTruthy();
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('does not lock again when the prompt itself took the app away', async () => {
    storeSession(customer, '1');
    let pass: (r: { success: boolean }) => void = () => {};
    prompt.mockReturnValueOnce(new Promise((resolve) => (pass = resolve)));
    await start();
    await moveTo('inactive');
    await act(async () => pass({ success: true }));
    await moveTo('active');
    expect(screen.queryByText('App locked')).toBeNull();
    // A later trip to the background locks as usual.
    await moveTo('background');
    await moveTo('active');
    expect(screen.getByText('App locked')).toBeTruthy();
  });

  it("does not lock when the Account screen's own prompt took the app away", async () => {
    storeSession(customer, '0');
    await start();
    let pass: (r: { success: boolean }) => void = () => {};
    prompt.mockReturnValueOnce(new Promise((resolve) => (pass = resolve)));
    // as the Account screen turns the lock on: confirm, then store the flag
    let confirmed!: Promise<void>;
    await act(async () => {
      confirmed = authenticate('Confirm to enable biometric lock').then(() =>
        setBiometricEnabled(true),
      );
    });
    await moveTo('background');
    await act(async () => {
      pass({ success: true });
      await confirmed;
    });
    await moveTo('active');
    expect(store().get('vok_biometric')).toBe('1');
    expect(screen.queryByText('App locked')).toBeNull();
  });

  it('keeps sheets and the back button out of reach while locked', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    storeSession(customer, '1');
    let pass: (r: { success: boolean }) => void = () => {};
    prompt.mockReturnValueOnce(new Promise((resolve) => (pass = resolve)));
    await start();
    await render(
      <BottomSheet visible label="Sheet" onClose={() => undefined}>
        <Text>open sheet</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('open sheet')).toBeNull();
    const [, onBack] = back.mock.calls.at(-1)!;
    expect(onBack()).toBe(true);

    await act(async () => pass({ success: true }));
    expect(screen.getByText('open sheet')).toBeTruthy();
  });

  it.each([
    ['no session, lock flag on', null, '1'],
    ['a session, lock flag off', customer, '0'],
    ['a session, no lock flag', customer, undefined],
  ] as const)('never locks with %s', async (_case, user, lock) => {
    if (user) storeSession(user, lock);
    else if (lock) store().set('vok_biometric', lock);
    await start();
    await moveTo('background');
    await moveTo('active');
    expect(screen.queryByText('App locked')).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('locks on return when the session was stored after start-up (a sign-in)', async () => {
    store().set('vok_biometric', '1');
    await start();
    storeSession(customer);
    await moveTo('inactive');
    await moveTo('active');
    expect(screen.getByText('App locked')).toBeTruthy();
  });
});

describe('notification taps', () => {
  it.each([
    ['an order', { type: 'order', order_id: '42' }, 'OrderDetail', { orderId: 42 }],
    ['a ticket', { type: 'support_ticket', ticket_id: 7 }, 'TicketDetail', { id: 7 }],
  ])('open %s even from the sign-in stack', async (_case, data, name, params) => {
    await start();
    await tap(data);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name, params });
  });

  it('do nothing for a notification without an id', async () => {
    await start();
    await tap({ type: 'support_ticket' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
  });

  it('are kept while the splash shows, and open once the navigator is ready', async () => {
    storeSession(customer);
    let unblock: (v: string) => void = () => {};
    (SecureStore.getItemAsync as jest.Mock).mockReturnValueOnce(
      new Promise((resolve) => (unblock = resolve)),
    );
    await render(<AppNavigator />);
    await tap({ type: 'order', order_id: 42 });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);

    await act(async () => unblock('tok-1'));
    expect(await screen.findByText('order detail {"orderId":42}')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetail' });
  });

  it('open the tap that launched the app, once', async () => {
    storeSession(customer);
    require('expo-notifications').__launchedBy({ type: 'order', order_id: 9 });
    try {
      await render(<AppNavigator />);
      expect(await screen.findByText('order detail {"orderId":9}')).toBeTruthy();
      // going back lands on the tabs: the launch tap is not opened a second time
      await act(async () => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    } finally {
      require('expo-notifications').__launchedBy(undefined);
    }
  });

  it.each([
    ['an id of letters', { type: 'order', order_id: 'abc' }],
    ['a negative id', { type: 'order', order_id: -1 }],
    ['a fractional id', { type: 'order', order_id: 1.5 }],
    ['a boolean id', { type: 'order', order_id: true }],
    ['a ticket id of letters', { type: 'support_ticket', ticket_id: 'NaN' }],
    ['a ticket id of zero', { type: 'support_ticket', ticket_id: 0 }],
    ['no data', null],
  ])('open nothing for %s', async (_case, data) => {
    await start();
    await tap(data);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
  });
});

describe('theme', () => {
  it('follows the phone into dark mode without a restart', async () => {
    let turn: (p: { colorScheme: ColorSchemeName }) => void = () => {};
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      turn = listener;
      return { remove: () => {} };
    });
    await render(
      <ThemeProvider>
        <Root />
      </ThemeProvider>,
    );
    await screen.findByText('sign-in stack');
    expect(screen.getByText('status bar dark')).toBeTruthy();
    expect(screen.getByTestId(`background ${COLORS.slate50}`)).toBeTruthy();

    await act(async () => turn({ colorScheme: 'dark' }));
    expect(screen.getByText('status bar light')).toBeTruthy();
    expect(screen.getByTestId(`background ${COLORS.brand950}`)).toBeTruthy();
  });
});
