// Stands in for expo-notifications: jest.mock('expo-notifications', () =>
// require('…/test/fakeNotifications').fakeNotifications()). `__tap(data)` delivers a tap to every
// listener subscribed at that moment; `__tapListeners` shows who still listens.
type TapListener = (response: {
  notification: { request: { content: { data: unknown } } };
}) => void;

export function fakeNotifications() {
  const tapListeners = new Set<TapListener>();
  return {
    __tap: (data: unknown) =>
      tapListeners.forEach((l) => l({ notification: { request: { content: { data } } } })),
    __tapListeners: tapListeners,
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
