import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { idParams, ordersQuery, paymentBody, statusBody } from '../../schemas/admin.js';
import { adminOrderPageSchema, adminOrderSchema } from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
import {
  changeOrderStatus,
  changePayment,
  getAdminOrder,
  listAdminOrders,
} from '../../services/admin/orders.js';
import { actorOf } from './actor.js';

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, receiptSigner } = app;
  app.get(
    '/',
    { schema: { querystring: ordersQuery, response: { 200: adminOrderPageSchema } } },
    async (request) => listAdminOrders(db, request.query),
  );

  app.get(
    '/:id',
    { schema: { params: idParams, response: { 200: adminOrderSchema } } },
    async (request) => getAdminOrder(db, request.params.id),
  );

  app.patch(
    '/:id/status',
    // A cancellation puts stock back, which the shop's product pages show.
    {
      config: { changesCatalog: 'stock' },
      schema: { params: idParams, body: statusBody, response: noContent },
    },
    async (request, reply) => {
      await changeOrderStatus(
        db,
        request.params.id,
        request.body.status,
        actorOf(request),
        receiptSigner,
      );
      return reply.status(204).send();
    },
  );

  app.patch(
    '/:id/payment',
    { schema: { params: idParams, body: paymentBody, response: noContent } },
    async (request, reply) => {
      await changePayment(
        db,
        request.params.id,
        request.body.status,
        actorOf(request),
        receiptSigner,
      );
      return reply.status(204).send();
    },
  );
};

export default orderRoutes;
