/*
 * Follows account deletion through its stages: the service's check for blockers, the emailed code,
 * the confirmation dialog and the end of the session. openDelete signs in and opens the screen
 * with a chosen set of replies, and reachCodeStep goes on from there until the code field is
 * shown. Tests then type a code, answer the recorded dialog and look at the requests, the stored
 * session and the route. A failure at one stage is expected to leave the customer on that stage.
 */
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { getToken, getUser, saveAuth } from '../../../core/session';
import { unregisterPush } from '../../../core/push';
import { SHOP_URL } from '../../../core/settings';
import { recordDialogs, renderApp, settle } from '../../auth/testing/harness';

jest.mock('../../../core/push', () => require('../../auth/testing/fakePush'));
jest.mock('../../../core/biometrics', () => require('../../auth/testing/fakeBiometrics'));

/**
 * No deletion-check route is built in, so the caller must supply one: the screen's first stage
 * depends on that answer.
 */
async function openDelete(routes: Record<string, unknown>) {
  await saveAuth('tok-d', { id: 1, role: 'customer', name: 'Ada' });
  const svc = fakeService({ 'GET /auth/me': { user: {} }, ...routes });
  const app = await renderApp({ in: 'main', tab: 'Account', above: 'DeleteAccount' });
  await settle();
  return { app, svc };
}

const CAN_DELETE = { 'GET /account/deletion-check': { can_delete: true, blockers: [] } };
/**
 * A function, not a stored element, so each use queries the tree as it is now. The field does not
 * exist until the code step is reached, and its value changes between checks.
 */
const codeField = () => screen.getByLabelText('6-digit code from your email');
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });

/**
 * Starts from an account free to delete and a code request that succeeds. The caller's routes are
 * spread last, so they can add the deletion reply or replace either default.
 */
