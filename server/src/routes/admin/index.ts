import type { FastifyPluginAsync } from 'fastify';

import activityRoutes from './activity.js';
import importRoutes from './imports.js';
import orderRoutes from './orders.js';
import productRoutes from './products.js';
import receiptRoutes from './receipts.js';
import reportRoutes from './reports.js';
import searchSynonymRoutes from './search-synonyms.js';
import settingsRoutes from './settings.js';
import userRoutes from './users.js';

/** The back office's endpoints, mounted under /admin of the API prefix. */
const adminRoutes: FastifyPluginAsync = async (app) => {
  // Checked before the body is read, so a guest or a customer learns nothing about what the
  // endpoint would accept; the role and the suspension come from the database on every call.
  app.addHook('onRequest', app.requireAdmin);

  await app.register(reportRoutes, { prefix: '/reports' });
  await app.register(orderRoutes, { prefix: '/orders' });
  await app.register(productRoutes, { prefix: '/products' });
  await app.register(importRoutes);
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(settingsRoutes);
  await app.register(searchSynonymRoutes);
  await app.register(receiptRoutes);
  await app.register(activityRoutes, { prefix: '/activity' });
};

export default adminRoutes;
