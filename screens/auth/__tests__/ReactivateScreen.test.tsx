/*
 * Covers the two screens a sign-in can branch to when the account is not usable: reactivating a
 * deleted account and waiting for approval. Reactivation takes an address from the route and a
 * code from the customer, and its reply is treated like a sign-in: a customer session is stored
 * and opens the tabs, anything else gives a dialog and leaves the screen open. The approval screen
 * only shows its route params and leads back. Both are opened above Login, so going back has a
 * target.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { CUSTOMERS_ONLY_MESSAGE, getToken } from '../../../core/session';
import { registerForPush } from '../../../core/push';
import { recordDialogs, renderApp, settle } from '../testing/harness';

jest.mock('../../../core/push', () => require('../testing/fakePush'));

/**
 * The empty default stands for a reply without a message, which is what makes the screen show its
 * own text.
 */
const openReactivate = (message = '') =>
  renderApp({
    in: 'auth',
    routes: [
      { name: 'Login' },
      { name: 'Reactivate', params: { email: 'old@example.com', message } },
    ],
  });

/**
 * A function, not a constant, because the button's enabled state is checked again after each
 * change of the code.
 */
const button = () => screen.getByRole('button', { name: 'Reactivate & sign in' });
const typeCode = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('6-digit code'), text);

beforeEach(() => jest.clearAllMocks());

describe('ReactivateScreen', () => {
  it('shows the default text for an empty message, and the address', async () => {
    fakeService({});
    await openReactivate();
    expect(
      screen.getByText(
        'This account was deleted. Enter the 6-digit code we emailed you to restore it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('old@example.com')).toBeOnTheScreen();
  });

  it('can be pressed only with exactly six digits', async () => {
    fakeService({});
    await openReactivate('Restore it.');
    expect(button()).toBeDisabled();
    // Stripped of the letter and the blank this leaves 12345, five digits. Seven typed characters
    // must not count as a full code, so the button stays disabled.
    await typeCode('12a34 5');
    expect(screen.getByLabelText('6-digit code')).toHaveDisplayValue('12345');
    expect(button()).toBeDisabled();
    await typeCode('123456');
    expect(button()).toBeEnabled();
  });

  it('restores the account, stores the session and opens the tabs under "Welcome back!"', async () => {
    const user = { id: 5, role: 'customer', name: 'Old Friend' };
    const svc = fakeService({ 'POST /auth/reactivate': { token: 'tok-back', user } });
    const dialogs = recordDialogs();
    const app = await openReactivate();
    await typeCode('424242');
    await fireEvent.press(button());
    await settle();

    // The address comes from the route, not from a field, so the code can only be used for the
    // account that the sign-in named.
    expect(svc.callsTo('POST /auth/reactivate')[0].body).toEqual({
      email: 'old@example.com',
      code: '424242',
    });
    expect(await getToken()).toBe('tok-back');
    expect(registerForPush).toHaveBeenCalledTimes(1);
    expect(dialogs.last()).toMatchObject({
      title: 'Welcome back!',
      message: 'Your account has been reactivated.',
    });
    // The dialog has not been answered here, so the tabs must have opened without waiting for it.
    expect(app.rootRoutes()).toEqual(['Main']);
  });

  // The rows cover a service message, an empty one that falls back to "Please try again.", and a
  // reply that succeeds but belongs to a supplier. The last one brings a token, which must not
  // stay stored.
  it.each([
    [{ status: 422, body: { message: 'The code is wrong.' } }, 'The code is wrong.'],
    [{ status: 422, body: { message: '' } }, 'Please try again.'],
    [{ token: 't', user: { id: 1, role: 'supplier' } }, CUSTOMERS_ONLY_MESSAGE],
  ])('a failure shows "Could not reactivate" and stays', async (reply, message) => {
    fakeService({ 'POST /auth/reactivate': reply });
    const dialogs = recordDialogs();
    const app = await openReactivate();
    await typeCode('111111');
    await fireEvent.press(button());
    await settle();
    expect(dialogs.last()).toMatchObject({ title: 'Could not reactivate', message });
    expect(app.route()).toBe('Reactivate');
    expect(await getToken()).toBeNull();
  });

  it('"← Back to sign in" goes back', async () => {
    fakeService({});
    const app = await openReactivate();
    await fireEvent.press(screen.getByText('← Back to sign in'));
    await settle();
    expect(app.route()).toBe('Login');
  });
});

describe('PendingApprovalScreen', () => {
  it('shows an empty message line and "Back to sign in" opens the sign-in screen', async () => {
    fakeService({});
    const app = await renderApp({
      in: 'auth',
      routes: [
        { name: 'Login' },
        { name: 'PendingApproval', params: { account: 'trade', message: '' } },
      ],
    });
    // The label is built from the account param in capitals, so "trade" gives "TRADE ACCOUNT".
    expect(screen.getByText('TRADE ACCOUNT · PENDING')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await settle();
    // The screen is taken off the stack, which leaves the Login entry that was already there.
    expect(app.authRoutes()).toEqual(['Login']);
  });
});
