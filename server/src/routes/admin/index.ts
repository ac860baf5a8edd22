import type { FastifyPluginAsync } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { envelope } from '../../errors.js';

import activityRoutes from './activity.js';
import orderRoutes from './orders.js';
import productRoutes from './products.js';
import reportRoutes from './reports.js';
import settingsRoutes from './settings.js';
import userRoutes from './users.js';

/** The back office's endpoints, mounted under /admin of the API prefix. */
const adminRoutes: FastifyPluginAsync = async (app) => {
  // Checked before the body is read, so a guest or a customer learns nothing about what the
  // endpoint would accept; the role and the suspension come from the database on every call.
  app.addHook('onRequest', app.requireAdmin);

  // A refused body names each field with its own message, so the product editor can show it under
  // the field. Any other failure goes on to the shop's own error handler.
  app.setErrorHandler((err, _request, reply) => {
    if (!hasZodFastifySchemaValidationErrors(err)) throw err;
    const fields: Record<string, string> = {};
    for (const item of err.validation) {
      const name = item.instancePath.slice(1).replaceAll('/', '.') || '_';
      fields[name] ??= item.message ?? 'Revisa este dato';
    }
    const messages = Object.values(fields);
    const message = messages.length === 1 ? messages[0]! : 'Revisa los datos ingresados';
    return reply.status(400).send(envelope('VALIDATION', message, fields));
  });

  await app.register(reportRoutes, { prefix: '/reports' });
  await app.register(orderRoutes, { prefix: '/orders' });
  await app.register(productRoutes, { prefix: '/products' });
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(settingsRoutes);
  await app.register(activityRoutes, { prefix: '/activity' });
};

export default adminRoutes;
