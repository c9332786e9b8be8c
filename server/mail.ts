// The reference service sends no real mail. In development mode each message is kept in the
// outbox (GET /dev/outbox) so a person or a test can finish a code flow; otherwise it is dropped.
import type { DB } from './db';
import { now } from './db';

export type Mailer = (to: string, subject: string, body: string, code?: string) => void;

export function makeMailer(db: DB, keep: boolean): Mailer {
  return (to, subject, body, code) => {
    if (!keep) return;
    db.prepare(
      'INSERT INTO outbox (to_email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(to, subject, body, code ?? null, now());
  };
}
