// Browsers have no biometric prompt here: the lock is unavailable on the web build.
export async function isBiometricAvailable(): Promise<boolean> {
  return false;
}

export async function isBiometricEnabled(): Promise<boolean> {
  return false;
}

export async function setBiometricEnabled(_on: boolean): Promise<void> {}

export async function authenticate(_promptMessage?: string): Promise<boolean> {
  return false;
}

export const isPrompting = () => false;
