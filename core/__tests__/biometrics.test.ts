/*
 * Checks the biometric lock's stored flag, its availability test and its prompt against mocks of
 * the secure store and the sensor. The sensor mock says yes to everything by default, and a test
 * changes single answers with the `Once` forms, which are used up by the next call. Failures of
 * the store or the sensor must come out as a plain false, so that callers never have to catch.
 */
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import {
  authenticate,
  isBiometricAvailable,
  isBiometricEnabled,
  setBiometricEnabled,
} from '../biometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
/**
 * `__store` exists only on the mocked module, hence the cast.
 */
const store = () => (SecureStore as any).__store as Map<string, string>;
/**
 * A function and not a ready promise: a rejection created up front would count as unhandled before
 * any test used it.
 */
const boom = () => Promise.reject(new Error('sensor busy'));

describe('lock flag', () => {
  // Only the exact text "1" turns the lock on; even "true" reads as off.
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['nothing', undefined, false],
  ])('%s stored means %p', async (_case, value, on) => {
    if (value !== undefined) store().set('vok_biometric', value);
    await expect(isBiometricEnabled()).resolves.toBe(on);
  });

  it('is written as "1" and "0"', async () => {
    await setBiometricEnabled(true);
    expect(store().get('vok_biometric')).toBe('1');
    await setBiometricEnabled(false);
    expect(store().get('vok_biometric')).toBe('0');
  });

  it('reads as off when the store fails', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore locked'));
    await expect(isBiometricEnabled()).resolves.toBe(false);
  });
});

describe('availability and prompt', () => {
  it.each([
    ['hardware and enrolment', true, true, true],
    ['no enrolled finger or face', true, false, false],
    ['no hardware', false, true, false],
  ])('%s', async (_case, hardware, enrolled, available) => {
    auth.hasHardwareAsync.mockResolvedValueOnce(hardware);
    auth.isEnrolledAsync.mockResolvedValueOnce(enrolled);
    await expect(isBiometricAvailable()).resolves.toBe(available);
  });

  it('answers false instead of failing', async () => {
    auth.hasHardwareAsync.mockImplementationOnce(boom);
    auth.authenticateAsync.mockImplementationOnce(boom);
    await expect(isBiometricAvailable()).resolves.toBe(false);
    await expect(authenticate()).resolves.toBe(false);
  });

  // The first prompt is cancelled and takes the default text. The second uses the mock's default
  // success and shows that a given text replaces the default one.
  it('prompts with the default text, "Use passcode" and the screen lock as fallback', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(authenticate()).resolves.toBe(false);
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock Quarvel',
        fallbackLabel: 'Use passcode',
        disableDeviceFallback: false,
      }),
    );
    await authenticate('Confirm to enable the lock');
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Confirm to enable the lock' }),
    );
  });
});
