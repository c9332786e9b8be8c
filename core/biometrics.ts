import * as LocalAuthentication from 'expo-local-authentication';
import { secureStore } from './secureStore';

const KEY = 'vok_biometric';

export async function isBiometricAvailable(): Promise<boolean> {
  try {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  } catch {
    return false;
  }
}

export async function isBiometricEnabled(): Promise<boolean> {
  try {
    return (await secureStore.get(KEY)) === '1';
  } catch {
    return false;
  }
}

export async function setBiometricEnabled(on: boolean): Promise<void> {
  await secureStore.set(KEY, on ? '1' : '0');
}

// NOTE: the system prompt itself sends the app to inactive or background (Face ID, the PIN
// screen); the root must not take the trip back as a return from the background.
let prompts = 0;
export const isPrompting = () => prompts > 0;

export async function authenticate(promptMessage = 'Unlock Quarvel'): Promise<boolean> {
  prompts++;
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      fallbackLabel: 'Use passcode',
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  } finally {
    prompts--;
  }
}
