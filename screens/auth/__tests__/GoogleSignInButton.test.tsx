/*
 * Drives the real Google button through a faked Google module and a fake service. renderButton
 * mounts it with two spy callbacks and returns a press helper; each test first decides what signIn
 * or hasPlayServices yields, then presses and looks at the request and the callbacks. A token
 * leads to POST /auth/google and onResult, a cancelled or already running sign-in leads to neither
 * callback, and other failures reach onError as plain text. The mocks are shared by the tests, so
 * beforeEach puts them back first.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { GoogleAuthButton } from '../GoogleSignInButton';

// Only the client id is replaced and the rest of the config stays real. The id has to be
// non-empty, because without one the button renders nothing to press.
jest.mock('../../../ui/config', () => ({
  ...jest.requireActual('../../../ui/config'),
  GOOGLE_WEB_CLIENT_ID: 'web-client-id',
}));
// The status codes are part of the fake because the silent cases below reject with exactly these
// strings.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
}));

const signIn = jest.mocked(GoogleSignin.signIn);

async function renderButton() {
  const onResult = jest.fn();
  const onError = jest.fn();
  await render(<GoogleAuthButton onResult={onResult} onError={onError} />);
  const press = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    // The press handler goes on asynchronously after the event. This empty act lets its pending
    // promises and the state updates they cause finish before the test asserts.
    await act(async () => {});
  };
  return { onResult, onError, press };
}

beforeEach(() => {
  // mockReset also drops the resolved or rejected value an earlier test gave signIn.
  // hasPlayServices gets its good answer again because the missing Play services case makes it
  // reject.
  signIn.mockReset();
  jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(true);
});

describe('GoogleAuthButton', () => {
  // The token may sit at result.data.idToken or at result.idToken. Both shapes must end in the
  // same request and the same onResult call.
  it.each([
    ['inside data', { type: 'success', data: { idToken: 'id-1' } }],
    ['at the top level', { idToken: 'id-1' }],
  ])('sends the ID token found %s and hands over the reply', async (_case, result) => {
    signIn.mockResolvedValue(result as never);
    const svc = fakeService({
      'POST /auth/google': { needs_profile: true, google: { email: 'a@gmail.com' } },
    });
    const { onResult, onError, press } = await renderButton();
    expect(screen.getByText('OR')).toBeOnTheScreen();
    await press();

    const [call] = svc.callsTo('POST /auth/google');
    expect(call.body).toEqual({ id_token: 'id-1' });
    // Nobody is signed in yet, so the exchange must go out without a bearer token.
    expect(call.headers.Authorization).toBeUndefined();
    expect(onResult).toHaveBeenCalledWith(
      { needs_profile: true, google: { email: 'a@gmail.com' } },
      'id-1',
    );
    expect(onError).not.toHaveBeenCalled();
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: 'web-client-id',
      offlineAccess: false,
    });
  });

  it('a result without a token does nothing more', async () => {
    signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
    const svc = fakeService({});
    const { onResult, onError, press } = await renderButton();
    await press();
    // A cancelled result resolves instead of rejecting, with data null. Reading the token must
    // survive that null and stop before any request.
    expect(svc.calls).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each(['CANCELLED', 'IN_PROGRESS'])(
    'a %s sign-in is silent and the button works again',
    async (code) => {
      // The code property, not the error's text, makes the failure silent: a plain Error without a
      // code reaches onError in the table below.
      signIn.mockRejectedValue(Object.assign(new Error('cancelled'), { code }));
      fakeService({});
      const { onError, press } = await renderButton();
      await press();
      expect(onError).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    },
  );

  // Each arrange is a function so that it runs inside the test, after beforeEach. Set while the
  // table is built, the mock values would be wiped before the first press.
  it.each([
    [
      'missing Play services',
      () =>
        jest
          .mocked(GoogleSignin.hasPlayServices)
          .mockRejectedValue(new Error('Play services are not available.')),
      {},
      'Play services are not available.',
    ],
    [
      'an error without text',
      () => signIn.mockRejectedValue(new Error('')),
      {},
      'Google sign-in failed',
    ],
    [
      'a refused token',
      () => signIn.mockResolvedValue({ type: 'success', data: { idToken: 'bad' } } as never),
      { 'POST /auth/google': { status: 401, body: { message: 'Invalid Google token.' } } },
      'Invalid Google token.',
    ],
  ])('%s reaches onError', async (_case, arrange, routes, message) => {
    arrange();
    fakeService(routes);
    const { onResult, onError, press } = await renderButton();
    await press();
    expect(onError).toHaveBeenCalledWith(message);
    expect(onResult).not.toHaveBeenCalled();
  });
});
