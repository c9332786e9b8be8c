// Paying online: for one or more of the customer's unpaid orders, or for a wallet top-up. Each
// order set or top-up has at most one open session; a payment is settled once, however often it
// is verified or the provider's webhook arrives, and only orders still waiting for it are paid.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../auth';
import type { Ctx } from '../../context';
import type { DB } from '../../db';
import { HttpError, notFound, parse } from '../../http';
import { fingerprintJson } from '../../idempotency';
import { originOf } from '../catalog/images';
import { creditWallet } from '../wallet/data';
import { findOrder, toKobo } from './data';
import { isoNow, lapseOverdue } from './holds';
import {
  initializeTransaction,
  refundTransaction,
  validSignature,
  verifyTransaction,
} from './paystack';
import {
  closeSession,
  linkedOrders,
  openSessionsOfOrders,
  openTopUps,
  sessionOf,
  type PaymentRow,
  type PaymentSession,
} from './sessions';
import { notifyStatus } from './tracking';

export type { PaymentRow, PaymentSession } from './sessions';

const MAX_ORDERS = 20;

const initializeBody = z.object({
  order_ids: z
    .array(z.number().int().positive(), { error: 'Choose the orders to pay for.' })
    .min(1, 'Choose the orders to pay for.')
    .max(MAX_ORDERS, `Pay for at most ${MAX_ORDERS} orders at once.`),
});
export const PAYMENT_REFERENCE = /^QVP-[0-9A-F]{16}$/;
export const referenceBody = z.object({
  reference: z.string({ error: 'The payment reference is missing.' }).max(64),
});

export function paymentByReference(db: DB, reference: string): PaymentRow | null {
  return (
    (db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference) as
      PaymentRow | undefined) ?? null
  );
}

/** The caller's own payment of this kind; anyone else's, or another kind, answers 404. */
export function ownPayment(
  db: DB,
  accountId: number,
  reference: string,
  purpose: PaymentRow['purpose'],
): PaymentRow {
  const payment = paymentByReference(db, reference.trim());
  if (!payment || payment.account_id !== accountId || payment.purpose !== purpose) {
    throw notFound('Payment');
  }
  return payment;
}

type OrderState = { id: number; status: string; payment_status: string; amount_due: number };
const orderStates = (db: DB, ids: number[]) =>
  ids.map(
    (id) =>
      db
        .prepare('SELECT id, status, payment_status, amount_due FROM orders WHERE id = ?')
        .get(id) as OrderState,
  );
const waiting = (o: OrderState) => o.status === 'pending_payment' && o.payment_status === 'unpaid';

/** Whether the service may still take this session's money (for the modes it runs itself). */
export function payable(db: DB, payment: PaymentRow): boolean {
  if (payment.status !== 'pending' || payment.closed_at) return false;
  if (payment.purpose === 'wallet') return true;
  lapseOverdue(db, payment.account_id);
  return orderStates(db, linkedOrders(db, payment.id)).every(waiting);
}

/**
 * Marks the payment paid, once, with what it paid for: a top-up credits the wallet; each order
 * still waiting for its payment is paid. What it paid for an order that was cancelled, or that
 * another payment settled first, is recorded to go back the way it came. Answers the amount to
 * give back, in kobo.
 */
