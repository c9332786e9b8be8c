/*
 * Renders the whole app on the Account tab and checks what the account screen draws, which
 * requests it makes and what is left of the session afterwards. Tests open the screen through
 * openAccount, which stores a session, installs a fake service keyed by method and path, and hands
 * back both the app and the service. Push and biometrics are replaced by fakes, while the stored
 * session and the query cache are shared with the app's own code, so a test can look at them
 * directly. Dialogs are recorded rather than shown, and a test answers one by pressing a button's
 * label.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setTransport } from '../../../core/client';
import { fakeService } from '../../../test/fakeService';
import { getToken, getUser, saveAuth, type User } from '../../../core/session';
import { unregisterPush } from '../../../core/push';
import {
  authenticate,
  isBiometricAvailable,
  isBiometricEnabled,
  setBiometricEnabled,
} from '../../../core/biometrics';
import { queryClient } from '../../../core/query';
import { recordDialogs, renderApp, settle } from '../../auth/testing/harness';

// Jest lifts these calls above the imports, so the factory has to require the fake itself: an
// imported name would not be ready yet.
jest.mock('../../../core/push', () => require('../../auth/testing/fakePush'));
jest.mock('../../../core/biometrics', () => require('../../auth/testing/fakeBiometrics'));

const ADA: User = {
  id: 1,
  role: 'customer',
  name: 'ada obi',
  email: 'ada@example.com',
  phone: '08030000001',
};

/**
 * Passing null skips the save, so the app starts with no record written here and the service
 * answers with an empty user. The session is stored before the render because the screen's first
 * device read looks for it.
 */
async function openAccount(user: User | null = ADA, routes: Record<string, unknown> = {}) {
  if (user) await saveAuth('tok-a', user);
  // The test's routes are spread last, so a 'GET /auth/me' of its own replaces the default reply,
  // which otherwise echoes the stored user.
  const svc = fakeService({ 'GET /auth/me': { user: user ?? {} }, ...routes });
  const app = await renderApp({ in: 'main', tab: 'Account' });
  await settle();
  return { app, svc };
}

const promoSwitch = () => screen.getByLabelText('Promotions & offers');
// A switch's state as drawn: the host switch holds it as `value` on iOS and as `on` on Android.
const isOn = (label: string) => {
  const { props } = screen.getByLabelText(label);
  // `??` matters here: an iOS switch that is off has `value` false, which must be returned as it
  // is. With `||` it would fall through to the undefined `on`.
  return props.value ?? props.on;
};

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the three defaults below are set
  // again each time. Without them, a device made biometric by one test would still be biometric in
  // the next.
  jest.clearAllMocks();
  jest.mocked(isBiometricAvailable).mockResolvedValue(false);
  jest.mocked(isBiometricEnabled).mockResolvedValue(false);
  jest.mocked(authenticate).mockResolvedValue(false);
});

describe('AccountScreen profile', () => {
  it('shows the stored customer', async () => {
    await openAccount({ ...ADA, account_type: 'trade' });
    // The name is stored in lower case, so this shows the avatar letter being upper-cased while
    // the name line stays as stored.
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('ada obi')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByText('08030000001')).toBeOnTheScreen();
    expect(screen.getByText('TRADE ACCOUNT')).toBeOnTheScreen();
  });

  it('a record without a name shows "?"', async () => {
    await openAccount({ id: 2, role: 'customer' });
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.queryByText('TRADE ACCOUNT')).toBeNull();
  });

  // Neither the store nor the service supplies a name here, which separates this placeholder from
  // the "?" drawn for a record that exists but has no name.
  it('with no record read the name line reads "Loading…"', async () => {
    await openAccount(null);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });

  it.each([
    ['My Wallet', 'Wallet'],
    ['My Addresses', 'Addresses'],
    ['Help & Policies', 'Pages'],
    ['My Orders', 'Orders'],
    ['Change Password', 'ChangePassword'],
    ['Delete my account', 'DeleteAccount'],
  ])('"%s" opens %s', async (label, route) => {
    // The deletion check is answered for the sake of the last row, whose target screen asks for it
    // on opening. The other rows simply carry the extra route.
    const { app } = await openAccount(ADA, {
      'GET /account/deletion-check': { can_delete: true },
    });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(app.route()).toBe(route);
  });
});

