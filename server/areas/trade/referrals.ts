// Referrals: every customer has a code and a sign-up link. A customer who signs up with a friend's
// code is linked to that friend once (accounts.referred_by), gets the referee discount on their
// first checkout, and the friend earns store credit once, when the first of the new customer's
// orders over the minimum is delivered. The amounts are settings, in whole naira.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError } from '../../http';
import type { Settings } from '../../settings';
import { originOf } from '../catalog/images';
import { creditWallet } from '../wallet/data';

const whole = (amount: number) => Math.max(0, Math.round(amount));

/** The terms as the app shows them. */
export const referralTerms = (settings: Settings) => ({
  referee_discount: whole(settings.referralDiscount),
  reward_amount: whole(settings.referralReward),
  min_order: whole(settings.referralMinOrder),
});

// ---- codes

// Letters and digits that can't be mistaken for each other when read aloud or typed.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_SHAPE = /^[A-Z0-9]{4,20}$/;

/** A code as people type it: blanks around it and small letters don't matter. */
export const normalizeReferralCode = (text: string | null | undefined) =>
  (text ?? '').trim().toUpperCase();

/** The customer's code; an account made without one gets one now. */
export function referralCodeOf(db: DB, accountId: number): string {
  const code = db.prepare('SELECT referral_code FROM accounts WHERE id = ?').pluck().get(accountId);
  if (typeof code === 'string' && code) return code;
  const taken = db.prepare('SELECT 1 FROM accounts WHERE referral_code = ?').pluck();
  for (;;) {
    let next = '';
    for (let i = 0; i < 8; i++) next += ALPHABET[crypto.randomInt(ALPHABET.length)];
    if (taken.get(next)) continue;
    // a code given meanwhile by another request wins
    db.prepare('UPDATE accounts SET referral_code = ? WHERE id = ? AND referral_code IS NULL').run(
      next,
      accountId,
    );
    return db
      .prepare('SELECT referral_code FROM accounts WHERE id = ?')
      .pluck()
      .get(accountId) as string;
  }
}

/** The live customer who owns a code, or none. */
function referrerByCode(db: DB, code: string): number | null {
  if (!CODE_SHAPE.test(code)) return null;
  const id = db
    .prepare(
      "SELECT id FROM accounts WHERE referral_code = ? AND role = 'customer' AND status IN ('active', 'unverified')",
    )
    .pluck()
    .get(code) as number | undefined;
  return id ?? null;
}

export const INVALID_REFERRAL_CODE = 'The referral code is invalid.';

/**
 * For the sign-up forms, before the account is made: an empty code is none; a code that names no
 * customer answers 422 on `referral_code`. Answers the inviting customer's id.
 */
export function checkReferralCode(db: DB, text: string | null | undefined): number | null {
  const code = normalizeReferralCode(text);
  if (!code) return null;
  const owner = referrerByCode(db, code);
  if (owner === null) {
    throw new HttpError(422, INVALID_REFERRAL_CODE, { referral_code: [INVALID_REFERRAL_CODE] });
  }
  return owner;
}

/**
 * Links a new customer to the friend whose code they signed up with. Once: an account that is
 * linked already, has ordered, or gives its own code stays as it is. Answers whether it linked.
 */
export function linkReferral(db: DB, newAccountId: number, code: string | null | undefined) {
  const owner = referrerByCode(db, normalizeReferralCode(code));
  if (owner === null || owner === newAccountId) return false;
  const { changes } = db
    .prepare(
      `UPDATE accounts SET referred_by = ?
       WHERE id = ? AND role = 'customer' AND referred_by IS NULL
         AND NOT EXISTS (SELECT 1 FROM orders WHERE account_id = ?)`,
    )
    .run(owner, newAccountId, newAccountId);
  return changes === 1;
}

// ---- the referee's discount and the reward

const referrerOf = (db: DB, accountId: number) =>
  db.prepare('SELECT referred_by FROM accounts WHERE id = ?').pluck().get(accountId) as
    number | null | undefined;

/**
 * What the customer's next checkout takes off for the code they signed up with: the discount on a
 * referred customer's first checkout. A first checkout whose orders were all cancelled (an
 * unpaid one that lapsed) gives it back.
 */
export function refereeDiscountOf(db: DB, settings: Settings, accountId: number): number {
  if (!referrerOf(db, accountId)) return 0;
  const ordered = db
    .prepare("SELECT 1 FROM orders WHERE account_id = ? AND status != 'cancelled' LIMIT 1")
    .get(accountId);
  return ordered ? 0 : whole(settings.referralDiscount);
}

