// Jest doubles for the native modules the app touches.

// Each test's screens are unmounted inside act before RNTL's own clean-up, which first waits a
// macrotask outside act: a library timer falling due in that wait (the tab bar's end of
// transition, a list's next render batch) would update a still-mounted screen outside act. Hooks
// of one level run in the order they are added, so this one goes in before RNTL adds its own.
const { cleanup } = require('@testing-library/react-native/pure');
afterEach(() => cleanup());
require('@testing-library/react-native');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

// React Native's jest setup has no Android toast module: under the Android project the app's first
// toast would throw instead of showing.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

beforeEach(() => {
  require('expo-secure-store').__store.clear();
});

// The query cache tells screens of changes on a later tick; in tests, on the microtask queue,
// so an awaited act() sees them.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

afterEach(() => {
  require('../core/query').queryClient.clear();
});

// A warning or error printed during a test fails that test, so a new act(...) warning or a
// library's complaint is fixed where it appears instead of scrolling past in a green run. Tests that
// expect a message spy on console themselves. A library message that no test can avoid goes in
// this list, each with its reason; none has been needed so far.
const ALLOWED_NOISE: RegExp[] = [];
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level];
  console[level] = (...args: unknown[]) => {
    const text = require('node:util').format(...args) as string;
    if (ALLOWED_NOISE.some((pattern) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text.split('\n')[0]}`);
    print(...args);
  };
}
const failIfPrinted = () => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed ${lines.length} warning(s) or error(s):\n${lines.join('\n')}`);
};
afterEach(failIfPrinted);
// printed after the last test, while the file's hooks and timers wind down
afterAll(failIfPrinted);
