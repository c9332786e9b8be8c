// Whether the biometric lock is up, for the root that draws it and for anything that draws above
// the screens (sheets, pickers), which must hide while it is up.
import { useSyncExternalStore } from 'react';

let locked = false;
const listeners = new Set<() => void>();

export function setAppLocked(next: boolean): void {
  if (next === locked) return;
  locked = next;
  listeners.forEach((listener) => listener());
}

export const isAppLocked = () => locked;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const useAppLocked = () => useSyncExternalStore(subscribe, isAppLocked, isAppLocked);
