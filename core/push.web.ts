// Browsers get no device push token here: push is unavailable on the web build.
export async function registerForPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}

export function addNotificationTapListener(
  _onOrder: (orderId: number) => void,
  _onTicket?: (ticketId: number) => void,
): () => void {
  return () => {};
}
