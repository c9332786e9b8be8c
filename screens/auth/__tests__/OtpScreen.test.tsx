/*
 * Exercises the code screen that confirms an e-mail address. openOtp stores an unverified session
 * and opens the screen on top of Login and Register; type and verify then act like the customer,
 * and recordDialogs captures what the app would have shown. The session must exist before the
 * screen opens, because the verify request carries its token and a good code upgrades that same
 * session. After success the tabs are already in place while the dialog is still up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { clearAuth, getToken, getUser, saveAuth } from '../../../core/session';
import { recordDialogs, renderApp, settle } from '../testing/harness';

jest.mock('../../../core/push', () => require('../testing/fakePush'));

/**
 * The email param is left out altogether when none is given, because the screen words its text by
 * whether the route carries one.
 */
const openOtp = async (email?: string) => {
  // The registration stored the new session before opening this screen.
  await saveAuth('tok-new', { id: 4, role: 'customer', email_verified: false });
  return renderApp({
    in: 'auth',
    routes: [
      { name: 'Login' },
      { name: 'Register' },
      { name: 'Otp', params: { token: 'tok-new', context: 'verify', ...(email ? { email } : {}) } },
    ],
  });
};

/**
 * Looks the six cells up anew on each call, so a test reads them after the latest text change.
 */
const cells = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-cell-${i}`));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('otp-input'), text);
const verify = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await settle();
};

describe('OtpScreen', () => {
  // Characters that aren't digits are dropped and the rest is cut to six. So "12-34 56" gives
  // 123456, "1234567" loses its 7, and "a1b2" gives 12.
  it.each([
    ['a pasted code with a dash and a blank', '12-34 56', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['letters', 'a1b2', '12'],
  ])('%s keeps only six digits', async (_case, typed, kept) => {
    fakeService({});
    await openOtp();
    await type(typed);
    expect(screen.getByTestId('otp-input')).toHaveDisplayValue(kept);
    // Cells past the end of the kept text must be empty: with "12", kept[2] is undefined and cells
    // 2 to 5 are compared with empty text.
    cells().forEach((cell, i) => expect(cell).toHaveTextContent(kept[i] ?? ''));
  });

  it('names the address when the route carries one', async () => {
    fakeService({});
    await openOtp('ada@example.com');
    expect(
      screen.getByText('We sent a 6-digit code to your email (ada@example.com).'),
    ).toBeOnTheScreen();
  });

  it('five digits ask for the whole code and send nothing', async () => {
    const svc = fakeService({});
    const dialogs = recordDialogs();
    await openOtp();
    await type('12345');
    await verify();
    // Comparing the full list of titles also proves that no second dialog came up.
    expect(dialogs.titles()).toEqual(['Enter the 6-digit code']);
    expect(svc.callsTo('POST /auth/otp/verify')).toHaveLength(0);
  });

  // Both replies must leave a verified user behind. When the service sends no record, the stored
  // one has to be marked verified by the app itself.
  it.each([
    [
      'with the fresh user record',
      {
        message: 'Verified.',
        user: { id: 4, role: 'customer', name: 'Ngozi', email_verified: true },
      },
    ],
    ['without a user record', { message: 'Verified.' }],
  ])('a good code signs the same session in, %s: no second sign-in', async (_case, reply) => {
    const svc = fakeService({ 'POST /auth/otp/verify': reply });
    const dialogs = recordDialogs();
    const app = await openOtp();
    await type('654321');
    await verify();

    const [call] = svc.callsTo('POST /auth/otp/verify');
    expect(call.body).toEqual({ code: '654321' });
    // The bearer is the token saved by openOtp, so it is the running session that gets verified.
    expect(call.headers.Authorization).toBe('Bearer tok-new');
    expect(dialogs.last()).toMatchObject({
      title: 'Verified!',
      message: 'Your account is now active.',
    });
    // the dialog shows over the tabs, with nothing of the sign-in stack left beneath
    expect(app.rootRoutes()).toEqual(['Main']);
    // The route is Home even before Continue is pressed, so the customer ends up there whatever
    // happens to the dialog.
    expect(app.route()).toBe('Home');
    await dialogs.press('Continue');
    expect(app.route()).toBe('Home');
    expect(await getToken()).toBe('tok-new');
    // openOtp stored email_verified as false. Left like that, the app would still hold a record
    // that marks this customer as unconfirmed.
    expect(await getUser()).toMatchObject({ id: 4, role: 'customer', email_verified: true });
    // Only paths under /auth/ are counted, since the tabs may load data of their own. The one call
    // is the verification.
    expect(svc.calls.filter((c) => c.path.startsWith('/auth/'))).toHaveLength(1);
  });

  it('a good code after the session ended sends the customer to sign in', async () => {
    fakeService({ 'POST /auth/otp/verify': { message: 'Verified.' } });
    const dialogs = recordDialogs();
    const app = await openOtp();
    // Ends the session while the code screen is open. The route params still hold the token, but
    // without a stored session there is nothing to upgrade, so Continue must lead to Login.
    await clearAuth();
    await type('654321');
    await verify();
    expect(dialogs.last()).toMatchObject({ title: 'Verified!' });
    await dialogs.press('Continue');
    expect(app.authRoutes()).toEqual(['Login']);
  });

  it("a wrong code shows the service's field message and keeps the code", async () => {
    fakeService({
      'POST /auth/otp/verify': {
        status: 422,
        body: { message: 'Invalid.', errors: { code: ['That code is wrong.'] } },
      },
    });
    const dialogs = recordDialogs();
    const app = await openOtp();
    await type('111111');
    await verify();
    // The field error for code wins over the general "Invalid." because it tells the customer what
    // to correct.
    expect(dialogs.last()).toMatchObject({
      title: 'Verification failed',
      message: 'That code is wrong.',
    });
    expect(app.route()).toBe('Otp');
    // The typed digits stay, so one wrong digit can be corrected without typing the whole code
    // again.
    expect(screen.getByTestId('otp-input')).toHaveDisplayValue('111111');
  });

  it.each([
    [
      { message: 'Sent.' },
      { title: 'Code resent', message: 'A new code was sent to your email and WhatsApp.' },
    ],
    [
      { status: 429, body: { message: 'Too many requests. Wait a minute.' } },
      { title: 'Failed to resend', message: 'Too many requests. Wait a minute.' },
    ],
  ])('resend answers with its dialog', async (reply, dialog) => {
    const svc = fakeService({ 'POST /auth/otp/send': reply });
    const dialogs = recordDialogs();
    await openOtp();
    await fireEvent.press(screen.getByText("Didn't receive it? Resend code"));
    await settle();
    expect(svc.callsTo('POST /auth/otp/send')).toHaveLength(1);
    expect(dialogs.last()).toMatchObject(dialog);
    // Once the answer is in, the link must have its normal label again, after a failure as well as
    // after a success.
    expect(screen.getByText("Didn't receive it? Resend code")).toBeOnTheScreen();
  });
});
