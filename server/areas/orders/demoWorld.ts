// The demo world of development mode: paid orders move on by themselves and riders drive to the
// customer; development aids let a test set an order's status or its rider's position (they
// stand in for the shop's staff and the rider's phone).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../../context';
import { idParam, notFound, parse } from '../../http';
import { paymentDevRoutes } from './payments';
import { ORDER_STATUSES, moveRider, setOrderStatus, startDemoWorld } from './tracking';

const statusBody = z.object({
  status: z.enum(ORDER_STATUSES, { error: 'Choose a known order status.' }),
});
const pointBody = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
});

/** Starts the demo world in development mode; it stops when the service closes. */
export function demoWorld(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  if (settings.devMode && settings.demoPaceMs > 0) {
    const stop = startDemoWorld(db, settings.demoPaceMs, (err) =>
      app.log.error({ err }, 'demo world step failed'),
    );
    app.addHook('onClose', async () => stop());
  }
}

/** The orders area's development aids, under /api/dev. */
export function orderDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const existing = (params: unknown) => {
    const id = idParam(params, 'Order');
    const order = db.prepare('SELECT id, status FROM orders WHERE id = ?').get(id) as
      { id: number; status: string } | undefined;
    if (!order) throw notFound('Order');
    return order;
  };
  const delivery = (id: number) =>
    db
      .prepare(
        'SELECT rider_id, dropoff_lat, dropoff_lng, current_lat, current_lng FROM deliveries WHERE order_id = ?',
      )
      .get(id) ?? null;

  app.post('/orders/:id/status', async (request) => {
    const order = existing(request.params);
    const { status } = parse(statusBody, request.body);
    setOrderStatus(db, order.id, status);
    return { id: order.id, status, delivery: delivery(order.id) };
  });

  app.post('/orders/:id/rider', async (request) => {
    const order = existing(request.params);
    const point = parse(pointBody, request.body);
    moveRider(db, order.id, point);
    return { id: order.id, status: order.status, delivery: delivery(order.id) };
  });

  paymentDevRoutes(app, ctx);
}
