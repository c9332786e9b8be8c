/*
 * Registers the HTTP routes that take a customer from cart to order: charges, time slots,
 * coverage, delivery quotes, coupons, checkout, and the reading, cancelling and repeating of
 * orders. Handlers that need an account resolve it first, then parse the input with the zod
 * schemas and call the data functions with the shared database and the account's id. A lookup that
 * finds nothing becomes a 404. Registration also starts the timer that lapses unpaid orders, tied
 * to the server's close, and passes the app on to the payment routes and the demo world.
 */
import { z } from 'zod';
import type { Area } from '../../context';
import { HttpError, idParam, notFound, parse } from '../../http';
import { readCart } from '../cart/data';
import { findAddress } from '../locations/data';
import {
  checkCoupon,
  findOrder,
  listOrders,
  payWindowsClose,
  placeCheckout,
  reorder,
} from './data';
import { demoWorld } from './demoWorld';
import { demoRider, ORDER_STATUSES } from './tracking';
import { cartStores, chargesOf, deliveryQuote, isCovered, slotDate } from './delivery';
import { paymentRoutes } from './payments';
import { releaseOrder, startLapseTimer } from './holds';
import { sameReply } from '../../sameReply';

/**
 * Trimming comes before the length checks, so a name of spaces alone counts as empty, and the
 * handler gets the trimmed text.
 */
const place = (what: string) =>
  z
    .string({ error: `Choose the ${what}.` })
    .trim()
    .min(1, `Choose the ${what}.`)
    .max(100, `The ${what} is too long.`);
const coverageQuery = z.object({ state: place('state'), lga: place('LGA') });

const addressId = z
  .number({ error: 'Choose a delivery address.' })
  .int('Choose a delivery address.')
  .positive('Choose a delivery address.');
/**
 * A query string carries text, so the id is matched as digits and then converted, unlike the
 * number in the checkout body. Twelve digits stay far below 2^53, so the conversion is exact.
 */
const quoteQuery = z.object({
  address_id: z
    .string({ error: 'Choose a delivery address.' })
    .regex(/^\d{1,12}$/, 'Choose a delivery address.')
    .transform(Number),
});

const couponBody = z.object({
  code: z.string({ error: 'Enter a promo code.' }).max(64, 'The promo code is too long.'),
  // The app sends the subtotal it shows; the cart as the service holds it is what counts.
  subtotal: z.number().nonnegative().optional(),
});

/**
 * The defaults apply only to fields left out: a body with just an address_id means a scheduled
 * slot, no wallet and online payment. A null is refused.
 */
