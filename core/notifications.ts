/** Which screen a tapped notification opens, from the data the shop service puts in it. */
export type NotificationTarget =
  { kind: 'order'; id: number } | { kind: 'ticket'; id: number } | null;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function notificationTarget(
  data: Record<string, unknown> | null | undefined,
): NotificationTarget {
  if (!data) return null;
  if (data.type === 'order' && present(data.order_id))
    return { kind: 'order', id: Number(data.order_id) };
  if (data.type === 'support_ticket' && present(data.ticket_id)) {
    return { kind: 'ticket', id: Number(data.ticket_id) };
  }
  return null;
}
