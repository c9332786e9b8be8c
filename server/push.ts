// Push notifications to customers' phones. Every message is kept (the dev outbox lists them);
// when a push access token is set, a sender installed with the server hands them to Expo's push
// service. Messages are queued in the database and sent after the write that made them, so a
// rolled-back change never notifies anyone.
import type { FastifyInstance } from 'fastify';
import { now, type DB } from './db';
import type { Settings } from './settings';

export type PushMessage = { title: string; body: string } & (
  | { type: 'order'; order_id: number }
  | { type: 'support_ticket'; ticket_id: number }
  | { type: 'quote'; quote_id: number }
);

type Sender = { wake: () => void };
const senders = new WeakMap<DB, Sender>();

/** Records a notification for the customer; it is sent only when a sender is installed. */
export function notifyCustomer(db: DB, accountId: number, message: PushMessage): void {
  const sender = senders.get(db);
  db.prepare(
    `INSERT INTO push_messages (account_id, type, order_id, ticket_id, quote_id, title, body,
       send_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    message.type,
    message.type === 'order' ? message.order_id : null,
    message.type === 'support_ticket' ? message.ticket_id : null,
    message.type === 'quote' ? message.quote_id : null,
    message.title,
    message.body,
    sender ? 'queued' : 'kept',
    now(),
  );
  sender?.wake();
}

type QueuedRow = {
  id: number;
  account_id: number;
  type: string;
  order_id: number | null;
  ticket_id: number | null;
  quote_id: number | null;
  title: string;
  body: string;
};

// Expo takes at most 100 messages per request.
const BATCH = 100;
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

type Ticket = { status?: string; details?: { error?: string } };

/** Sends what is queued, once each; a message that cannot be sent is marked failed. */
export async function sendQueued(db: DB, settings: Settings): Promise<void> {
  const rows = db
    .prepare("SELECT * FROM push_messages WHERE send_status = 'queued' ORDER BY id LIMIT ?")
    .all(BATCH) as QueuedRow[];
  if (!rows.length) return;
  const mark = db.prepare('UPDATE push_messages SET send_status = ?, sent_at = ? WHERE id = ?');
  const tokensOf = db.prepare('SELECT token FROM device_tokens WHERE account_id = ? ORDER BY id');
  const out: { row: QueuedRow; to: string }[] = [];
  for (const row of rows) {
    const tokens = (tokensOf.pluck().all(row.account_id) as string[]).filter((t) =>
      EXPO_TOKEN.test(t),
    );
    // A customer without a phone registered has nothing to send to: done.
    if (!tokens.length) mark.run('sent', now(), row.id);
    for (const to of tokens) out.push({ row, to });
  }
  const failed = new Set<number>();
  for (let i = 0; i < out.length; i += BATCH) {
    const chunk = out.slice(i, i + BATCH);
    const tickets = await postToExpo(settings, chunk);
    chunk.forEach(({ row, to }, k) => {
      const ticket = tickets?.[k];
      if (!tickets || ticket?.status !== 'ok') failed.add(row.id);
      // A phone that uninstalled the app or signed out elsewhere: stop sending to it.
      if (ticket?.details?.error === 'DeviceNotRegistered') {
        db.prepare('DELETE FROM device_tokens WHERE token = ?').run(to);
      }
    });
  }
  const at = now();
  for (const row of new Set(out.map((o) => o.row))) {
    mark.run(failed.has(row.id) ? 'failed' : 'sent', at, row.id);
  }
}

/** What the app reads from a tapped notification; a quote's opens nothing, but is shown. */
function dataOf(row: QueuedRow): Record<string, unknown> {
  if (row.type === 'order') return { type: 'order', order_id: row.order_id };
  if (row.type === 'quote') return { type: 'quote', quote_id: row.quote_id };
  return { type: 'support_ticket', ticket_id: row.ticket_id };
}

async function postToExpo(
  settings: Settings,
  chunk: { row: QueuedRow; to: string }[],
): Promise<Ticket[] | null> {
  try {
    const res = await fetch(settings.pushApiUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${settings.pushAccessToken}`,
      },
      body: JSON.stringify(
        chunk.map(({ row, to }) => ({
          to,
          title: row.title,
          body: row.body,
          sound: 'default',
          channelId: 'default',
          priority: 'high',
          data: dataOf(row),
        })),
      ),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) return null;
    const reply = (await res.json()) as { data?: Ticket[] };
    return Array.isArray(reply.data) ? reply.data : null;
  } catch {
    return null;
  }
}

/**
 * Installs the sender when a push access token is set. Sends run one at a time; closing the
 * server waits for the one under way.
 */
export function installPush(app: FastifyInstance, db: DB, settings: Settings): void {
  if (!settings.pushAccessToken) return;
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const run = async () => {
    do {
      again = false;
      try {
        await sendQueued(db, settings);
      } catch (err) {
        app.log.error({ err }, 'push sending failed');
      }
    } while (again && !closed);
    running = null;
  };
  const sender: Sender = {
    wake: () => {
      if (closed) return;
      if (running) {
        again = true;
        return;
      }
      // After the current write's transaction, so only committed messages go out.
      running = new Promise((resolve) => setImmediate(resolve)).then(run);
    },
  };
  senders.set(db, sender);
  app.addHook('onClose', async () => {
    closed = true;
    senders.delete(db);
    await running;
  });
  sender.wake(); // what an earlier run left queued
}