export function settlePayment(db: DB, payment: PaymentRow): number {
  return db.transaction((): number => {
    const at = isoNow();
    const { changes } = db
      .prepare(
        "UPDATE payments SET status = 'success', paid_at = ? WHERE id = ? AND status != 'success'",
      )
      .run(at, payment.id);
    if (changes === 0) return 0;
    if (payment.purpose === 'wallet') {
      creditWallet(db, payment.account_id, payment.amount, 'Wallet top-up', {
        kind: 'topup',
        paymentId: payment.id,
        at,
      });
      return 0;
    }
    const markPaid = db.prepare(
      `UPDATE orders SET status = 'paid', payment_status = 'paid', paid_at = ?, status_changed_at = ?
       WHERE id = ? AND status = 'pending_payment' AND payment_status = 'unpaid'`,
    );
    const ids = linkedOrders(db, payment.id);
    let returned = 0;
    for (const order of orderStates(db, ids)) {
      if (markPaid.run(at, at, order.id).changes === 1) {
        const head = db
          .prepare('SELECT id, account_id, reference FROM orders WHERE id = ?')
          .get(order.id) as Parameters<typeof notifyStatus>[1];
        notifyStatus(db, head, 'paid');
        continue;
      }
      if (toKobo(order.amount_due) <= 0) continue;
      db.prepare(
        `INSERT OR IGNORE INTO payment_returns (payment_id, order_id, amount, reason, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        payment.id,
        order.id,
        order.amount_due,
        order.status === 'cancelled' ? 'order cancelled' : 'order already paid',
        at,
      );
      returned += toKobo(order.amount_due);
    }
    // Paid now: no other session of these orders may take money for them.
    for (const other of openSessionsOfOrders(db, ids)) closeSession(db, other.id, 'superseded');
    return returned;
  })();
}

/** In live mode, asks the provider to give back what a settled payment could not pay for. */
async function returnThroughProvider(ctx: Ctx, payment: PaymentRow, log: FastifyRequest['log']) {
  const { db, settings } = ctx;
  const due = db
    .prepare("SELECT id, amount FROM payment_returns WHERE payment_id = ? AND status = 'due'")
    .all(payment.id) as { id: number; amount: number }[];
  if (payment.mode !== 'live' || !due.length) return;
  const amountKobo = due.reduce((sum, r) => sum + toKobo(r.amount), 0);
  let status: 'requested' | 'failed' = 'requested';
  try {
    await refundTransaction(settings, { reference: payment.reference, amountKobo });
  } catch (err) {
    status = 'failed';
    log.error({ err, reference: payment.reference }, 'refund through the provider failed');
  }
  const mark = db.prepare('UPDATE payment_returns SET status = ?, decided_at = ? WHERE id = ?');
  for (const r of due) mark.run(status, isoNow(), r.id);
}

/** Settles, then sends back through the provider whatever could not be paid for. */
export async function settleAndReturn(
  ctx: Ctx,
  payment: PaymentRow,
  log: FastifyRequest['log'],
): Promise<void> {
  if (settlePayment(ctx.db, payment) > 0) await returnThroughProvider(ctx, payment, log);
}

const newReference = () => `QVP-${crypto.randomBytes(8).toString('hex').toUpperCase()}`;

/** A session that a new start for the same thing may answer again instead of making another. */
function reusable(payment: PaymentRow, mode: PaymentRow['mode'], amount: number): boolean {
  return (
    payment.mode === mode &&
    toKobo(payment.amount) === toKobo(amount) &&
    (mode === 'test' || !!payment.authorization_url)
  );
}

/**
 * Answers the open session for these orders or this top-up while it can still be paid, or
 * starts a new one in the service's payment mode and closes any other open one; `admit` runs only
 * before a new session is made (the start limit).
 */
export async function startPayment(
  ctx: Ctx,
  request: FastifyRequest,
  account: Account,
  amountKobo: number,
  what: { purpose: 'orders'; orderIds: number[] } | { purpose: 'wallet' },
  admit: () => Promise<void>,
): Promise<PaymentSession> {
  const { db, settings } = ctx;
  const amount = amountKobo / 100;
  const mode = settings.paymentMode;
  const open =
    what.purpose === 'orders'
      ? openSessionsOfOrders(db, what.orderIds)
      : openTopUps(db, account.id);
  const same = (p: PaymentRow) =>
    what.purpose === 'wallet' ||
    linkedOrders(db, p.id).join(',') === [...what.orderIds].sort((a, b) => a - b).join(',');
  const again = open.find((p) => same(p) && reusable(p, mode, amount));
  if (again) return sessionOf(again);
  await admit();

  const reference = newReference();
  const pageToken = crypto.randomBytes(16).toString('hex');
  const authorizationUrl =
    mode === 'local' ? `${originOf(request, settings)}/pay/${reference}` : null;
  const paymentId = db.transaction(() => {
    for (const p of open) closeSession(db, p.id, 'superseded');
    const id = Number(
      db
        .prepare(
          `INSERT INTO payments (reference, account_id, amount, mode, purpose, created_at,
             authorization_url, page_token)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          reference,
          account.id,
          amount,
          mode,
          what.purpose,
          isoNow(),
          authorizationUrl,
          mode === 'local' ? pageToken : null,
        ).lastInsertRowid,
    );
    if (what.purpose === 'orders') {
      const link = db.prepare('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)');
      for (const orderId of what.orderIds) link.run(id, orderId);
    }
    return id;
  })();

  if (mode !== 'live') return sessionOf(paymentById(db, paymentId));
  try {
    const { authorization_url } = await initializeTransaction(settings, {
      email: account.email,
      amountKobo,
      reference,
    });
    db.prepare('UPDATE payments SET authorization_url = ? WHERE id = ?').run(
      authorization_url,
      paymentId,
    );
  } catch (err) {
    closeSession(db, paymentId, 'cancelled');
    throw err;
  }
  return sessionOf(paymentById(db, paymentId));
}

