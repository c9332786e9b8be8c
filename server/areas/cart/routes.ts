/*
 * Serves the requesting account's cart over HTTP. Each write resolves the buyer first, then checks
 * its input, changes the rows through the data functions and, except when clearing, reads the cart
 * back to report fresh totals. Quantities are checked here for form and range, while stock and
 * options are checked in the data layer, inside its transactions.
 */
import { z } from 'zod';
import type { Area } from '../../context';
import { idParam, notFound, parse } from '../../http';
import { sameReply } from '../../sameReply';
import { originOf } from '../catalog/images';
import { addToCart, clearCart, readCart, removeLine, setLineQty, type Cart } from './data';

const MAX_QTY = 100000;
/**
 * Shared by adding and updating, so both refuse 0, fractions and numbers sent as text. Taking a
 * line out is therefore a DELETE, not a quantity of 0.
 */
const quantity = z
  .number({ error: 'Enter a quantity.' })
  .int('The quantity must be a whole number.')
  .min(1, 'The quantity must be at least 1.')
  .max(MAX_QTY, `The quantity may be at most ${MAX_QTY}.`);

/**
 * `variant_id` may be null or left out; the POST handler turns both into null, meaning no option
 * chosen.
 */
const addBody = z.object({
  product_id: z
    .number({ error: 'Choose a product.' })
    .int('Choose a product.')
    .positive('Choose a product.'),
  variant_id: z
    .number({ error: 'Choose an option of this product.' })
    .int('Choose an option of this product.')
    .positive('Choose an option of this product.')
    .nullable()
    .optional(),
  qty: quantity,
});
const qtyBody = z.object({ qty: quantity });
const lineId = (params: unknown) => idParam(params, 'Cart item');

/**
 * What a cart write answers: the line it changed and the cart's totals, as a read of the cart now
 * gives them. Nothing reads more of it (the app reads the cart again after every change), and the
 * whole cart with every product's record ran to kilobytes a write, each kept a day with its key.
 */
function answer(message: string, cart: Cart, lineId?: number) {
  const totals = { count: cart.count, subtotal: cart.subtotal };
  // After a removal no `lineId` is passed, so nothing matches and the answer carries the message
  // and totals only.
  const line = cart.items.find((l) => l.id === lineId);
  if (!line) return { message, ...totals };
  // Takes the product record out of the line and sends the rest.
  const { product: _product, ...item } = line;
  return { message, item, ...totals };
}

export const cartArea: Area = {
  name: 'cart',
  routes(app, ctx) {
    const { db } = ctx;
    const replies = sameReply(db);

    app.get('/cart', async (request, reply) => {
      const origin = originOf(request, ctx.settings);
      const { id } = ctx.account(request);
      // The text names what the body depends on besides the database: whose cart it is, and the
      // origin handed to the product lookup.
      return replies.send(request, reply, `${id} ${origin}`, () => readCart(db, id, origin));
    });

    app.post('/cart', async (request, reply) => {
      const account = ctx.buyer(request);
      const body = parse(addBody, request.body);
      const { id, created } = addToCart(
        db,
        account.id,
        body.product_id,
        body.variant_id ?? null,
        body.qty,
      );
      const cart = readCart(db, account.id, originOf(request, ctx.settings));
      // 201 when a new line was made, 200 when an existing one grew.
      return reply.status(created ? 201 : 200).send(answer('Added to cart.', cart, id));
    });

    app.patch('/cart/:id', async (request) => {
      const account = ctx.buyer(request);
      const id = lineId(request.params);
      const { qty } = parse(qtyBody, request.body);
      setLineQty(db, account.id, id, qty);
      return answer('Cart updated.', readCart(db, account.id, originOf(request, ctx.settings)), id);
    });

    app.delete('/cart/:id', async (request) => {
      const account = ctx.buyer(request);
      // Another account's line gets the same 404 as one that does not exist.
      if (!removeLine(db, account.id, lineId(request.params))) throw notFound('Cart item');
      return answer(
        'Removed from cart.',
        readCart(db, account.id, originOf(request, ctx.settings)),
      );
    });

    app.delete('/cart', async (request) => {
      const account = ctx.buyer(request);
      clearCart(db, account.id);
      // The empty cart is written out directly, since after the delete there is nothing to read
      // back.
      return { message: 'Cart cleared.', items: [], count: 0, subtotal: 0 };
    });
  },
};
