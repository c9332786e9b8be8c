import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Area } from '../../context';
import { idParam, notFound, parse } from '../../http';
import { sameReply } from '../../sameReply';
import { originOf } from '../catalog/images';
import type { ProductRecord } from '../catalog/data';
import {
  addToCart,
  clearCart,
  readCart,
  removeLine,
  setLineQty,
  type Cart,
  type CartLine,
} from './data';

const MAX_QTY = 100000;
const quantity = z
  .number({ error: 'Enter a quantity.' })
  .int('The quantity must be a whole number.')
  .min(1, 'The quantity must be at least 1.')
  .max(MAX_QTY, `The quantity may be at most ${MAX_QTY}.`);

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

// A cart's products are the same few records write after write (kept until the catalogue
// changes, and read only): each one's JSON is made once, and a cart's reply is put together
// around it, as `JSON.stringify` of `{ message, item, ...cart }` would write it.
const productJson = new WeakMap<ProductRecord, string>();
function lineJson(line: CartLine): string {
  const { product, ...rest } = line;
  let json = product ? productJson.get(product) : 'null';
  if (json === undefined) productJson.set(product!, (json = JSON.stringify(product)));
  return `${JSON.stringify(rest).slice(0, -1)},"product":${json}}`;
}

function sendCart(reply: FastifyReply, message: string, cart: Cart, item?: CartLine | null) {
  const fields = [`"message":${JSON.stringify(message)}`];
  if (item !== undefined) fields.push(`"item":${item ? lineJson(item) : 'null'}`);
  fields.push(
    `"items":[${cart.items.map(lineJson).join(',')}]`,
    `"count":${JSON.stringify(cart.count)}`,
    `"subtotal":${JSON.stringify(cart.subtotal)}`,
  );
  return reply.type('application/json; charset=utf-8').send(`{${fields.join(',')}}`);
}

export const cartArea: Area = {
  name: 'cart',
  routes(app, ctx) {
    const { db } = ctx;
    const replies = sameReply(db);

    app.get('/cart', async (request, reply) => {
      const origin = originOf(request, ctx.settings);
      const { id } = ctx.account(request);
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
      const item = cart.items.find((l) => l.id === id) ?? null;
      return sendCart(reply.status(created ? 201 : 200), 'Added to cart.', cart, item);
    });

    app.patch('/cart/:id', async (request, reply) => {
      const account = ctx.buyer(request);
      const id = lineId(request.params);
      const { qty } = parse(qtyBody, request.body);
      setLineQty(db, account.id, id, qty);
      const cart = readCart(db, account.id, originOf(request, ctx.settings));
      return sendCart(reply, 'Cart updated.', cart);
    });

    app.delete('/cart/:id', async (request, reply) => {
      const account = ctx.buyer(request);
      if (!removeLine(db, account.id, lineId(request.params))) throw notFound('Cart item');
      const cart = readCart(db, account.id, originOf(request, ctx.settings));
      return sendCart(reply, 'Removed from cart.', cart);
    });

    app.delete('/cart', async (request) => {
      const account = ctx.buyer(request);
      clearCart(db, account.id);
      return { message: 'Cart cleared.', items: [], count: 0, subtotal: 0 };
    });
  },
};
