/** Which screen a tapped notification opens, from the data the shop service puts in it. */
export type NotificationTarget =
  { kind: 'order'; id: number } | { kind: 'ticket'; id: number } | null;

/**
 * A record id from a notification: a positive whole number, or its digits as text. Anything else
 * ("abc", -1, 1.5, true) names no record, so the tap opens nothing.
 */
export function recordId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function notificationTarget(
  data: Record<string, unknown> | null | undefined,
): NotificationTarget {
  if (!data || typeof data !== 'object') return null;
  if (data.type === 'order') {
    const id = recordId(data.order_id);
    return id === null ? null : { kind: 'order', id };
  }
  if (data.type === 'support_ticket') {
    const id = recordId(data.ticket_id);
    return id === null ? null : { kind: 'ticket', id };
  }
  return null;
}
