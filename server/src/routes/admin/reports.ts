/*
 * Produces the sales reports: a summary for the screen, CSV exports and a PDF. All of them load
 * history back to the start of the preceding period, so that the two periods can be compared. The
 * summary goes through a cache shared by requests, while the files are built afresh and leave an
 * entry in the activity log before they are sent.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { daysQuery, exportParams } from '../../schemas/admin.js';
import { csvFileSchema, pdfFileSchema, salesReportSchema } from '../../schemas/admin-records.js';
import { recordActivity } from '../../services/activity.js';
import { historyStamp, ReportCache } from '../../services/reports/cache.js';
import { buildCsv } from '../../services/reports/csv.js';
import { loadReportData } from '../../services/reports/history.js';
import { renderReportPdf } from '../../services/reports/pdf.js';
import { reportPeriod, shopDay } from '../../services/reports/period.js';
import { buildSalesReport } from '../../services/reports/summary.js';
import type { SalesReport } from '../../services/reports/types.js';
import { actorOf } from './actor.js';

const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  /** The history the period and the one before it need, with the moment it was read. */
  async function history(days: number) {
    // One moment serves the whole request: the caller reuses `at` for the period, the contents and
    // the file name, so a request that crosses midnight cannot mix two days.
    const at = new Date();
    const data = await loadReportData(db, reportPeriod(days, at).previousStart);
    return { at, data };
  }

  // Created once when the routes are registered, so its contents outlive a single request.
  const summaries = new ReportCache<SalesReport>();

  app.get(
    '/summary',
    { schema: { querystring: daysQuery, response: { 200: salesReportSchema } } },
    async (request) => {
      const { days } = request.query;
      const at = new Date();
      // The stamp is read before the history. A sale that lands between the two reads can make the
      // data newer than its stamp, never older.
      return summaries.get(days, await historyStamp(db), at, async () => {
        const data = await loadReportData(db, reportPeriod(days, at).previousStart);
        return buildSalesReport(data, days, at);
      });
    },
  );

  app.get(
    '/export/:kind',
    {
      schema: {
        params: exportParams,
        querystring: daysQuery,
        response: {
          200: {
            description: 'El archivo CSV',
            content: { 'text/csv': { schema: csvFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const { kind } = request.params;
      const { days } = request.query;
      const { at, data } = await history(days);
      const csv = buildCsv(kind, data, days, at);
      // Logged once the file is built and before it is sent: a failed build leaves no entry, and a
      // failed entry means no file. For 30 days the detail reads "30 días".
      await recordActivity(db, {
        code: `report.${kind}`,
        actorEmail: actorOf(request).email,
        entity: 'Report',
        detail: `${days} días`,
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="tornivo-${kind}-${shopDay(at)}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  app.get(
    '/pdf',
    {
      schema: {
        querystring: daysQuery,
        response: {
          200: {
            description: 'El informe en PDF',
            content: { 'application/pdf': { schema: pdfFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const { days } = request.query;
      const { at, data } = await history(days);
      // The PDF draws on the same `buildSalesReport` as the summary, but from a fresh read, so its
      // figures can be newer than a cached summary.
      const pdf = await renderReportPdf(buildSalesReport(data, days, at), days, at);
      await recordActivity(db, {
        code: 'report.pdf',
        actorEmail: actorOf(request).email,
        entity: 'Report',
        detail: `${days} días`,
      });
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `attachment; filename="tornivo-reporte-${days}d-${shopDay(at)}.pdf"`,
        )
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};

export default reportRoutes;
