/*
 * Serves the back office's activity log, as JSON pages to browse and as a CSV file of the filtered
 * entries. Both routes pass the query's filters to the activity service; the export also adds an
 * entry of its own to the log.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { z } from 'zod';

import { activityExportQuery, activityQuery } from '../../schemas/admin.js';
import { activityEntrySchema, csvFileSchema } from '../../schemas/admin-records.js';
import { recordActivity } from '../../services/activity.js';
import { activityLines, activityPage } from '../../services/admin/activity.js';
import { activityCsv } from '../../services/admin/activity-export.js';
import { shopDay } from '../../services/reports/period.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

const activityRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    '/',
    { schema: { querystring: activityQuery, response: { 200: z.array(activityEntrySchema) } } },
    async (request) => {
      // The page number is split off so that `filters` holds nothing but conditions on the
      // entries.
      const { page, ...filters } = request.query;
      return activityPage(db, page, filters);
    },
  );

  app.get(
    '/export',
    {
      schema: {
        querystring: activityExportQuery,
        response: {
          200: {
            description: 'El registro filtrado en CSV',
            content: { 'text/csv': { schema: csvFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      // The lines are read before the export is recorded, so a read that fails leaves no entry
      // claiming one.
      const csv = activityCsv(await activityLines(db, request.query));
      // Awaited before the file is sent: if the entry cannot be written, the request fails and no
      // file leaves.
      await recordActivity(db, {
        code: 'report.actividad',
        actorEmail: actorOf(request).email,
        entity: 'Report',
      });
      const at = new Date();
      return asFile(reply, 'text/csv; charset=utf-8', `tornivo-actividad-${shopDay(at)}.csv`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
};

export default activityRoutes;
