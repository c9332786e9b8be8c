import type { Area } from '../../context';

/** The mails and push messages the service would have sent, for tests and the demo tooling. */
export const devArea: Area = {
  name: 'dev',
  routes() {},
  devRoutes(app, ctx) {
    app.get('/outbox', async () => {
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

    // The push notifications customers were sent, beside the mails.
    app.get('/outbox/push', async () => {
      return ctx.db
        .prepare(
          `SELECT p.id, a.email AS to_email, p.type, p.order_id, p.ticket_id, p.title, p.body,
                  p.send_status, p.created_at
           FROM push_messages p JOIN accounts a ON a.id = p.account_id ORDER BY p.id DESC LIMIT 100`,
        )
        .all()
        .map((r) => {
          const { to_email, ...push } = r as { to_email: string } & Record<string, unknown>;
          return { kind: 'push', to: to_email, ...push };
        });
    });
  },
};