const paymentById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;

const CLOSED_MESSAGE: Record<NonNullable<PaymentRow['closed_reason']>, string> = {
  superseded: 'This payment was replaced by a newer one. Please pay on the latest payment page.',
  cancelled: 'This payment was cancelled. You can start a new one.',
  expired: 'The time to pay ran out, so the order was cancelled and this payment closed.',
};

export type Verification = {
  status: 'success' | 'pending' | 'failed' | 'cancelled';
  message?: string;
};

/** Asks the payment's mode whether it was paid and settles it when it was. */
export async function verifyPayment(
  ctx: Ctx,
  request: FastifyRequest,
  payment: PaymentRow,
): Promise<Verification> {
  const { db, settings } = ctx;
  if (payment.status === 'success') return { status: 'success' };
  if (payment.status === 'failed') {
    return {
      status: 'failed',
      message: 'This payment did not go through. Please start a new one.',
    };
  }
  // A session that was closed can't have been paid in the modes the service runs itself. In
  // live mode the provider may still have taken the money, so it is asked all the same.
  if (payment.mode !== 'live') {
    if (payment.purpose === 'orders') lapseOverdue(db, payment.account_id);
    const now = paymentById(db, payment.id);
    if (now.status === 'success') return { status: 'success' };
    if (now.closed_reason)
      return { status: 'cancelled', message: CLOSED_MESSAGE[now.closed_reason] };
    if (payment.mode === 'local') return { status: 'pending' };
    if (!payable(db, now)) return { status: 'cancelled', message: CLOSED_MESSAGE.expired };
    await settleAndReturn(ctx, now, request.log);
    return { status: 'success' };
  }
  const provider = await verifyTransaction(settings, payment.reference);
  if (provider.status === 'failed' || provider.status === 'reversed') {
    db.prepare("UPDATE payments SET status = 'failed' WHERE id = ? AND status = 'pending'").run(
      payment.id,
    );
    return {
      status: 'failed',
      message: 'This payment did not go through. Please start a new one.',
    };
  }
  if (provider.status !== 'success') {
    return payment.closed_reason
      ? { status: 'cancelled', message: CLOSED_MESSAGE[payment.closed_reason] }
      : { status: 'pending' };
  }
  if (!matchesPayment(payment, provider)) {
    db.prepare("UPDATE payments SET status = 'failed' WHERE id = ?").run(payment.id);
    request.log.warn({ reference: payment.reference }, 'provider amount or currency differs');
    return {
      status: 'failed',
      message:
        payment.purpose === 'wallet'
          ? 'The amount paid does not match this top-up. Please contact support.'
          : 'The amount paid does not match this order. Please contact support.',
    };
  }
  await settleAndReturn(ctx, payment, request.log);
  return { status: 'success' };
}

/** Closes an open session the customer gave up on; a paid one stays paid. */
export function cancelPayment(db: DB, payment: PaymentRow): Verification {
  closeSession(db, payment.id, 'cancelled');
  return paymentById(db, payment.id).status === 'success'
    ? { status: 'success' }
    : { status: 'cancelled', message: CLOSED_MESSAGE.cancelled };
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
// One count per service, shared by order payments and top-ups (each limiter has its own store).
const limiters = new WeakMap<Ctx, Limiter>();

/**
 * A person starts a few payments a minute at most; far more from one account is a script
 * probing the provider or flooding it. Answers the check to run before a new session.
 */
export function startLimit(app: FastifyInstance, ctx: Ctx) {
  let check = limiters.get(ctx);
  if (!check) {
    check = app.createRateLimit({
      max: ctx.settings.paymentStartMax,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `pay:${ctx.account(request).id}`,
    });
    limiters.set(ctx, check);
  }
  const limiter = check;
  return (request: FastifyRequest) => async () => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new HttpError(
        429,
        `You've started several payments in a short time. Please try again in ${result.ttlInSeconds} seconds.`,
        undefined,
        undefined,
        { 'retry-after': String(result.ttlInSeconds) },
      );
    }
  };
}

