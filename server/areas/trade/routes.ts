// Trade accounts: a company's discount and line of credit. Applying comes with the trade screen;
// checkout reads the discount here.
import type { Area } from '../../context';
import type { DB } from '../../db';
import { now } from '../../db';
import { SEEDED } from '../auth/seed';

export type TradeAccount = {
  company_name: string;
  status: 'pending' | 'approved' | 'rejected';
  rc_number: string | null;
  contact_person: string | null;
  business_address: string | null;
  discount_rate: number;
};

type TradeRow = TradeAccount & { credit_limit: number };

function tradeRow(db: DB, accountId: number): TradeRow | null {
  return (
    (db
      .prepare(
        `SELECT company_name, status, rc_number, contact_person, business_address, discount_rate,
                credit_limit FROM trade_accounts WHERE account_id = ?`,
      )
      .get(accountId) as TradeRow | undefined) ?? null
  );
}

/** The checkout's trade discount in percent: only an approved account has one. */
export function tradeRateOf(db: DB, accountId: number): number {
  const row = tradeRow(db, accountId);
  return row?.status === 'approved' ? row.discount_rate : 0;
}

export function tradeReply(db: DB, accountId: number) {
  const row = tradeRow(db, accountId);
  if (!row) return { trade_account: null, available_credit: 0 };
  const { credit_limit, ...trade_account } = row;
  return {
    trade_account,
    available_credit: row.status === 'approved' ? credit_limit : 0,
  };
}

export const tradeArea: Area = {
  name: 'trade',
  routes(app, ctx) {
    app.get('/trade', async (request) => tradeReply(ctx.db, ctx.account(request).id));
  },
  seed(ctx) {
    // The second customer buys for a building firm, so the trade discount can be tried.
    const bola = ctx.db
      .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
      .pluck()
      .get(SEEDED.second) as number | undefined;
    if (bola === undefined) return;
    ctx.db
      .prepare(
        `INSERT INTO trade_accounts (account_id, company_name, status, rc_number, contact_person,
           business_address, discount_rate, credit_limit, created_at)
         VALUES (?, 'Adeyemi Builders Ltd', 'approved', 'RC 1234567', 'Bola Adeyemi',
           '22 Adeniran Ogunsanya Street, Surulere, Lagos', 5, 500000, ?)`,
      )
      .run(bola, now());
    ctx.db.prepare("UPDATE accounts SET account_type = 'trade' WHERE id = ?").run(bola);
  },
};
