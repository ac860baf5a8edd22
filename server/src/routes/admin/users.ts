/*
 * Lists customer and staff accounts for the back office and applies changes to one of them, with
 * access settled by the parent admin plugin's hook.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { idParams, userBody, usersQuery } from '../../schemas/admin.js';
import { adminUserPageSchema } from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
import { changeAccount, listAdminUsers } from '../../services/admin/users.js';
import { actorOf } from './actor.js';

const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, dialect } = app;
  app.get(
    '/',
    { schema: { querystring: usersQuery, response: { 200: adminUserPageSchema } } },
    async (request) => listAdminUsers(db, request.query),
  );

  app.patch(
    '/:id',
    { schema: { params: idParams, body: userBody, response: noContent } },
    async (request, reply) => {
      // The actor comes before the target's id here, unlike in the order and product services; the
      // dialect goes along with the connection.
      await changeAccount(db, dialect, actorOf(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );
};

export default userRoutes;