export async function paymentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, settings } = ctx;
  const limit = startLimit(app, ctx);

  app.post('/payments/initialize', async (request) => {
    const account = ctx.buyer(request);
    const { order_ids } = parse(initializeBody, request.body);
    const ids = [...new Set(order_ids)];
    const orders = ids.map((id) => findOrder(db, account.id, id));
    if (orders.some((o) => !o)) throw notFound('Order');
    for (const order of orders) {
      if (order!.payment_status !== 'unpaid' || order!.status !== 'pending_payment') {
        throw new HttpError(
          422,
          order!.status === 'cancelled'
            ? `Order #${order!.reference} was cancelled, so it can't be paid.`
            : `Order #${order!.reference} has nothing left to pay.`,
        );
      }
    }
    const amountKobo = orders.reduce((sum, o) => sum + toKobo(o!.amount_due), 0);
    if (amountKobo <= 0) throw new HttpError(422, 'There is nothing left to pay.');
    return startPayment(
      ctx,
      request,
      account,
      amountKobo,
      { purpose: 'orders', orderIds: ids },
      limit(request),
    );
  });

  app.post('/payments/verify', async (request) => {
    const account = ctx.account(request);
    const { reference } = parse(referenceBody, request.body);
    const payment = ownPayment(db, account.id, reference, 'orders');
    const { status, message } = await verifyPayment(ctx, request, payment);
    return {
      status,
      reference: payment.reference,
      amount: payment.amount,
      order_ids: linkedOrders(db, payment.id),
      ...(message ? { message } : {}),
    };
  });

  app.post('/payments/cancel', async (request) => {
    const account = ctx.account(request);
    const { reference } = parse(referenceBody, request.body);
    return cancelPayment(db, ownPayment(db, account.id, reference, 'orders'));
  });

  // The provider's webhook is signed over the raw body, so this route reads the body unparsed.
  await app.register(async (hook) => {
    hook.removeContentTypeParser('application/json');
    hook.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      fingerprintJson(req, body);
      done(null, body);
    });
    hook.post('/payments/webhook', async (request, res) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (
        settings.paymentMode !== 'live' ||
        !validSignature(settings.paystackSecretKey, raw, request.headers['x-paystack-signature'])
      ) {
        return res.status(401).send({ message: 'Invalid signature.' });
      }
      let event: { event?: unknown; data?: Record<string, unknown> };
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        return res.status(400).send({ message: 'The request body is not valid JSON.' });
      }
      if (event.event === 'charge.success' && event.data) {
        const payment = paymentByReference(db, String(event.data.reference ?? ''));
        const provider = {
          status: 'success',
          reference: String(event.data.reference ?? ''),
          amount: Number(event.data.amount),
          currency: String(event.data.currency ?? ''),
        };
        if (payment && payment.mode === 'live' && matchesPayment(payment, provider)) {
          await settleAndReturn(ctx, payment, request.log);
        }
      }
      return { received: true };
    });
  });
}

/** The provider's word counts only for the reference, amount and currency this payment asked. */
function matchesPayment(
  payment: PaymentRow,
  provider: { reference: string; amount: number; currency: string },
): boolean {
  return (
    provider.reference === payment.reference &&
    provider.amount === toKobo(payment.amount) &&
    provider.currency === payment.currency
  );
}

/** Development aid, under /api/dev. */
export function paymentDevRoutes(app: FastifyInstance, { db }: Ctx): void {
  // What staff must send back by hand in the modes without a provider; in live mode the
  // provider's refund is asked for at once and recorded here too.
  app.get('/payments/returns', async () =>
    db
      .prepare(
        `SELECT r.id, p.reference, p.mode, r.order_id, r.amount, r.reason, r.status, r.created_at
         FROM payment_returns r JOIN payments p ON p.id = r.payment_id ORDER BY r.id DESC LIMIT 100`,
      )
      .all(),
  );
}
