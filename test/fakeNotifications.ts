// Stands in for expo-notifications: jest.mock('expo-notifications', () =>
// require('…/test/fakeNotifications').fakeNotifications()). `__tap(data)` delivers a tap to every
// listener subscribed at that moment; `__tapListeners` shows who still listens;
// `__launchedBy(data)` makes the next start look as if that tap launched the app.
type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
};
type TapListener = (response: Response) => void;

let taps = 0;
const responseOf = (data: unknown): Response => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier: `tap-${++taps}`, content: { data } } },
});

export function fakeNotifications() {
  const tapListeners = new Set<TapListener>();
  let launch: Response | null = null;
  return {
    __tap: (data: unknown) => {
      const response = responseOf(data);
      tapListeners.forEach((l) => l(response));
    },
    __tapListeners: tapListeners,
    __launchedBy: (data: unknown) => {
      launch = data === undefined ? null : responseOf(data);
      return launch;
    },
    getLastNotificationResponse: jest.fn(() => launch),
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
    addNotificationResponseReceivedListener: jest.fn((listener: TapListener) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
  };
}
