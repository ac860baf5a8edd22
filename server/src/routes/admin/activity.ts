import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { activityQuery } from '../../schemas/admin.js';
import { activityPage } from '../../services/admin/activity.js';

const activityRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { querystring: activityQuery } }, async (request) =>
    activityPage(app.db, request.query.page),
  );
};

export default activityRoutes;
