import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import {
  categoryBody,
  categoryParams,
  deliveryBody,
  deliveryParams,
  paymentParams,
  paymentSettingBody,
} from '../../schemas/admin.js';
import { noContent, storeSettingsSchema } from '../../schemas/admin-records.js';
import {
  changeCategory,
  changeDelivery,
  changePaymentMethod,
  storeSettings,
} from '../../services/admin/settings.js';
import { actorOf } from './actor.js';

const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/settings', { schema: { response: { 200: storeSettingsSchema } } }, async () =>
    storeSettings(app.db),
  );

  // Delivery prices and category names show on cached catalogue pages, so every change here
  // drops that cache.
  app.patch(
    '/settings/delivery/:type',
    { schema: { params: deliveryParams, body: deliveryBody, response: noContent } },
    async (request, reply) => {
      await changeDelivery(app.db, request.params.type, request.body, actorOf(request));
      app.catalog.bump();
      return reply.status(204).send();
    },
  );

  app.patch(
    '/settings/payment/:code',
    { schema: { params: paymentParams, body: paymentSettingBody, response: noContent } },
    async (request, reply) => {
      await changePaymentMethod(
        app.db,
        request.params.code,
        request.body.enabled,
        actorOf(request),
      );
      app.catalog.bump();
      return reply.status(204).send();
    },
  );

  app.patch(
    '/categories/:slug',
    { schema: { params: categoryParams, body: categoryBody, response: noContent } },
    async (request, reply) => {
      await changeCategory(app.db, request.params.slug, request.body, actorOf(request));
      app.catalog.bump();
      return reply.status(204).send();
    },
  );
};

export default settingsRoutes;
