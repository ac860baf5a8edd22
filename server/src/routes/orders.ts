/*
 * Gives a signed-in customer access to their own orders: placing, listing, reading, cancelling and
 * downloading the receipt. The onRequest hook runs first, so the handlers can take the user from
 * signedIn(request). The user id passed to the services comes from there and not from the path,
 * query or body, which is what ties an order id in the address to its owner. Placing goes through
 * app.writes, while the other routes call a service with db directly.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import { createOrderBody, orderParams, orderSchema, sentOrderQuery } from '../schemas/orders.js';
import { noContent } from '../schemas/common.js';
import { orderReceiptPdfQuery } from '../schemas/receipts.js';
import { pdfFileSchema } from '../schemas/admin-records.js';
import * as orders from '../services/orders.js';
import { customerReceiptPdf } from '../services/receipts/records.js';
import { asFile } from './download.js';

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, receiptSigner } = app;
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  // Placing and cancelling change stock, which catalogue pages show.
  app.post(
    '/',
    {
      config: { changesCatalog: 'stock' },
      schema: { body: createOrderBody, response: { 200: orderSchema, 201: orderSchema } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      const { order, isNew } = await app.writes.placeOrder({
        user: { id: user.id, email: user.email },
        input: request.body,
      });
      // A request may be answered with an order that already exists. Only a new one raises the
      // counter and gets 201; a repeat gets 200 with the same body shape, so retries do not
      // inflate the figure.
      if (isNew) app.metrics.ordersPlaced.inc();
      reply.status(isNew ? 201 : 200);
      return order;
    },
  );

  app.get('/', { schema: { response: { 200: z.array(orderSchema) } } }, async (request) =>
    orders.customerOrders(db, signedIn(request).id),
  );

  // A checkout whose answer was lost (a reload, a closed tab) asks whether its order arrived.
  app.get(
    '/sent',
    { schema: { querystring: sentOrderQuery, response: { 200: orderSchema } } },
    async (request) => orders.customerOrderByKey(db, signedIn(request).id, request.query.key),
  );

  // The router prefers a fixed path over a parameter, so /sent reaches the route above and is not
  // read as an id here.
  app.get(
    '/:id',
    { schema: { params: orderParams, response: { 200: orderSchema } } },
    async (request) => orders.customerOrder(db, signedIn(request).id, request.params.id),
  );

  app.post(
    '/:id/cancel',
    { config: { changesCatalog: 'stock' }, schema: { params: orderParams, response: noContent } },
    async (request, reply) => {
      const user = signedIn(request);
      // The states a customer may cancel from are passed in as `allowed`; the rule is chosen here
      // and applied by the service. The await matters: 204 goes out only after the cancellation
      // has succeeded, and a rejection becomes an error answer instead.
      await orders.cancelOrder(db, {
        orderId: request.params.id,
        userId: user.id,
        actorEmail: user.email,
        allowed: orders.CUSTOMER_CANCELLABLE,
        note: 'Cancelado por el cliente',
        signer: receiptSigner,
      });
      return reply.status(204).send();
    },
  );

  app.get(
    '/:id/receipt.pdf',
    {
      schema: {
        params: orderParams,
        querystring: orderReceiptPdfQuery,
        response: {
          200: {
            description: 'La representación impresa del comprobante o de su nota de crédito',
            content: { 'application/pdf': { schema: pdfFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      // One address serves both documents: `document=credit-note` selects the credit note, and any
      // other accepted value selects the receipt.
      const { fileName, pdf } = await customerReceiptPdf(db, {
        userId: signedIn(request).id,
        orderId: request.params.id,
        isCreditNote: request.query.document === 'credit-note',
        format: request.query.format,
      });
      return asFile(reply, 'application/pdf', fileName, 'inline').send(pdf);
    },
  );
};

export default orderRoutes;
