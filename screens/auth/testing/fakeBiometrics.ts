// Stands in for core/biometrics in screen tests: no sensor, never enabled, never confirmed.
export const isBiometricAvailable = jest.fn(async () => false);
export const isBiometricEnabled = jest.fn(async () => false);
export const setBiometricEnabled = jest.fn(async () => {});
export const authenticate = jest.fn(async () => false);
export const isPrompting = jest.fn(() => false);
