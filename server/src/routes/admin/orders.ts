import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { idParams, ordersQuery, paymentBody, statusBody } from '../../schemas/admin.js';
import { adminOrderPageSchema, adminOrderSchema, noContent } from '../../schemas/admin-records.js';
import {
  changeOrderStatus,
  changePayment,
  getAdminOrder,
  listAdminOrders,
} from '../../services/admin/orders.js';
import { actorOf } from './actor.js';

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    { schema: { querystring: ordersQuery, response: { 200: adminOrderPageSchema } } },
    async (request) => listAdminOrders(app.db, request.query),
  );

  app.get(
    '/:id',
    { schema: { params: idParams, response: { 200: adminOrderSchema } } },
    async (request) => getAdminOrder(app.db, request.params.id),
  );

  app.patch(
    '/:id/status',
    { schema: { params: idParams, body: statusBody, response: noContent } },
    async (request, reply) => {
      const restocked = await changeOrderStatus(
        app.db,
        request.params.id,
        request.body.status,
        actorOf(request),
      );
      // A cancellation put stock back: the shop's product pages must show it.
      await app.catalog.stockChanged(restocked);
      return reply.status(204).send();
    },
  );

  app.patch(
    '/:id/payment',
    { schema: { params: idParams, body: paymentBody, response: noContent } },
    async (request, reply) => {
      await changePayment(app.db, request.params.id, request.body.status, actorOf(request));
      return reply.status(204).send();
    },
  );
};

export default orderRoutes;
