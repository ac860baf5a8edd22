import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { now } from '../db/index.js';
import { signedIn } from '../plugins/auth.js';
import { passwordChangeBody, profileBody, userSchema } from '../schemas/users.js';
import { changePassword } from '../services/auth.js';
import { userRecord } from '../services/users.js';

const meRoutes: FastifyPluginAsyncZod = async (app) => {
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: userSchema } } }, async (request) => {
    const user = signedIn(request);
    return {
      id: user.id,
      fullName: user.fullName,
      email: user.email,
      phone: user.phone,
      role: user.role,
    };
  });

  app.patch(
    '/',
    { schema: { body: profileBody, response: { 200: userSchema } } },
    async (request) => {
      const user = signedIn(request);
      const row = await app.db
        .updateTable('users')
        .set({ full_name: request.body.fullName, phone: request.body.phone, updated_at: now() })
        .where('id', '=', user.id)
        .returning(['id', 'full_name', 'email', 'phone', 'role'])
        .executeTakeFirstOrThrow();
      return userRecord(row);
    },
  );

  app.post(
    '/password',
    { config: { rateLimit: { timeWindow: '1 minute' } }, schema: { body: passwordChangeBody } },
    async (request, reply) => {
      await changePassword({ db: app.db, keys: app.keys }, signedIn(request), request.body);
      return reply.status(204).send();
    },
  );
};

export default meRoutes;
