// The app state under a test's control: before each test the app is "active" and every
// AppState listener is captured, so `moveTo('background')` plays a change to them.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/** Call at the top of a test file; the spy is undone by jest.restoreAllMocks(). */
export function fakeAppState() {
  const listeners = new Set<Listener>();
  beforeEach(() => {
    listeners.clear();
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener as Listener);
      return { remove: () => listeners.delete(listener as Listener) };
    });
  });
  return {
    listeners,
    moveTo: (state: AppStateStatus) => act(async () => listeners.forEach((l) => l(state))),
  };
}
