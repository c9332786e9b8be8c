/*
 * Drives the password reset through the rendered app against a fake service, from asking for a
 * code to returning to Login. Helpers walk through the two steps, and each test states the replies
 * it needs, then checks the dialogs, the recorded requests and the visible screen. The service
 * must be set up before a step that sends a request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { recordDialogs, renderApp, settle } from '../testing/harness';

// Jest hoists this call above the imports, so the factory loads its fake with require instead of
// using an imported name.
jest.mock('../../../core/push', () => require('../testing/fakePush'));

/**
 * Login is placed underneath, so leaving the reset screen has somewhere to land and the route
 * checks can expect it.
 */
const openForgot = () =>
  renderApp({ in: 'auth', routes: [{ name: 'Login' }, { name: 'ForgotPassword' }] });

/**
 * Settling after the press lets the request and the resulting state changes finish before the test
 * looks at the screen.
 */
const press = async (title: string) => {
  await fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();
};

/**
 * Submits the first step but does not check that the second one opened, so the failure test can
 * use it too with a rejected address.
 */
async function reachResetStep(email = 'ada@example.com') {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await press('Send reset code');
}

/**
 * Fills the fields without submitting, which leaves each test free to inspect them first.
 */
async function fillReset(code: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

describe('ForgotPasswordScreen', () => {
  it('an empty address asks for one and sends nothing', async () => {
    // No replies are defined because none should be needed: the test expects the list of calls to
    // stay empty.
    const svc = fakeService({});
    const dialogs = recordDialogs();
    await openForgot();
    await press('Send reset code');
    expect(dialogs.titles()).toEqual(['Enter your email address']);
    expect(svc.calls).toHaveLength(0);
  });

  it('a failed request stays on the e-mail step with an "Error" dialog', async () => {
    fakeService({
      'POST /auth/password/forgot': {
        status: 422,
        body: { errors: { email: ['Enter a valid email.'] } },
      },
    });
    const dialogs = recordDialogs();
    await openForgot();
    await reachResetStep('nope');
    // The dialog text comes from the field error inside the reply's errors object, not from a
    // top-level message.
    expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Enter a valid email.' });
    expect(screen.getByRole('header', { name: 'Forgot password' })).toBeOnTheScreen();
  });

  it('resets by code, then "Sign in" opens the sign-in screen', async () => {
    const svc = fakeService({ 'POST /auth/password/forgot': {}, 'POST /auth/password/reset': {} });
    const dialogs = recordDialogs();
    const app = await openForgot();
    await reachResetStep();

    expect(svc.callsTo('POST /auth/password/forgot')[0].body).toEqual({ email: 'ada@example.com' });
    expect(screen.getByRole('header', { name: 'Reset password' })).toBeOnTheScreen();
    expect(screen.getByText('Enter the code sent to ada@example.com.')).toBeOnTheScreen();

    // The space and the dash must be filtered out: "12 34-56" becomes "123456" in the field, and
    // the same six digits are expected in the request.
    await fillReset('12 34-56', 'new-secret-1', 'new-secret-1');
    expect(screen.getByLabelText('6-digit code')).toHaveDisplayValue('123456');
    await press('Reset password');
    const [call] = svc.callsTo('POST /auth/password/reset');
    expect(call.body).toEqual({
      email: 'ada@example.com',
      code: '123456',
      password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    });
    // Someone who forgot a password has no session, so the request must go out without an
    // Authorization header.
    expect(call.headers.Authorization).toBeUndefined();
    expect(dialogs.last()).toMatchObject({
      title: 'Password reset!',
      message: 'You can now sign in with your new password.',
    });
    await dialogs.press('Sign in');
    // Compares the whole auth stack, so it also proves that the reset screen was removed and not
    // just covered.
    expect(app.authRoutes()).toEqual(['Login']);
  });

  // Each row breaks one rule: five digits instead of six, an empty password, then two filled
  // passwords that differ. The first column only names the test.
  it.each([
    ['a five-digit code', '12345', 'pw-123456', 'pw-123456', 'Fill in all fields'],
    ['no new password', '123456', '', '', 'Fill in all fields'],
    ['different passwords', '123456', 'pw-123456', 'pw-654321', 'Passwords do not match'],
  ])('%s is stopped before sending', async (_case, code, password, confirmation, title) => {
    // Only the first request gets a reply, as it is needed to reach the second step; the reset
    // must not be sent at all.
    const svc = fakeService({ 'POST /auth/password/forgot': {} });
    const dialogs = recordDialogs();
    await openForgot();
    await reachResetStep();
    await fillReset(code, password, confirmation);
    await press('Reset password');
    expect(dialogs.last()?.title).toBe(title);
    expect(svc.callsTo('POST /auth/password/reset')).toHaveLength(0);
  });

  it('a rejected code shows "Reset failed" with the message', async () => {
    fakeService({
      'POST /auth/password/forgot': {},
      'POST /auth/password/reset': {
        status: 422,
        body: { message: 'This code is invalid or has expired.' },
      },
    });
    const dialogs = recordDialogs();
    await openForgot();
    await reachResetStep();
    await fillReset('999999', 'pw-123456', 'pw-123456');
    await press('Reset password');
    expect(dialogs.last()).toMatchObject({
      title: 'Reset failed',
      message: 'This code is invalid or has expired.',
    });
    // The rejected code stays in the field, so the user can correct it.
    expect(screen.getByLabelText('6-digit code')).toHaveDisplayValue('999999');
  });

  // The first press goes back one step inside the screen and keeps the address; only the second
  // one changes the route.
  it('"← Back" returns from the reset step to the filled e-mail field, then leaves', async () => {
    fakeService({ 'POST /auth/password/forgot': {} });
    const app = await openForgot();
    await reachResetStep();
    await fireEvent.press(screen.getByText('← Back'));
    await settle();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@example.com');
    await fireEvent.press(screen.getByText('← Back'));
    await settle();
    expect(app.route()).toBe('Login');
  });
});