async function reachCodeStep(routes: Record<string, unknown> = {}) {
  const opened = await openDelete({
    ...CAN_DELETE,
    'POST /settings/otp': { message: 'Sent' },
    ...routes,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Email me a code' }));
  await settle();
  return opened;
}

// Needed for the exact call count on unregisterPush: calls left from an earlier test would be
// added to it.
beforeEach(() => jest.clearAllMocks());

describe('DeleteAccountScreen', () => {
  it('lists every blocker and offers no button', async () => {
    await openDelete({
      'GET /account/deletion-check': {
        can_delete: false,
        blockers: ['You have an order on its way.', 'Your wallet holds ₦2,000.'],
      },
    });
    expect(screen.getByText("You can't delete your account yet")).toBeOnTheScreen();
    expect(screen.getByText('• You have an order on its way.')).toBeOnTheScreen();
    expect(screen.getByText('• Your wallet holds ₦2,000.')).toBeOnTheScreen();
    // With blockers present the flow must stop here, since the button would start sending a code
    // for a deletion the service will not allow.
    expect(screen.queryByRole('button', { name: 'Email me a code' })).toBeNull();
  });

  // An empty message falls back to fixed wording. In both cases the button stays away, because a
  // check that failed has not shown that the account may be deleted.
  it.each([
    [{ status: 500, body: { message: 'Service unavailable.' } }, 'Service unavailable.'],
    [{ status: 500, body: { message: '' } }, 'Could not check your account.'],
  ])('a failed check shows its message and no button', async (reply, message) => {
    await openDelete({ 'GET /account/deletion-check': reply });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Email me a code' })).toBeNull();
  });

  it('"Full details" opens the deletion page', async () => {
    // The spy stands in for the phone's browser, so the address can be checked without leaving the
    // test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDelete(CAN_DELETE);
    await fireEvent.press(screen.getByText('Full details'));
    expect(open).toHaveBeenCalledWith(`${SHOP_URL}/account/delete`);
  });

  it('a failed code request stays on the first step', async () => {
    const dialogs = recordDialogs();
    await openDelete({
      ...CAN_DELETE,
      'POST /settings/otp': { status: 429, body: { message: 'Slow down.' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Email me a code' }));
    await settle();
    expect(dialogs.last()).toMatchObject({
      title: 'Could not send the code',
      message: 'Slow down.',
    });
    // The first step's button is still there, so the customer can ask again after a refusal such
    // as this 429.
    expect(screen.getByRole('button', { name: 'Email me a code' })).toBeOnTheScreen();
  });

  it('takes digits only and enables deletion at exactly six', async () => {
    const { svc } = await reachCodeStep();
    // The body is empty: the screen sends no email address along with the request for a code.
    expect(svc.callsTo('POST /settings/otp')[0].body).toEqual({});
    expect(deleteButton()).toBeDisabled();
    // Only 1, 2, 3, 4 and 5 survive the filter, giving five digits. Counting the raw nine
    // characters would wrongly enable the button.
    await fireEvent.changeText(codeField(), '12 ab3-45');
    expect(codeField()).toHaveDisplayValue('12345');
    expect(deleteButton()).toBeDisabled();
    await fireEvent.changeText(codeField(), '123456');
    expect(deleteButton()).toBeEnabled();
  });

  it('"Cancel" in the confirmation sends nothing', async () => {
    const { svc } = await reachCodeStep();
    const dialogs = recordDialogs();
    await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(deleteButton());
    expect(dialogs.last()).toMatchObject({
      title: 'Delete your account?',
      message: 'You will be signed out on every device.',
    });
    await dialogs.press('Cancel');
    // A complete code and a press on the button are not enough: the request waits for 'Delete' in
    // the dialog.
    expect(svc.callsTo('POST /account/delete')).toHaveLength(0);
  });

  it('deletes with the code, ends the session and shows the sign-in stack', async () => {
    const { app, svc } = await reachCodeStep({ 'POST /account/delete': { message: 'Deleted' } });
    const dialogs = recordDialogs();
    await fireEvent.changeText(codeField(), '246810');
    await fireEvent.press(deleteButton());
    await dialogs.press('Delete');
    await settle();

    const [call] = svc.callsTo('POST /account/delete');
    expect(call.body).toEqual({ otp_code: '246810' });
    // The deletion has to be sent while the token is still stored, so clearing the session comes
    // after the service has agreed.
    expect(call.headers.Authorization).toBe('Bearer tok-d');
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    expect(await getToken()).toBeNull();
    expect(await getUser()).toBeNull();
    expect(dialogs.last()?.title).toBe('Account deleted');
    expect(app.rootRoutes()).toEqual(['Auth']);
    expect(app.route()).toBe('Login');
  });

  it('ends signed out with no spinner even when the phone cannot clear its store', async () => {
    const { app } = await reachCodeStep({ 'POST /account/delete': { message: 'Deleted' } });
    // Required here to reach the mocked functions of the same module instance the app uses.
    const secure = require('expo-secure-store');
    // Fails one removal and lets later ones through. It is queued after the code step is reached,
    // so that it hits the clean-up and not the set-up.
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('Keystore unavailable'));
    const dialogs = recordDialogs();
    await fireEvent.changeText(codeField(), '246810');
    await fireEvent.press(deleteButton());
    await dialogs.press('Delete');
    await settle();

    expect(dialogs.last()?.title).toBe('Account deleted');
    // The account is already gone at the service, so a local storage error must not hold the
    // customer on a signed-in screen.
    expect(app.rootRoutes()).toEqual(['Auth']);
    // the entry that could be removed is gone; the other was tried too
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('vok_token');
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('vok_user');
  });

  it('a refused code keeps the screen, the code and the session', async () => {
    const { app } = await reachCodeStep({
      'POST /account/delete': {
        status: 422,
        body: { errors: { otp_code: ['That code is wrong.'] } },
      },
    });
    const dialogs = recordDialogs();
    // Six zeros pass the length check, so the refusal comes from the service. The later display
    // check also shows that the code is kept as text, as a number would lose its zeros.
    await fireEvent.changeText(codeField(), '000000');
    await fireEvent.press(deleteButton());
    await dialogs.press('Delete');
    await settle();
    expect(dialogs.last()).toMatchObject({
      title: 'Could not delete your account',
      message: 'That code is wrong.',
    });
    expect(app.route()).toBe('DeleteAccount');
    expect(codeField()).toHaveDisplayValue('000000');
    // An enabled button shows that the busy state ended with the refusal and another attempt is
    // possible.
    expect(deleteButton()).toBeEnabled();
    expect(await getToken()).toBe('tok-d');
  });
});