/**
 * The reward an order placed now carries for the friend who invited the customer: the setting's
 * amount while the friend has not been rewarded for this customer and the order's subtotal is
 * over the minimum; else 0. It is paid only when the order is delivered (`rewardReferral`).
 */
export function referralRewardFor(
  db: DB,
  settings: Settings,
  accountId: number,
  orderSubtotal: number,
): number {
  if (!referrerOf(db, accountId)) return 0;
  if (!(orderSubtotal > settings.referralMinOrder)) return 0;
  const rewarded = db.prepare('SELECT 1 FROM referral_rewards WHERE referee_id = ?').get(accountId);
  return rewarded ? 0 : whole(settings.referralReward);
}

/**
 * On delivery: credits the inviting friend's wallet with the reward the order carries, once per
 * referred customer however many of their orders carry one. Call inside the status change's
 * transaction. Answers whether it paid.
 */
export function rewardReferral(db: DB, orderId: number): boolean {
  const order = db
    .prepare(
      `SELECT o.id, o.reference, o.referral_reward, a.id AS referee_id, a.name AS referee_name,
              a.referred_by AS referrer_id
       FROM orders o JOIN accounts a ON a.id = o.account_id WHERE o.id = ?`,
    )
    .get(orderId) as
    | {
        id: number;
        reference: string;
        referral_reward: number;
        referee_id: number;
        referee_name: string;
        referrer_id: number | null;
      }
    | undefined;
  if (!order || order.referrer_id === null || !(order.referral_reward > 0)) return false;
  const referrerLive = db
    .prepare("SELECT 1 FROM accounts WHERE id = ? AND status != 'deleted'")
    .get(order.referrer_id);
  if (!referrerLive) return false;
  const amount = whole(order.referral_reward);
  const { changes } = db
    .prepare(
      `INSERT INTO referral_rewards (referee_id, referrer_id, order_id, amount, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (referee_id) DO NOTHING`,
    )
    .run(order.referee_id, order.referrer_id, order.id, amount, now());
  if (changes !== 1) return false;
  creditWallet(
    db,
    order.referrer_id,
    amount,
    `Referral reward: ${firstName(order.referee_name)}'s first order`,
    {
      kind: 'reward',
    },
  );
  return true;
}

// ---- the summary

/** "Ada Obi" → "Ada O.": enough for the inviter to know who it is. */
function shortName(name: string | null): string | null {
  const parts = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!parts.length) return null;
  return parts.length === 1 ? parts[0] : `${parts[0]} ${parts[parts.length - 1][0]}.`;
}
const firstName = (name: string) => name.trim().split(/\s+/)[0] || 'a friend';

type ReferralRow = {
  name: string | null;
  status: string;
  erased_at: string | null;
  created_at: string;
  reward: number | null;
};

export function referralSummary(db: DB, settings: Settings, accountId: number, origin: string) {
  const code = referralCodeOf(db, accountId);
  const rows = db
    .prepare(
      `SELECT a.name, a.status, a.erased_at, a.created_at, r.amount AS reward
       FROM accounts a LEFT JOIN referral_rewards r ON r.referee_id = a.id
       WHERE a.referred_by = ? ORDER BY a.id DESC LIMIT 200`,
    )
    .all(accountId) as ReferralRow[];
  const referrals = rows.map((row) => ({
    name: row.status === 'deleted' || row.erased_at ? null : shortName(row.name),
    created_at: row.created_at.slice(0, 10),
    status: row.reward !== null ? 'rewarded' : 'pending',
    reward_amount: row.reward,
  }));
  const totals = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM accounts WHERE referred_by = ?) AS referred,
              COUNT(*) AS rewarded, COALESCE(SUM(amount), 0) AS earned
       FROM referral_rewards WHERE referrer_id = ?`,
    )
    .get(accountId, accountId) as { referred: number; rewarded: number; earned: number };
  return {
    code,
    link: `${origin}/register?ref=${code}`,
    ...referralTerms(settings),
    welcome_coupon: null,
    stats: {
      referred: totals.referred,
      pending: totals.referred - totals.rewarded,
      rewarded: totals.rewarded,
      earned: whole(totals.earned),
    },
    referrals,
  };
}

export function registerReferrals(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  app.get('/referrals', async (request) =>
    referralSummary(db, settings, ctx.buyer(request).id, originOf(request, settings)),
  );
}
