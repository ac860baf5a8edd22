/*
 * Gives admins the sales receipts: a filtered list, a CSV register of the same filters, the PDF
 * and XML of one receipt, and the receipt settings. Lists and settings go out as JSON checked by
 * their schemas, while documents are built by the receipt services and sent through asFile, which
 * sets the type and file name. Only the settings change records who made it, through actorOf.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { idParams } from '../../schemas/admin.js';
import { csvFileSchema, pdfFileSchema } from '../../schemas/admin-records.js';
import {
  adminReceiptPageSchema,
  receiptPdfQuery,
  receiptSettingsSchema,
  receiptsQuery,
} from '../../schemas/receipts.js';
import {
  receiptPdf,
  receiptXml,
  listReceipts,
  salesRegisterCsv,
} from '../../services/receipts/records.js';
import { changeReceiptSettings, receiptSettings } from '../../services/receipts/settings.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

const receiptRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;

  app.get(
    '/receipts',
    { schema: { querystring: receiptsQuery, response: { 200: adminReceiptPageSchema } } },
    async (request) => listReceipts(db, request.query),
  );

  app.get(
    '/receipts/export.csv',
    {
      schema: {
        querystring: receiptsQuery,
        response: {
          200: {
            description: 'El registro de ventas del periodo',
            content: { 'text/csv': { schema: csvFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      // The export shares its query schema with the list, so a page may arrive; it is taken out
      // here and the register covers the filters as a whole, not one page of them.
      const { page: _page, ...filters } = request.query;
      const period = [filters.from, filters.to].filter(Boolean).join('_') || 'todo';
      return asFile(reply, 'text/csv; charset=utf-8', `registro-ventas-${period}.csv`)
        .header('cache-control', 'no-store')
        .send(await salesRegisterCsv(db, filters));
    },
  );

  app.get(
    '/receipts/:id/pdf',
    {
      schema: {
        params: idParams,
        querystring: receiptPdfQuery,
        response: {
          200: {
            description: 'La representación impresa del comprobante',
            content: { 'application/pdf': { schema: pdfFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const { fileName, pdf } = await receiptPdf(db, request.params.id, request.query.format);
      // Sent inline so the browser can show it for printing; the XML route below keeps the
      // default, a download.
      return asFile(reply, 'application/pdf', fileName, 'inline').send(pdf);
    },
  );

  app.get(
    '/receipts/:id/xml',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            description: 'El XML firmado, tal como se envía a SUNAT',
            content: { 'application/xml': { schema: z.string() } },
          },
        },
      },
    },
    async (request, reply) => {
      const { fileName, xml } = await receiptXml(db, request.params.id);
      return asFile(reply, 'application/xml; charset=utf-8', fileName).send(xml);
    },
  );

  app.get(
    '/settings/receipts',
    { schema: { response: { 200: receiptSettingsSchema } } },
    async () => receiptSettings(db),
  );

  // Body and answer share the schema of the GET above, so a client can read the settings, edit
  // them and send the whole object back.
  app.put(
    '/settings/receipts',
    { schema: { body: receiptSettingsSchema, response: { 200: receiptSettingsSchema } } },
    async (request) => changeReceiptSettings(db, request.body, actorOf(request)),
  );
};

export default receiptRoutes;
