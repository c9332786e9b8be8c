// Where an unverified session belongs: the e-mail code screen, with sign-in beneath it so the
// customer can still switch to another account.
import type { InitialState } from '@react-navigation/native';
import type { User } from '../core/session';

export function verificationState(token: string, user: User | null): InitialState {
  const email = typeof user?.email === 'string' && user.email ? { email: user.email } : {};
  return {
    index: 0,
    routes: [
      {
        name: 'Auth',
        state: {
          index: 1,
          routes: [
            { name: 'Login' },
            { name: 'Otp', params: { token, context: 'verify', ...email } },
          ],
        },
      },
    ],
  };
}
