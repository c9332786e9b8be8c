/*
 * Runs the login screen inside the app's navigation, with push and the Google button faked and the
 * service answering from a route table. Each test sets the replies, calls renderApp, signs in by
 * form or fake Google button, then checks the route, the stored session and the banner. The reply
 * alone decides the way on: a customer session opens the tabs, flags open the code, pending,
 * reactivation or registration screen, and the rest stays on Login with a text. The session store
 * and the fake Google outcome are shared state, so what a test expects there depends on what was
 * set before it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { setTransport } from '../../../core/client';
import { CUSTOMERS_ONLY_MESSAGE, getToken, getUser } from '../../../core/session';
import { registerForPush } from '../../../core/push';
import type { GoogleReply } from '../googleApi';
import { googleOutcome as google } from '../testing/fakeGoogle';
import { renderApp, settle } from '../testing/harness';

// jest.mock is hoisted above the imports, so the factory has to load the fake with its own require
// instead of using an imported name.
jest.mock('../../../core/push', () => require('../testing/fakePush'));

// This is the same module that googleOutcome is imported from, so the object the tests write to is
// the one the fake button's module holds.
jest.mock('../GoogleSignInButton', () => require('../testing/fakeGoogle'));

/**
 * There is no email_verified field here, and this user still goes to the tabs. The record with an
 * explicit false is the one sent to the code screen.
 */
const CUSTOMER = { id: 7, role: 'customer', name: 'Ada Obi', email: 'ada@example.com' };
/**
 * Expected both for a 504 reply and for a request that throws: to the customer the two are the
 * same connection problem.
 */
const UNREACHABLE =
  "Can't reach the server. Check your internet connection and make sure you're online, then try again.";

/**
 * Needs a rendered login screen. It types both fields, presses the button and waits for the
 * request and the navigation to settle, so callers can assert right after it.
 */
async function signIn(email = 'ada@example.com', password = 'secret-pass') {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();
}

