import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import Constants from 'expo-constants';
import { client } from './client';
import { PUSH_PROJECT_ID } from './settings';
import { notificationTarget } from './notifications';

// Lives only in memory: a new run registers its token again.
let lastRegistered: string | null = null;

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | undefined {
  const fromBuild = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)
    ?.eas?.projectId;
  return PUSH_PROJECT_ID || fromBuild || Constants.easConfig?.projectId || undefined;
}

export async function registerForPush(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Order updates',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return;
    const id = projectId();
    const { data: token } = await Notifications.getExpoPushTokenAsync(
      id ? { projectId: id } : undefined,
    );
    if (!token || token === lastRegistered) return;
    await client('/devices/register', { method: 'POST', body: { token, platform: 'android' } });
    lastRegistered = token;
  } catch {
    // Push is a convenience; a failure here must never reach the screens.
  }
}

export async function unregisterPush(): Promise<void> {
  if (!lastRegistered) return;
  try {
    await client('/devices/unregister', { method: 'POST', body: { token: lastRegistered } });
    lastRegistered = null;
  } catch {
    // Stays remembered; the next sign-out tries again.
  }
}

/**
 * Calls the order or ticket action for each tapped notification, starting with the one that
 * launched the app, if any. The same tap is never delivered twice.
 */
export function addNotificationTapListener(
  onOrder: (orderId: number) => void,
  onTicket?: (ticketId: number) => void,
): () => void {
  let active = true;
  const seen = new Set<string>();
  const deliver = (response: Notifications.NotificationResponse | null | undefined) => {
    if (!active || !response) return;
    const key = `${response.notification.request.identifier}:${response.actionIdentifier}`;
    if (seen.has(key)) return;
    seen.add(key);
    const target = notificationTarget(response.notification.request.content.data);
    if (target?.kind === 'order') onOrder(target.id);
    else if (target?.kind === 'ticket') onTicket?.(target.id);
  };
  const sub = Notifications.addNotificationResponseReceivedListener(deliver);
  // The tap that started the app came before anyone listened.
  try {
    deliver(Notifications.getLastNotificationResponse());
  } catch {
    // no launch tap to be had on this platform
  }
  return () => {
    active = false;
    sub.remove();
  };
}