describe('AccountScreen settings', () => {
  // The service's answer wins over the stored record: true on the device and false from the
  // service is drawn as off. When neither holds the field the switch is on, so a missing value
  // counts as consent.
  it.each([
    [
      'the record consents and the service says no',
      { ...ADA, marketing_opt_in: true },
      false,
      false,
    ],
    ['the record has no field and the service agrees', ADA, undefined, true],
  ])('promotions switch: %s', async (_case, user, fromService, shown) => {
    await openAccount(user, {
      'GET /auth/me': { user: { ...user, marketing_opt_in: fromService } },
    });
    expect(isOn('Promotions & offers')).toBe(shown);
  });

  it('a failed consent change puts the switch back and says so', async () => {
    const { svc } = await openAccount(ADA, {
      'GET /auth/me': { user: { ...ADA, marketing_opt_in: true } },
      'POST /account/marketing-preference': { status: 500, body: { message: 'Oops' } },
    });
    const dialogs = recordDialogs();
    await fireEvent(promoSwitch(), 'valueChange', false);
    await settle();
    // The request did go out with false, so the switch being on at the end means it was put back,
    // not that the change was ignored.
    expect(svc.callsTo('POST /account/marketing-preference')[0].body).toEqual({ opt_in: false });
    expect(dialogs.last()).toMatchObject({
      title: 'Could not update',
      message: 'Please try again.',
    });
    expect(isOn('Promotions & offers')).toBe(true);
  });

  it('a consent change that succeeds stays', async () => {
    // The default '/auth/me' reply carries no consent field, so the switch starts on and the off
    // state checked below can come only from the change.
    await openAccount(ADA, { 'POST /account/marketing-preference': { ok: true } });
    await fireEvent(promoSwitch(), 'valueChange', false);
    await settle();
    expect(isOn('Promotions & offers')).toBe(false);
  });

  it('hides the biometric row on a device without biometrics', async () => {
    await openAccount();
    expect(screen.queryByText('Biometric lock')).toBeNull();
  });

  it.each([
    ['a declined prompt leaves the lock off', false, false],
    ['a passed prompt turns the lock on', true, true],
  ])('%s', async (_case, passed, on) => {
    // These override the defaults from beforeEach and must come before openAccount, since
    // availability is read while the screen loads.
    jest.mocked(isBiometricAvailable).mockResolvedValue(true);
    jest.mocked(authenticate).mockResolvedValue(passed);
    await openAccount();
    await fireEvent(screen.getByLabelText('Biometric lock'), 'valueChange', true);
    await settle();
    expect(authenticate).toHaveBeenCalledWith('Confirm to enable biometric lock');
    expect(isOn('Biometric lock')).toBe(on);
    // The setting is written only after the prompt passes. A declined prompt must leave no write
    // at all, not a write of false.
    if (on) expect(setBiometricEnabled).toHaveBeenCalledWith(true);
    else expect(setBiometricEnabled).not.toHaveBeenCalled();
  });

  it('turning the lock off needs no prompt', async () => {
    jest.mocked(isBiometricAvailable).mockResolvedValue(true);
    jest.mocked(isBiometricEnabled).mockResolvedValue(true);
    await openAccount();
    await fireEvent(screen.getByLabelText('Biometric lock'), 'valueChange', false);
    await settle();
    // The fake would decline a prompt, so asking for one here would also leave the lock on.
    expect(authenticate).not.toHaveBeenCalled();
    expect(setBiometricEnabled).toHaveBeenCalledWith(false);
    expect(isOn('Biometric lock')).toBe(false);
  });
});

describe('AccountScreen sign-out', () => {
  it('"Cancel" keeps everything', async () => {
    const { app, svc } = await openAccount();
    const dialogs = recordDialogs();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(dialogs.last()).toMatchObject({
      title: 'Sign out',
      message: 'Are you sure you want to sign out?',
    });
    await dialogs.press('Cancel');
    // Opening the dialog must have no effect of its own: the logout request belongs to the
    // confirming button.
    expect(svc.callsTo('POST /auth/logout')).toHaveLength(0);
    expect(await getToken()).toBe('tok-a');
    expect(app.route()).toBe('Account');
  });

  it('shows the sign-out running, takes no second tap, and finishes offline', async () => {
    // Assigned inside the promise below, so it exists only once the logout request has been made.
    // The `!` tells TypeScript so, and calling it earlier would throw.
    let fail!: () => void;
    const { app } = await openAccount(ADA, {
      'POST /auth/logout': () =>
        new Promise(
          (_done, reject) => (fail = () => reject(new TypeError('Network request failed'))),
        ),
    });
    // as drawn, with both blanks: the default matching would collapse them
    expect(screen.getByText('🚪  Sign out', { normalizer: (text) => text })).toBeTruthy();
    const dialogs = recordDialogs();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await dialogs.press('Sign out');
    await settle();
    expect(screen.getByTestId('signing-out')).toBeTruthy();
    // The count is taken while the logout is still pending. The second press must add no dialog,
    // or a second sign-out could be started on top of the first.
    const shown = dialogs.shown.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(dialogs.shown).toHaveLength(shown);

    // the retries after the failure wait no time here, and meet a service that says 404
    setTransport({
      fetch: fakeService({}).fetch as unknown as typeof fetch,
      // Whatever delay is asked for, the callback runs after 0 ms, yet still in a later turn, as a
      // real timer would.
      setTimeout: (fn: () => void) => globalThis.setTimeout(fn, 0),
    });
    // The rejection sets off state updates in the app, so it runs inside act to have them applied
    // before the next check.
    await act(async () => fail());
    // The retries take several turns, so the route is polled instead of being read once.
    await waitFor(() => expect(app.route()).toBe('Login'));
    expect(await getToken()).toBeNull();
  });

  // Both replies lead to the same assertions: the local sign-out must not depend on what the
  // service says.
  it.each([
    ['the service agrees', { message: 'Signed out.' }],
    ['the service fails', { status: 500, body: { message: 'Down' } }],
  ])('signs out when %s, back to the sign-in stack', async (_case, reply) => {
    const { app, svc } = await openAccount(ADA, { 'POST /auth/logout': reply });
    const dialogs = recordDialogs();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await dialogs.press('Sign out');
    await settle();

    expect(unregisterPush).toHaveBeenCalledTimes(1);
    const [logout] = svc.callsTo('POST /auth/logout');
    // The token must still be attached to this request, so the logout call has to be prepared
    // before the session is cleared.
    expect(logout.headers.Authorization).toBe('Bearer tok-a');
    expect(await getToken()).toBeNull();
    expect(await getUser()).toBeNull();
    // nothing read for this customer outlives the session
    expect(
      JSON.stringify(
        queryClient
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toMatch(/ada/i);
    // The main stack is replaced, not covered, so going back cannot reach the signed-out
    // customer's account.
    expect(app.rootRoutes()).toEqual(['Auth']);
    expect(app.route()).toBe('Login');
  });
});