const checkoutBody = z.object({
  address_id: addressId,
  delivery_slot: z
    .string({ error: 'Choose a delivery time.' })
    .max(100, 'The delivery time is too long.')
    .default('scheduled'),
  // Older apps send none; the service then stores no day.
  delivery_date: z
    .string({ error: 'Choose a delivery day.' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Choose a delivery day.')
    .optional(),
  coupon_code: z.string().max(64, 'The promo code is too long.').optional(),
  use_wallet: z.boolean({ error: 'The use wallet field must be true or false.' }).default(false),
  payment_method: z
    .enum(['online', 'on_delivery'], { error: 'Choose to pay online or on delivery.' })
    .default('online'),
});

// The status filter comes as ?status=paid, ?status=paid&status=in_transit, ?status[]=paid or
// ?status=paid,in_transit.
const statusList = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((v) =>
    (Array.isArray(v) ? v : v === undefined ? [] : [v])
      .flatMap((s) => s.split(','))
      .map((s) => s.trim())
      .filter(Boolean),
  )
  .pipe(z.array(z.enum(ORDER_STATUSES, { error: 'Choose a known order status.' })).max(20));
/**
 * Both spellings are merged and duplicates dropped: ?status=paid&status[]=paid,in_transit gives
 * ['paid', 'in_transit']. With neither present the list is empty, which means no filter.
 */
const ordersQuery = z
  .object({ status: statusList, 'status[]': statusList })
  .transform((q) => [...new Set([...q.status, ...q['status[]']])]);

export const ordersArea: Area = {
  name: 'orders',
  seed: ({ db }) => void demoRider(db),
  async routes(app, ctx) {
    const { db, settings } = ctx;

    app.get('/charges', async () => chargesOf(settings));

    app.get('/time-slots', async () => {
      // Worked out once for each request, so all slots in one reply carry the same date.
      const date = slotDate();
      const slots = db
        .prepare('SELECT id, label FROM time_slots WHERE active = 1 ORDER BY position, id')
        .all() as { id: number; label: string }[];
      return slots.map((slot) => ({ ...slot, date }));
    });

    app.get('/coverage/check', async (request) => {
      const { state, lga } = parse(coverageQuery, request.query);
      return { covered: isCovered(db, state, lga), state, lga };
    });

    app.get('/delivery/quote', async (request) => {
      const account = ctx.account(request);
      const { address_id } = parse(quoteQuery, request.query);
      const address = findAddress(db, account.id, address_id);
      if (!address) throw notFound('Address');
      // An address outside the covered area still gets its quote, with covered false, rather than
      // an error.
      return {
        ...deliveryQuote(db, settings, address, cartStores(db, account.id)),
        covered: isCovered(db, address.state, address.lga),
      };
    });

    app.post('/coupons/check', async (request) => {
      const account = ctx.account(request);
      const body = parse(couponBody, request.body);
      // The discount is judged on the cart's own subtotal; the one in the body is validated but
      // not used.
      const { subtotal } = readCart(db, account.id, '');
      // couponId is split off here so that it stays out of the reply.
      const { couponId, ...check } = checkCoupon(db, account.id, body.code, subtotal);
      // A refused coupon reports a discount of 0, whatever the check worked out.
      return check.valid ? check : { ...check, discount: 0 };
    });

    app.post('/checkout', async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(checkoutBody, request.body);
      const result = placeCheckout(db, settings, account.id, body);
      return reply.status(201).send({
        message: result.fully_settled ? 'Order placed and paid.' : 'Order placed.',
        ...result,
      });
    });

    // Created once at registration and shared by all requests to the list, so the key below must
    // start with the account id. Without it, two customers asking for /orders would have the same
    // key.
    const orderLists = sameReply(db);
    app.get('/orders', async (request, reply) => {
      const account = ctx.account(request);
      // Read inside the build: a kept list was built from this same address, query and all.
      return orderLists.send(
        request,
        reply,
        `${account.id} ${request.url}`,
        () => listOrders(db, account.id, parse(ordersQuery, request.query)),
        payWindowsClose,
      );
    });

    app.get('/orders/:id', async (request) => {
      const account = ctx.account(request);
      const order = findOrder(db, account.id, idParam(request.params, 'Order'));
      // Another customer's order gets the same 404 as one that doesn't exist, so the reply doesn't
      // reveal which it was.
      if (!order) throw notFound('Order');
      return order;
    });

    // Only an order still waiting for its online payment; one paid or on its way goes through
    // support, where a refund can follow.
    app.post('/orders/:id/cancel', async (request) => {
      const account = ctx.account(request);
      const id = idParam(request.params, 'Order');
      // releaseOrder takes no account id, so this lookup is what keeps a customer from cancelling
      // someone else's order.
      const before = findOrder(db, account.id, id);
      if (!before) throw notFound('Order');
      if (before.status === 'pending_payment') releaseOrder(db, id, 'cancelled');
      // Read again because the reply depends on what the order is now, not on what was attempted.
      // An order that was cancelled before skips the release and is returned as it is, so
      // repeating the call does no harm.
      const after = findOrder(db, account.id, id)!;
      if (after.status !== 'cancelled') {
        const paid = after.payment_status === 'paid';
        throw new HttpError(
          422,
          paid
            ? `Order #${after.reference} is paid and can't be cancelled here. Contact support to cancel it.`
            : `Order #${after.reference} is on its way and can't be cancelled here. Contact support to cancel it.`,
        );
      }
      return after;
    });

    app.post('/orders/:id/reorder', async (request) => {
      const account = ctx.buyer(request);
      const result = reorder(db, account.id, idParam(request.params, 'Order'));
      // Only an order that can't be found is a 404. One whose items are all unavailable answers
      // normally, with added 0 and its own message.
      if (!result) throw notFound('Order');
      return {
        message: result.added ? 'Items added to your cart.' : 'None of these items are available.',
        ...result,
      };
    });

    // A failed run is reported through the error callback and written to the server's log.
    const stopLapses = startLapseTimer(db, settings.paymentWindowSeconds, (err) =>
      app.log.error({ err }, 'lapsing unpaid orders failed'),
    );
    // Ties the timer to the server's life, so it doesn't go on working with the database after the
    // close.
    app.addHook('onClose', async () => stopLapses());

    await paymentRoutes(app, ctx);
    demoWorld(app, ctx);
  },
};