// Push registration is counted with toHaveBeenCalledTimes, so calls left from an earlier test
// would break the count.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('stores the customer session, starts push and opens the tabs', async () => {
    const svc = fakeService({ 'POST /auth/login': { token: 'tok-1', user: CUSTOMER } });
    const app = await renderApp();
    await signIn();

    expect(app.route()).toBe('Home');
    // Compares the whole root stack: Auth must be gone, not just covered, or going back would lead
    // a signed-in customer to the login form.
    expect(app.rootRoutes()).toEqual(['Main']);
    expect(await getToken()).toBe('tok-1');
    expect(await getUser()).toEqual(CUSTOMER);
    expect(registerForPush).toHaveBeenCalledTimes(1);
    const [call] = svc.callsTo('POST /auth/login');
    expect(call.body).toEqual({ email: 'ada@example.com', password: 'secret-pass' });
    expect(call.headers.Authorization).toBeUndefined();
  });

  it('an account whose e-mail is unconfirmed goes to the code screen, not the tabs', async () => {
    const unverified = { ...CUSTOMER, email_verified: false };
    fakeService({ 'POST /auth/login': { token: 'tok-u', user: unverified } });
    const app = await renderApp();
    await signIn();

    expect(app.rootRoutes()).toEqual(['Auth']);
    // Login stays beneath the code screen, so there is a screen to go back to.
    expect(app.authRoutes()).toEqual(['Login', 'Otp']);
    expect(app.params()).toEqual({ token: 'tok-u', context: 'verify', email: 'ada@example.com' });
    expect(
      screen.getByText('We sent a 6-digit code to your email (ada@example.com).'),
    ).toBeTruthy();
    // the session is kept: the code screen's calls carry it
    expect(await getToken()).toBe('tok-u');
  });

  // A null reply means the form must stop by itself: no route is registered and the request count
  // must be 0. The other rows expect exactly one request, apart from a logout.
  it.each([
    ['empty password', '', null, 'Please enter your email and password.'],
    [
      'wrong password (401 with a message)',
      'nope',
      { status: 401, body: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    [
      'a supplier account',
      'pw',
      { token: 'tok-s', user: { id: 2, role: 'supplier' } },
      CUSTOMERS_ONLY_MESSAGE,
    ],
    [
      'a staff account asking for a second factor',
      'pw',
      { two_factor_required: true },
      CUSTOMERS_ONLY_MESSAGE,
    ],
    [
      'a time-out-like reply',
      'pw',
      { status: 504, body: { message: 'Gateway timed out' } },
      UNREACHABLE,
    ],
    [
      'an error without text',
      'pw',
      { status: 400, body: { message: '' } },
      'Something went wrong.',
    ],
  ])('%s shows the banner and keeps the session empty', async (_case, password, reply, banner) => {
    const svc = fakeService(reply ? { 'POST /auth/login': reply } : {});
    const app = await renderApp();
    await signIn('ada@example.com', password);

    // With exact set to false the banner may hold more than the text, as long as the text is part
    // of it.
    expect(screen.getByTestId('error-banner')).toHaveTextContent(banner, { exact: false });
    expect(app.route()).toBe('Login');
    expect(await getToken()).toBeNull();
    // a refused supplier's token is signed out besides (next test)
    expect(svc.calls.filter((c) => c.path !== '/auth/logout')).toHaveLength(reply ? 1 : 0);
  });

  it("signs a refused supplier's token out, so it doesn't stay alive", async () => {
    const svc = fakeService({
      'POST /auth/login': { token: 'tok-s', user: { id: 2, role: 'supplier' } },
      'POST /auth/logout': { message: 'You have been signed out.' },
    });
    await renderApp();
    await signIn();

    const logouts = svc.callsTo('POST /auth/logout');
    expect(logouts).toHaveLength(1);
    // The refused token is sent with its own sign-out although the session store ends up empty.
    // Checking the header catches a logout that goes out after the token was dropped.
    expect(logouts[0].headers.Authorization).toBe('Bearer tok-s');
    expect(screen.getByTestId('error-banner')).toHaveTextContent(CUSTOMERS_ONLY_MESSAGE, {
      exact: false,
    });
    expect(await getToken()).toBeNull();
  });

  it('shows the connection text, not the transport error, when no reply comes', async () => {
    const svc = fakeService({
      'POST /auth/login': () => {
        // This is how fetch reports a lost connection: it rejects with a TypeError and there is no
        // status or body to take a message from.
        throw new TypeError('Network request failed');
      },
    });
    // Retries wait for nothing here.
    setTransport({
      fetch: svc.fetch as never,
      // Runs the callback at once and returns 0 as the timer handle, so a waiting step ends
      // immediately and the test needs no fake clock.
      setTimeout: (fn) => (fn(), 0),
      clearTimeout: () => {},
    });
    await renderApp();
    await signIn();

    expect(screen.getByTestId('error-banner')).toHaveTextContent(UNREACHABLE, { exact: false });
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  it('a new attempt replaces the old banner', async () => {
    fakeService({ 'POST /auth/login': { status: 401, body: { message: 'Wrong password.' } } });
    await renderApp();
    // The empty password puts up the first banner without a request. The second attempt then gets
    // the 401, so the two texts come from different sources and can't be mistaken for each other.
    await signIn('ada@example.com', '');
    expect(screen.getByText('Please enter your email and password.')).toBeOnTheScreen();
    await signIn('ada@example.com', 'bad');
    expect(screen.queryByText('Please enter your email and password.')).toBeNull();
    expect(screen.getByText('Wrong password.')).toBeOnTheScreen();
  });

  // The account kind becomes the label: "supplier" gives "SUPPLIER ACCOUNT · PENDING", and a reply
  // without a kind gives "THIS ACCOUNT · PENDING". None of these replies carries a token, so the
  // store must stay empty.
  it.each([
    [
      'pending approval',
      { pending_approval: true, account: 'supplier', message: 'We are reviewing your documents.' },
      'PendingApproval',
      ['Awaiting approval', 'We are reviewing your documents.', 'SUPPLIER ACCOUNT · PENDING'],
    ],
    [
      'pending approval of no named kind',
      { pending_approval: true },
      'PendingApproval',
      ['THIS ACCOUNT · PENDING'],
    ],
    [
      'a deleted account',
      { reactivation_required: true, email: 'old@example.com', message: 'We emailed you a code.' },
      'Reactivate',
      ['Reactivate your account', 'old@example.com', 'We emailed you a code.'],
    ],
  ])('%s opens its screen and stores nothing', async (_case, reply, route, texts) => {
    fakeService({ 'POST /auth/login': reply });
    const app = await renderApp();
    await signIn();

    expect(app.route()).toBe(route);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(await getToken()).toBeNull();
  });

  it('"Back to sign in" from the pending screen returns to the typed texts', async () => {
    fakeService({ 'POST /auth/login': { pending_approval: true, account: 'supplier' } });
    const app = await renderApp();
    await signIn('depot@example.com', 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await settle();

    // One Login entry shows that the app went back to the existing screen and didn't open a second
    // one. That is also why the typed address is still there.
    expect(app.authRoutes()).toEqual(['Login']);
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('depot@example.com');
  });

  it('the reactivation screen falls back to the typed address', async () => {
    fakeService({ 'POST /auth/login': { reactivation_required: true } });
    const app = await renderApp();
    await signIn('typed@example.com');
    // The reply has neither email nor message. The address then comes from the form and the
    // message becomes empty text, which the reactivation screen replaces with its default.
    expect(app.params()).toEqual({ email: 'typed@example.com', message: '' });
  });

  it('opens registration and password recovery, and keeps the typed texts on return', async () => {
    const app = await renderApp();
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
    await fireEvent.press(screen.getByText('Create one'));
    await settle();
    expect(app.route()).toBe('Register');
    // Without params the registration screen opens in e-mail mode; the Google test below expects a
    // google param here.
    expect(app.params()).toBeUndefined();
    await fireEvent.press(screen.getByText('← Back'));
    await settle();
    await fireEvent.press(screen.getByText('Forgot password?'));
    await settle();
    expect(app.route()).toBe('ForgotPassword');
    await fireEvent.press(screen.getByText('← Back'));
    await settle();
    expect(app.route()).toBe('Login');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@example.com');
  });
});

describe('LoginScreen with Google', () => {
  // Sets the outcome before the press and clears the error, since the shared object is a plain one
  // that clearAllMocks doesn't touch. An error left from another test would otherwise hide the
  // reply.
  async function pressGoogle(reply: GoogleReply) {
    google.reply = reply;
    google.error = undefined;
    const app = await renderApp();
    await fireEvent.press(screen.getByText('Fake: Continue with Google'));
    await settle();
    return app;
  }

  it('a session reply signs straight in', async () => {
    fakeService({});
    const app = await pressGoogle({ token: 'tok-g', user: CUSTOMER });
    expect(app.route()).toBe('Home');
    expect(await getToken()).toBe('tok-g');
  });

  it('a new Google account opens registration in Google mode', async () => {
    fakeService({});
    const app = await pressGoogle({
      needs_profile: true,
      google: { name: 'Ada G', email: 'ada@gmail.com' },
    });
    expect(app.route()).toBe('Register');
    // The reply holds only name and email. The ID token comes from the button's second argument
    // and must travel along, because registration sends it to prove the Google account.
    expect(app.params()).toEqual({
      google: { idToken: 'g-id-token', name: 'Ada G', email: 'ada@gmail.com' },
    });
    expect(screen.getByRole('header', { name: 'Finish sign-up' })).toBeOnTheScreen();
    // A Google sign-up has no password, so the field must be missing, not just empty.
    expect(screen.queryByLabelText('Password *')).toBeNull();
    expect(screen.getByText('✓ Signed in with Google as ada@gmail.com')).toBeOnTheScreen();
  });

  // The screen uses the first text that applies: a session of the wrong role gives the
  // customers-only text, then comes the service's own message, and an empty reply falls back to
  // the fixed one.
  it.each([
    [
      'a supplier session',
      { token: 't', user: { id: 3, role: 'supplier' } },
      CUSTOMERS_ONLY_MESSAGE,
    ],
    ['no session, no flag, no message', {}, 'Google sign-in failed.'],
    [
      'no session with a message',
      { message: 'Google account is disabled.' },
      'Google account is disabled.',
    ],
  ])('%s shows its text in the banner', async (_case, reply, banner) => {
    fakeService({});
    const app = await pressGoogle(reply);
    expect(app.route()).toBe('Login');
    expect(screen.getByTestId('error-banner')).toHaveTextContent(banner, { exact: false });
    expect(await getToken()).toBeNull();
  });

  it("the button's own errors go to the banner", async () => {
    fakeService({});
    // google.reply may still hold an earlier test's value. The error has to win over it for the
    // banner to show.
    google.error = 'Google sign-in is not available in this build.';
    await renderApp();
    await fireEvent.press(screen.getByText('Fake: Continue with Google'));
    await settle();
    expect(screen.getByText('Google sign-in is not available in this build.')).toBeOnTheScreen();
  });
});
