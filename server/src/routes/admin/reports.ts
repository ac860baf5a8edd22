/*
 * Serves sales reports for a chosen period as a JSON summary, a CSV export or a PDF. The routes
 * turn the query into a period with periodChoice and hand it to one shared SalesReports, so the
 * same query means the same period in all three. Files then leave through download, which adds the
 * headers.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyReply } from 'fastify';

import { exportParams, periodQuery } from '../../schemas/admin.js';
import { csvFileSchema, pdfFileSchema, salesReportSchema } from '../../schemas/admin-records.js';
import { periodChoice } from '../../services/reports/period.js';
import { SalesReports, type ReportFile } from '../../services/reports/report.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

/** A report goes out as a download, never kept by a browser or a proxy on the way. */
const download = (reply: FastifyReply, file: ReportFile) =>
  asFile(reply, file.contentType, file.name).header('cache-control', 'no-store').send(file.body);

const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  // Built once when the routes are registered and used by all requests, so it must hold nothing
  // that belongs to a single request.
  const reports = new SalesReports(app.db);

  app.get(
    '/summary',
    { schema: { querystring: periodQuery, response: { 200: salesReportSchema } } },
    async (request) => reports.summary(periodChoice(request.query)),
  );

  app.get(
    '/export/:kind',
    {
      schema: {
        params: exportParams,
        querystring: periodQuery,
        response: {
          200: {
            description: 'El archivo CSV',
            content: { 'text/csv': { schema: csvFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const choice = periodChoice(request.query);
      // Files are built with the email of the admin who asks, which the summary does not need.
      const file = await reports.file(request.params.kind, choice, actorOf(request).email);
      return download(reply, file);
    },
  );

  app.get(
    '/pdf',
    {
      schema: {
        querystring: periodQuery,
        response: {
          200: {
            description: 'El informe en PDF',
            content: { 'application/pdf': { schema: pdfFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const choice = periodChoice(request.query);
      // The kind is fixed here instead of read from the path, so this route can declare a PDF
      // answer while the export route declares CSV.
      return download(reply, await reports.file('pdf', choice, actorOf(request).email));
    },
  );
};

export default reportRoutes;
