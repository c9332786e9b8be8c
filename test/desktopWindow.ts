// Lays a test's screens out as the web build in a window of the given size: the platform reads
// as web and the window as that wide, until the test ends and the phone comes back.
import { Dimensions, Platform } from 'react-native';

const PHONE = Dimensions.get('window');
let undo: (() => void) | null = null;

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Sets the platform and the window for the current test; call before rendering. */
export function useWindow(width: number, height: number, os: typeof Platform.OS = 'web') {
  const platform = jest.replaceProperty(Platform, 'OS', os);
  setWindow(width, height);
  undo = () => {
    platform.restore();
    setWindow(PHONE.width, PHONE.height);
  };
}

afterEach(() => {
  undo?.();
  undo = null;
});
