/*
 * Drives the change-password form inside the rendered app, from typed fields to the request body,
 * the dialog and the route that follows. openChangePassword signs a customer in and fixes the
 * service's reply, then submit fills the three fields and presses the button. Refused input is
 * checked by the absence of a request, accepted input by the exact body sent. The session is
 * expected to survive a successful change.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { getToken, saveAuth } from '../../../core/session';
import { recordDialogs, renderApp, settle } from '../../auth/testing/harness';

jest.mock('../../../core/push', () => require('../../auth/testing/fakePush'));
jest.mock('../../../core/biometrics', () => require('../../auth/testing/fakeBiometrics'));

/**
 * The screen is placed above the Account tab, which is why going back is expected to land on
 * 'Account'. The default reply is a success, and refusals are passed in by the test.
 */
async function openChangePassword(reply: unknown = { message: 'Password updated.' }) {
  await saveAuth('tok-c', { id: 1, role: 'customer', name: 'Ada' });
  const svc = fakeService({ 'GET /auth/me': { user: {} }, 'POST /account/password': reply });
  const app = await renderApp({ in: 'main', tab: 'Account', above: 'ChangePassword' });
  return { app, svc };
}

async function submit(current: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  await fireEvent.changeText(screen.getByLabelText('New Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await settle();
}

describe('ChangePasswordScreen', () => {
  // The rows fix the order of the checks: missing fields, then mismatch, then length. 'abc' with
  // 'abd' is both too short and different, yet reports the mismatch, while 'abcdefg' twice matches
  // and fails on its seven characters.
  it.each([
    ['all empty', '', '', '', 'Please fill in all fields'],
    ['no current password', '', 'abcdefgh', 'abcdefgh', 'Please fill in all fields'],
    ['no confirmation', 'old-pass', 'abcdefgh', '', 'Please fill in all fields'],
    ['short and different', 'old-pass', 'abc', 'abd', 'New passwords do not match'],
    [
      'seven matching characters',
      'old-pass',
      'abcdefg',
      'abcdefg',
      'New password must be at least 8 characters',
    ],
  ])('%s: "%s"', async (_case, current, password, confirmation, message) => {
    const { svc } = await openChangePassword();
    const dialogs = recordDialogs();
    await submit(current, password, confirmation);
    // Comparing the whole list also proves that one dialog appears, so a form failing two checks
    // does not report twice.
    expect(dialogs.shown).toEqual([{ title: 'Error', message, buttons: undefined }]);
    expect(svc.callsTo('POST /account/password')).toHaveLength(0);
  });

  it('sends eight characters as typed; "OK" goes back and the session stays', async () => {
    const { app, svc } = await openChangePassword();
    const dialogs = recordDialogs();
    // Eight is the shortest length accepted, next to the seven refused above. The blanks around
    // the current password must reach the service, because trimming them would send a different
    // password.
    await submit(' old pass ', 'abcdefgh', 'abcdefgh');

    const [call] = svc.callsTo('POST /account/password');
    expect(call.body).toEqual({
      current_password: ' old pass ',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
    expect(call.headers.Authorization).toBe('Bearer tok-c');
    expect(dialogs.last()).toMatchObject({
      title: 'Success',
      message: 'Password changed successfully',
    });
    await dialogs.press('OK');
    expect(app.route()).toBe('Account');
    // The same token stays in use, so changing the password does not force a new sign-in on this
    // device.
    expect(await getToken()).toBe('tok-c');
  });

  // The first reply has no top-level message, so the text comes from the field's error list. The
  // second has an empty message, which must fall back to the fixed wording and not open a blank
  // dialog.
  it.each([
    [
      {
        status: 422,
        body: { errors: { current_password: ['The current password is incorrect.'] } },
      },
      'The current password is incorrect.',
    ],
    [{ status: 400, body: { message: '' } }, 'Failed to change password'],
  ])('a refusal shows its message and keeps the fields', async (reply, message) => {
    const { app } = await openChangePassword(reply);
    const dialogs = recordDialogs();
    await submit('wrong-one', 'abcdefgh', 'abcdefgh');
    expect(dialogs.last()).toMatchObject({ title: 'Error', message });
    expect(app.route()).toBe('ChangePassword');
    // The typed value survives a refusal, so the customer can correct one field without entering
    // all three again.
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('wrong-one');
  });

  it('"←" goes back', async () => {
    const { app } = await openChangePassword();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.route()).toBe('Account');
  });
});
