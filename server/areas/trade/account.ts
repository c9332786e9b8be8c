// Trade accounts: a company applies once, the shop's staff approve it with a discount rate and a
// credit limit (or reject it), and an approved account's rate is the discount checkout takes.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError, notFound, parse } from '../../http';
import { freeText, nameText } from '../../text';
import { SEEDED } from '../auth/seed';
import { refereeDiscountOf } from './referrals';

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

/**
 * What the customer owes the shop: orders confirmed before payment (paid on delivery) that are
 * not paid yet. An online order waiting in its payment window is not owed: it lapses unpaid.
 */
export function owedBy(db: DB, accountId: number): number {
  const owed = db
    .prepare(
      `SELECT COALESCE(SUM(amount_due), 0) FROM orders
       WHERE account_id = ? AND payment_status = 'unpaid'
         AND status NOT IN ('pending_payment', 'cancelled', 'refunded')`,
    )
    .pluck()
    .get(accountId) as number;
  return Math.round(owed);
}

/**
 * GET /trade: the account (or none) and the credit it can still draw. While the customer's next
 * checkout takes the discount for the friend's code they signed up with, `referral_discount`
 * says how much, so the checkout's preview shows what will be charged.
 */
export function tradeReply(db: DB, settings: Ctx['settings'], accountId: number) {
  const row = tradeRow(db, accountId);
  const referral = refereeDiscountOf(db, settings, accountId);
  const extra = referral > 0 ? { referral_discount: referral } : {};
  if (!row) return { trade_account: null, available_credit: 0, ...extra };
  const { credit_limit, ...trade_account } = row;
  const available_credit =
    row.status === 'approved' ? Math.max(0, Math.round(credit_limit) - owedBy(db, accountId)) : 0;
  return { trade_account, available_credit, ...extra };
}

// Optional fields: blank or left out is none.
const optional = (rule: z.ZodType<string, string>) =>
  rule.nullish().transform((text) => text || null);

const applyBody = z.object({
  company_name: freeText('company name', {
    max: 150,
    required: 'Please enter your company / business name.',
  }),
  rc_number: optional(freeText('RC number', { max: 30, min: 0 })),
  contact_person: optional(nameText('contact person', { max: 100, min: 0 })),
  business_address: optional(freeText('business address', { max: 300, min: 0, lines: true })),
});

const ALREADY_APPLIED = 'You have already applied for a trade account.';

/** A customer's one application; a second answers 422, even when two race. */
export function applyForTrade(db: DB, accountId: number, body: z.infer<typeof applyBody>): void {
  const refuse = () => new HttpError(422, ALREADY_APPLIED, { company_name: [ALREADY_APPLIED] });
  if (tradeRow(db, accountId)) throw refuse();
  try {
    db.prepare(
      `INSERT INTO trade_accounts (account_id, company_name, status, rc_number, contact_person,
         business_address, created_at) VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
    ).run(
      accountId,
      body.company_name,
      body.rc_number,
      body.contact_person,
      body.business_address,
      now(),
    );
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse();
    throw err;
  }
}

export type TradeDecision =
  { status: 'approved'; discount_rate: number; credit_limit: number } | { status: 'rejected' };

/** The staff's decision on an application; the user record says "trade" while approved. */
export function decideTrade(db: DB, accountId: number, decision: TradeDecision): boolean {
  return db.transaction(() => {
    const approved = decision.status === 'approved';
    const { changes } = db
      .prepare(
        'UPDATE trade_accounts SET status = ?, discount_rate = ?, credit_limit = ? WHERE account_id = ?',
      )
      .run(
        decision.status,
        approved ? decision.discount_rate : 0,
        approved ? Math.round(decision.credit_limit) : 0,
        accountId,
      );
    if (changes !== 1) return false;
    db.prepare('UPDATE accounts SET account_type = ? WHERE id = ?').run(
      approved ? 'trade' : 'individual',
      accountId,
    );
    return true;
  })();
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  app.get('/trade', async (request) => tradeReply(db, settings, ctx.buyer(request).id));

  app.post('/trade/apply', async (request, reply) => {
    const account = ctx.buyer(request);
    const body = parse(applyBody, request.body);
    applyForTrade(db, account.id, body);
    return reply.status(201).send({
      message: 'Our team will review your trade account shortly.',
      ...tradeReply(db, settings, account.id),
    });
  });
}

const decisionBody = z
  .object({
    email: z.string().trim().min(1),
    status: z.enum(['approved', 'rejected']),
    discount_rate: z.number().min(0).max(100).optional(),
    credit_limit: z.number().min(0).max(1e12).optional(),
  })
  .refine((b) => b.status === 'rejected' || b.discount_rate !== undefined, {
    path: ['discount_rate'],
    message: 'An approval needs a discount rate.',
  });

/** Stands in for the staff's review, under /api/dev: POST /dev/trade/decision. */
export function accountDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  app.post('/trade/decision', async (request) => {
    const body = parse(decisionBody, request.body);
    const accountId = db
      .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
      .pluck()
      .get(body.email) as number | undefined;
    const decision: TradeDecision =
      body.status === 'approved'
        ? {
            status: 'approved',
            discount_rate: body.discount_rate!,
            credit_limit: body.credit_limit ?? 0,
          }
        : { status: 'rejected' };
    if (accountId === undefined || !decideTrade(db, accountId, decision)) {
      throw notFound('Trade account');
    }
    return tradeReply(db, settings, accountId);
  });
}

/** The second customer buys for a building firm, so the trade discount can be tried. */
export function seedTradeAccounts(ctx: Ctx): void {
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
}
