/*
 * Covers push notifications from both ends: turning a tapped notification's data into an order or
 * ticket to open, and registering the device's token with the service. The push module remembers
 * what it has registered, so tests that use it load a new copy through freshRun together with a
 * fake notifications library and a fake service. They then check which requests were sent, or in
 * what order the library was called. notificationTarget is tested directly on plain data.
 */
import { notificationTarget } from '../notifications';

// Jest lifts this call above the imports, so the factory loads its fake with an inline require
// instead of relying on an imported name.
jest.mock('expo-notifications', () => require('../../test/fakeNotifications').fakeNotifications());

/**
 * A type-only import is erased when compiled, so it does not load the push module ahead of
 * freshRun.
 */
type Push = typeof import('../push');

/** The push service as a fresh run of the app sees it: nothing registered yet. */
function freshRun(routes: Record<string, unknown> = {}) {
  // The reset has to come first. The requires after it then share one new module registry, so the
  // Notifications object a test sets up is the same one push calls.
  jest.resetModules();
  const push: Push = require('../push');
  const Notifications = require('expo-notifications');
  const { fakeService } = require('../../test/fakeService');
  // The caller's routes are spread last, so a test can replace a default success with a failure.
  const service = fakeService({
    'POST /devices/register': {},
    'POST /devices/unregister': {},
    ...routes,
  });
  return { push, Notifications, service };
}

