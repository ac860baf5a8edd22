/*
 * Serves the activity log to the back office one page at a time; the parent admin plugin's hook
 * has already turned away everyone but administrators.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { z } from 'zod';

import { activityQuery } from '../../schemas/admin.js';
import { activityEntrySchema } from '../../schemas/admin-records.js';
import { activityPage } from '../../services/admin/activity.js';

const activityRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    '/',
    { schema: { querystring: activityQuery, response: { 200: z.array(activityEntrySchema) } } },
    async (request) => activityPage(db, request.query.page),
  );
};

export default activityRoutes;
