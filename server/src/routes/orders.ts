import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import { createOrderBody, orderParams, orderSchema } from '../schemas/orders.js';
import * as orders from '../services/orders.js';

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.post(
    '/',
    { schema: { body: createOrderBody, response: { 200: orderSchema, 201: orderSchema } } },
    async (request, reply) => {
      const user = signedIn(request);
      const { order, isNew } = await orders.placeOrder(app.db, user, request.body);
      // Stock changed: catalogue pages must show it before anyone reads them again.
      if (isNew) await app.catalog.stockChanged(order.items.map((i) => i.productId));
      reply.status(isNew ? 201 : 200);
      return order;
    },
  );

  app.get('/', { schema: { response: { 200: z.array(orderSchema) } } }, async (request) =>
    orders.customerOrders(app.db, signedIn(request).id),
  );

  app.get(
    '/:id',
    { schema: { params: orderParams, response: { 200: orderSchema } } },
    async (request) => orders.customerOrder(app.db, signedIn(request).id, request.params.id),
  );

  app.post('/:id/cancel', { schema: { params: orderParams } }, async (request, reply) => {
    const user = signedIn(request);
    const restocked = await orders.cancelOrder(app.db, {
      orderId: request.params.id,
      userId: user.id,
      actorEmail: user.email,
      allowed: orders.CUSTOMER_CANCELLABLE,
      note: 'Cancelado por el cliente',
    });
    await app.catalog.stockChanged(restocked);
    return reply.status(204).send();
  });
};

export default orderRoutes;
