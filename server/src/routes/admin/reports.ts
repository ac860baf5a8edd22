import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { exportParams, periodQuery } from '../../schemas/admin.js';
import { csvFileSchema, pdfFileSchema, salesReportSchema } from '../../schemas/admin-records.js';
import { recordActivity } from '../../services/activity.js';
import { historyStamp, ReportCache } from '../../services/reports/cache.js';
import { buildCsv } from '../../services/reports/csv.js';
import { loadReportData } from '../../services/reports/history.js';
import { renderReportPdf } from '../../services/reports/pdf.js';
import {
  periodChoice,
  periodTag,
  reportPeriod,
  shopDay,
  type PeriodChoice,
} from '../../services/reports/period.js';
import { buildSalesReport } from '../../services/reports/summary.js';
import type { SalesReport } from '../../services/reports/types.js';
import { actorOf } from './actor.js';

/** What the activity log notes of a downloaded period. */
const periodDetail = (choice: PeriodChoice): string =>
  typeof choice === 'number' ? `${choice} días` : `Del ${choice.from} al ${choice.to}`;

const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  /** The history the period and the one before it need, with the moment it was read. */
  async function history(choice: PeriodChoice) {
    const at = new Date();
    const data = await loadReportData(db, reportPeriod(choice, at).previousStart);
    return { at, data };
  }

  const summaries = new ReportCache<SalesReport>();

  app.get(
    '/summary',
    { schema: { querystring: periodQuery, response: { 200: salesReportSchema } } },
    async (request) => {
      const choice = periodChoice(request.query);
      const at = new Date();
      return summaries.get(periodTag(choice), await historyStamp(db), at, async () => {
        const data = await loadReportData(db, reportPeriod(choice, at).previousStart);
        return buildSalesReport(data, choice, at);
      });
    },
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
      const { kind } = request.params;
      const choice = periodChoice(request.query);
      const { at, data } = await history(choice);
      const csv = buildCsv(kind, data, choice, at);
      await recordActivity(db, {
        code: `report.${kind}`,
        actorEmail: actorOf(request).email,
        entity: 'Report',
        detail: periodDetail(choice),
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
      const { at, data } = await history(choice);
      const pdf = await renderReportPdf(buildSalesReport(data, choice, at), choice, at);
      await recordActivity(db, {
        code: 'report.pdf',
        actorEmail: actorOf(request).email,
        entity: 'Report',
        detail: periodDetail(choice),
      });
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `attachment; filename="tornivo-reporte-${periodTag(choice)}-${shopDay(at)}.pdf"`,
        )
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};

export default reportRoutes;
