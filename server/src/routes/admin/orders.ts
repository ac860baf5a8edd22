/*
 * Gives the back office its orders: list and detail, notes, printable packing slips, and changes
 * of status and payment. Slips are made in two steps, loading the orders and then rendering them
 * to one PDF, whether one order or several are asked for. Both changes pass on the administrator
 * and the receipt signer, but only the status change is marked as touching stock.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  idParams,
  noteBody,
  ordersQuery,
  packingSlipQuery,
  packingSlipsQuery,
  paymentBody,
  statusBody,
} from '../../schemas/admin.js';
import {
  adminOrderPageSchema,
  adminOrderSchema,
  orderNoteSchema,
  pdfFileSchema,
} from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
import {
  changeOrderStatus,
  changePayment,
  getAdminOrder,
  listAdminOrders,
} from '../../services/admin/orders.js';
import { addOrderNote, orderNotes } from '../../services/admin/order-notes.js';
import { packingSlipOrders } from '../../services/admin/packing-slips.js';
import { renderPackingSlips } from '../../services/pdf/packing-slip.js';
import { shopDay } from '../../services/reports/period.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, when the routes are registered, so the receipts plugin must have decorated the app
  // before this runs.
  const { db, receiptSigner } = app;
  app.get(
    '/',
    { schema: { querystring: ordersQuery, response: { 200: adminOrderPageSchema } } },
    async (request) => listAdminOrders(db, request.query),
  );

  const slipAnswer = {
    200: {
      description: 'Las guías en PDF, un pedido por página',
      content: { 'application/pdf': { schema: pdfFileSchema } },
    },
  };

  // Opened inline, so a browser shows the print dialog's preview instead of only saving it.
  const sendPdf = (reply: FastifyReply, pdf: Buffer, name: string) =>
    asFile(reply, 'application/pdf', name, 'inline').header('cache-control', 'no-store').send(pdf);

  // The router prefers a fixed path to a parameter, so `/:id` does not take this address for an
  // order's id, whichever is registered first.
  app.get(
    '/packing-slips.pdf',
    { schema: { querystring: packingSlipsQuery, response: slipAnswer } },
    async (request, reply) => {
      const { ids, format } = request.query;
      // The PDF is complete before anything is sent, so a failure while loading or rendering still
      // gets a normal error answer instead of a broken file.
      const pdf = await renderPackingSlips(await packingSlipOrders(db, ids), format);
      return sendPdf(reply, pdf, `tornivo-guias-${shopDay(new Date())}.pdf`);
    },
  );

  app.get(
    '/:id/packing-slip.pdf',
    { schema: { params: idParams, querystring: packingSlipQuery, response: slipAnswer } },
    async (request, reply) => {
      const orders = await packingSlipOrders(db, [request.params.id]);
      const pdf = await renderPackingSlips(orders, request.query.format);
      // The name carries the order's number, not the id in the path, and counts on the list
      // holding the one order asked for.
      return sendPdf(reply, pdf, `tornivo-guia-${orders[0]!.number}.pdf`);
    },
  );

  app.get(
    '/:id/notes',
    { schema: { params: idParams, response: { 200: z.array(orderNoteSchema) } } },
    async (request) => orderNotes(db, request.params.id),
  );

  app.post(
    '/:id/notes',
    { schema: { params: idParams, body: noteBody, response: { 201: orderNoteSchema } } },
    async (request, reply) => {
      const note = await addOrderNote(db, request.params.id, request.body.text, actorOf(request));
      return reply.status(201).send(note);
    },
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
      // Must finish before the reply is sent: on the 204, the `changesCatalog` hook reads the
      // stock change log to update the cached pages, and a write still under way would be missed.
      // A 4xx refusal leaves those pages alone.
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
      // This route has no `changesCatalog` mark, so the cached catalogue stays as it is whatever
      // the call writes; a payment change that came to move stock would need the mark.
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
