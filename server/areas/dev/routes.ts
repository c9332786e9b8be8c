import type { Area } from '../../context';
import { HttpError } from '../../http';

/** Development aids. Registered always, answering only in development mode. */
export const devArea: Area = {
  name: 'dev',
  routes(app, ctx) {
    app.get('/dev/outbox', async () => {
      if (!ctx.settings.devMode) throw new HttpError(404, 'Not found.');
      const rows = ctx.db
        .prepare(
          'SELECT to_email, subject, body, code, created_at FROM outbox ORDER BY id DESC LIMIT 100',
        )
        .all() as {
        to_email: string;
        subject: string;
        body: string;
        code: string | null;
        created_at: string;
      }[];
      return rows.map((r) => ({
        to: r.to_email,
        subject: r.subject,
        body: r.body,
        code: r.code,
        created_at: r.created_at,
      }));
    });
  },
};