describe('notification tap routing', () => {
  // An id counts when it is a positive safe integer or text made of digits alone. Converting with
  // Number() would not be enough: ' 42 ' becomes 42, '1e3' becomes 1000 and true becomes 1, yet
  // these rows expect null. The value 2 ** 53 is one past the largest safe integer.
  it.each([
    ['an order id as a number', { type: 'order', order_id: 42 }, { kind: 'order', id: 42 }],
    ['an order id as text', { type: 'order', order_id: '42' }, { kind: 'order', id: 42 }],
    ['a ticket id as text', { type: 'support_ticket', ticket_id: '7' }, { kind: 'ticket', id: 7 }],
    ['an order without an id', { type: 'order' }, null],
    ['an order with an empty id', { type: 'order', order_id: '' }, null],
    ['a ticket without an id', { type: 'support_ticket' }, null],
    ['a ticket id under an order', { type: 'order', ticket_id: 7 }, null],
    ['another type', { type: 'promo', order_id: 42 }, null],
    ['no data', undefined, null],
    // a payload that names no record opens nothing
    ['an id of letters', { type: 'order', order_id: 'abc' }, null],
    ['a negative id', { type: 'order', order_id: -1 }, null],
    ['a negative id as text', { type: 'order', order_id: '-1' }, null],
    ['a fractional id', { type: 'order', order_id: 1.5 }, null],
    ['a fractional id as text', { type: 'support_ticket', ticket_id: '1.5' }, null],
    ['a boolean id', { type: 'order', order_id: true }, null],
    ['a zero id', { type: 'support_ticket', ticket_id: 0 }, null],
    ['an id past the safe range', { type: 'order', order_id: 2 ** 53 }, null],
    ['an id with spaces', { type: 'order', order_id: ' 42 ' }, null],
    ['an id as an object', { type: 'order', order_id: { id: 42 } }, null],
    ['an id in exponent form', { type: 'order', order_id: '1e3' }, null],
  ])('%s', (_case, data, target) => {
    expect(notificationTarget(data)).toEqual(target);
  });

  it('calls the order or ticket action with a number until unsubscribed', () => {
    const { push, Notifications } = freshRun();
    const onOrder = jest.fn();
    const onTicket = jest.fn();
    const stop = push.addNotificationTapListener(onOrder, onTicket);

    // The text '42' reaches the callback as the number 42. The third tap has no ticket id and must
    // call neither callback, which is why each list below holds a single entry.
    Notifications.__tap({ type: 'order', order_id: '42' });
    Notifications.__tap({ type: 'support_ticket', ticket_id: 9 });
    Notifications.__tap({ type: 'support_ticket' });
    expect(onOrder.mock.calls).toEqual([[42]]);
    expect(onTicket.mock.calls).toEqual([[9]]);

    // Unsubscribing must also take the listener out of the library's set, not merely ignore later
    // taps.
    stop();
    Notifications.__tap({ type: 'order', order_id: 1 });
    expect(onOrder).toHaveBeenCalledTimes(1);
    expect(Notifications.__tapListeners.size).toBe(0);
  });

  it('ignores ticket taps when no ticket action was given', () => {
    const { push, Notifications } = freshRun();
    const onOrder = jest.fn();
    push.addNotificationTapListener(onOrder);
    expect(() => Notifications.__tap({ type: 'support_ticket', ticket_id: 9 })).not.toThrow();
    expect(onOrder).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  it('registers the same token once per run, and again after a restart', async () => {
    let run = freshRun();
    await run.push.registerForPush();
    await run.push.registerForPush();
    expect(run.service.callsTo('POST /devices/register').map((c: any) => c.body)).toEqual([
      { token: 'ExponentPushToken[abc]', platform: 'android' },
    ]);

    // A second fresh run forgets the token and gets a service with an empty call log, so the count
    // of one below belongs to this run alone.
    run = freshRun();
    await run.push.registerForPush();
    expect(run.service.callsTo('POST /devices/register')).toHaveLength(1);
  });

  it('a failed register is sent again next time, and never reaches the caller', async () => {
    // The first call gets a 500, so the token must not be marked as registered. After the route is
    // mended the second call sends it again and the third sends nothing, giving two requests in
    // all.
    const { push, service } = freshRun({ 'POST /devices/register': { status: 500, body: {} } });
    await expect(push.registerForPush()).resolves.toBeUndefined();
    service.set('POST /devices/register', {});
    await push.registerForPush();
    await push.registerForPush();
    expect(service.callsTo('POST /devices/register')).toHaveLength(2);
  });

  it('asks for permission once and stops silently when it is refused', async () => {
    const { push, Notifications, service } = freshRun();
    // An undetermined status is what leads to the prompt; the refusal must then end the flow
    // before a token is requested or the service is contacted.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' });
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    await push.registerForPush();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(service.calls).toHaveLength(0);
  });

  it('unregisters only a token registered in this run, and keeps it when that fails', async () => {
    const { push, service } = freshRun({ 'POST /devices/unregister': { status: 503 } });
    // Nothing is registered yet, so there is no token to send and no request is made.
    await push.unregisterPush();
    expect(service.calls).toHaveLength(0);

    await push.registerForPush();
    // The 503 is swallowed and the token kept. The next call sends it again and succeeds, and the
    // last one finds nothing left to send, hence two bodies.
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    service.set('POST /devices/unregister', {});
    await push.unregisterPush();
    await push.unregisterPush();
    expect(service.callsTo('POST /devices/unregister').map((c: any) => c.body)).toEqual([
      { token: 'ExponentPushToken[abc]' },
      { token: 'ExponentPushToken[abc]' },
    ]);
  });
});

describe('the Android notification channel', () => {
  // Android 13 shows the permission prompt only once the app has a notification channel, so the
  // channel comes first, whatever the answer.
  it.each([
    ['granted', 'granted'],
    ['refused', 'denied'],
  ])('is made before permission is asked when it is %s', async (_case, answer) => {
    const { push, Notifications } = freshRun();
    // Both mocks write to this list, so it records their relative order, which separate call
    // counts could not show.
    const order: string[] = [];
    Notifications.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel');
    });
    // Noted when the current status is read, which comes before any prompt, so the channel has to
    // exist even earlier.
    Notifications.getPermissionsAsync.mockImplementation(async () => {
      order.push('permission');
      return { status: 'undetermined' };
    });
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ status: answer });
    await push.registerForPush();

    // Platform is required here, after freshRun's reset, so it comes from the same registry as the
    // push module under test.
    if (require('react-native').Platform.OS !== 'android') {
      // other platforms have no channels
      expect(order).toEqual(['permission']);
      return;
    }
    expect(order).toEqual(['channel', 'permission']);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Order updates',
      importance: Notifications.AndroidImportance.HIGH,
    });
  });
});
