// Paying online: for one or more of the customer's unpaid orders, or for a wallet top-up. A
// payment is settled once, however often it is verified or the provider's webhook arrives.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../auth';
import type { Ctx } from '../../context';
import { now, type DB } from '../../db';
import { HttpError, notFound, parse } from '../../http';
import { originOf } from '../catalog/images';
import { creditWallet } from '../wallet/data';
import { findOrder, toKobo } from './data';
import { notifyStatus } from './tracking';
import { initializeTransaction, validSignature, verifyTransaction } from './paystack';

const MAX_ORDERS = 20;

const initializeBody = z.object({
  order_ids: z
    .array(z.number().int().positive(), { error: 'Choose the orders to pay for.' })
    .min(1, 'Choose the orders to pay for.')
    .max(MAX_ORDERS, `Pay for at most ${MAX_ORDERS} orders at once.`),
});
export const PAYMENT_REFERENCE = /^QVP-[0-9A-F]{16}$/;
const verifyBody = z.object({
  reference: z.string({ error: 'The payment reference is missing.' }).max(64),
});

export type PaymentRow = {
  id: number;
  reference: string;
  account_id: number;
  amount: number;
  currency: string;
  mode: 'test' | 'local' | 'live';
  status: 'pending' | 'success' | 'failed';
  page_outcome: 'paid' | 'cancelled' | null;
  purpose: 'orders' | 'wallet';
};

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

const orderIdsOf = (db: DB, paymentId: number) =>
  db
    .prepare('SELECT order_id FROM payment_orders WHERE payment_id = ? ORDER BY order_id')
    .pluck()
    .all(paymentId) as number[];

/**
 * Marks the payment paid, once, with what it paid for: a top-up credits the wallet; orders are
 * marked paid, and an order another payment settled first keeps that payment while what this one
 * paid for it goes back to the customer as store credit.
 */
export function settlePayment(db: DB, payment: PaymentRow): void {
  db.transaction(() => {
    const at = now();
    const { changes } = db
      .prepare(
        "UPDATE payments SET status = 'success', paid_at = ? WHERE id = ? AND status != 'success'",
      )
      .run(at, payment.id);
    if (changes === 0) return;
    if (payment.purpose === 'wallet') {
      creditWallet(db, payment.account_id, payment.amount, 'Wallet top-up', {
        kind: 'topup',
        paymentId: payment.id,
        at,
      });
      return;
    }
    const markPaid = db.prepare(
      `UPDATE orders SET status = 'paid', payment_status = 'paid', payment_method = 'card', paid_at = ?,
         status_changed_at = ?
       WHERE id = ? AND payment_status = 'unpaid'`,
    );
    for (const orderId of orderIdsOf(db, payment.id)) {
      if (markPaid.run(at, at, orderId).changes === 1) {
        const order = db
          .prepare('SELECT id, account_id, reference FROM orders WHERE id = ?')
          .get(orderId) as Parameters<typeof notifyStatus>[1];
        notifyStatus(db, order, 'paid');
        continue;
      }
      const order = db
        .prepare('SELECT reference, amount_due FROM orders WHERE id = ?')
        .get(orderId) as { reference: string; amount_due: number };
      creditWallet(
        db,
        payment.account_id,
        order.amount_due,
        `Refund: order #${order.reference} was already paid`,
        { kind: 'refund', at },
      );
    }
  })();
}

const newReference = () => `QVP-${crypto.randomBytes(8).toString('hex').toUpperCase()}`;

export type PaymentSession = {
  mode: 'test' | 'live';
  authorization_url?: string;
  reference: string;
  amount: number;
};

/**
 * Starts a payment of `amountKobo` in the service's payment mode: in test mode confirming pays;
 * local mode serves its own payment page; live mode asks the provider for its page.
 */
export async function startPayment(
  ctx: Ctx,
  request: FastifyRequest,
  account: Account,
  amountKobo: number,
  what: { purpose: 'orders'; orderIds: number[] } | { purpose: 'wallet' },
): Promise<PaymentSession> {
  const { db, settings } = ctx;
  const amount = amountKobo / 100;
  const reference = newReference();
  const mode = settings.paymentMode;
  db.transaction(() => {
    const paymentId = Number(
      db
        .prepare(
          'INSERT INTO payments (reference, account_id, amount, mode, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(reference, account.id, amount, mode, what.purpose, now()).lastInsertRowid,
    );
    if (what.purpose === 'orders') {
      const link = db.prepare('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)');
      for (const id of what.orderIds) link.run(paymentId, id);
    }
  })();

  if (mode === 'test') return { mode: 'test', reference, amount };
  if (mode === 'local') {
    return {
      mode: 'live',
      authorization_url: `${originOf(request, settings)}/pay/${reference}`,
      reference,
      amount,
    };
  }
  const { authorization_url } = await initializeTransaction(settings, {
    email: account.email,
    amountKobo,
    reference,
  });
  return { mode: 'live', authorization_url, reference, amount };
}

/** Asks the payment's mode whether it was paid and settles it when it was. */
export async function verifyPayment(
  ctx: Ctx,
  request: FastifyRequest,
  payment: PaymentRow,
): Promise<{ status: string; message?: string }> {
  const { db, settings } = ctx;
  if (payment.status === 'success') return { status: 'success' };
  if (payment.status === 'failed') {
    return {
      status: 'failed',
      message: 'This payment did not go through. Please start a new one.',
    };
  }
  if (payment.mode === 'test') {
    settlePayment(db, payment);
    return { status: 'success' };
  }
  if (payment.mode === 'local') {
    if (payment.page_outcome === 'paid') {
      settlePayment(db, payment);
      return { status: 'success' };
    }
    return { status: payment.page_outcome === 'cancelled' ? 'abandoned' : 'pending' };
  }
  const provider = await verifyTransaction(settings, payment.reference);
  if (provider.status !== 'success') return { status: provider.status || 'pending' };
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
  settlePayment(db, payment);
  return { status: 'success' };
}

export async function paymentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, settings } = ctx;

  app.post('/payments/initialize', async (request) => {
    const account = ctx.account(request);
    const { order_ids } = parse(initializeBody, request.body);
    const ids = [...new Set(order_ids)];
    const orders = ids.map((id) => findOrder(db, account.id, id));
    if (orders.some((o) => !o)) throw notFound('Order');
    for (const order of orders) {
      if (order!.payment_status !== 'unpaid' || order!.status !== 'pending_payment') {
        throw new HttpError(422, `Order #${order!.reference} has nothing left to pay.`);
      }
    }
    const amountKobo = orders.reduce((sum, o) => sum + toKobo(o!.amount_due), 0);
    if (amountKobo <= 0) throw new HttpError(422, 'There is nothing left to pay.');
    return startPayment(ctx, request, account, amountKobo, { purpose: 'orders', orderIds: ids });
  });

  app.post('/payments/verify', async (request) => {
    const account = ctx.account(request);
    const { reference } = parse(verifyBody, request.body);
    const payment = ownPayment(db, account.id, reference, 'orders');
    const { status, message } = await verifyPayment(ctx, request, payment);
    return {
      status,
      reference: payment.reference,
      amount: payment.amount,
      order_ids: orderIdsOf(db, payment.id),
      ...(message ? { message } : {}),
    };
  });

  // The provider's webhook is signed over the raw body, so this route reads the body unparsed.
  await app.register(async (hook) => {
    hook.removeContentTypeParser('application/json');
    hook.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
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
          settlePayment(db, payment);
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
