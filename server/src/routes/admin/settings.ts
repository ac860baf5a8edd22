/*
 * Lets admins read the store settings and change them one piece at a time: a delivery type, a
 * payment method, a kind of mail or a category. The path names the piece, the body holds its new
 * values, and the service gets both with the acting admin. Changes answer 204 without a body, so a
 * client that wants the new state reads the settings again.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import {
  categoryBody,
  categoryParams,
  deliveryBody,
  deliveryParams,
  mailSettingBody,
  mailSettingParams,
  paymentParams,
  paymentSettingBody,
} from '../../schemas/admin.js';
import { storeSettingsSchema } from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
import {
  changeCategory,
  changeDelivery,
  changePaymentMethod,
  storeSettings,
} from '../../services/admin/settings.js';
import { changeMailSetting } from '../../services/mail/switches.js';
import { actorOf } from './actor.js';

const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get('/settings', { schema: { response: { 200: storeSettingsSchema } } }, async () =>
    storeSettings(db),
  );

  // Delivery prices and category names show on cached catalogue pages, so every change here
  // drops that cache.
  app.patch(
    '/settings/delivery/:type',
    {
      config: { changesCatalog: true },
      schema: { params: deliveryParams, body: deliveryBody, response: noContent },
    },
    async (request, reply) => {
      await changeDelivery(db, request.params.type, request.body, actorOf(request));
      return reply.status(204).send();
    },
  );

  app.patch(
    '/settings/payment/:code',
    {
      config: { changesCatalog: true },
      schema: { params: paymentParams, body: paymentSettingBody, response: noContent },
    },
    async (request, reply) => {
      // Only the enabled flag is passed on, whereas the delivery and category routes hand over
      // their whole body.
      await changePaymentMethod(db, request.params.code, request.body.enabled, actorOf(request));
      return reply.status(204).send();
    },
  );

  // Carries no changesCatalog marker, unlike the other changes here, so flipping a mail switch
  // leaves the cached catalogue pages in place.
  app.patch(
    '/settings/mail/:mailKind',
    { schema: { params: mailSettingParams, body: mailSettingBody, response: noContent } },
    async (request, reply) => {
      await changeMailSetting(db, request.params.mailKind, request.body.enabled, actorOf(request));
      return reply.status(204).send();
    },
  );

  app.patch(
    '/categories/:slug',
    {
      config: { changesCatalog: true },
      schema: { params: categoryParams, body: categoryBody, response: noContent },
    },
    async (request, reply) => {
      // The slug from the path picks the category.
      await changeCategory(db, request.params.slug, request.body, actorOf(request));
      return reply.status(204).send();
    },
  );
};

export default settingsRoutes;
