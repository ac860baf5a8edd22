/*
 * Tells the checkout page which options the store offers, open to guests, and quotes the signed-in
 * customer's purchase for a chosen type.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedIn } from '../plugins/auth.js';
import { checkoutOptionsSchema, quoteQuery, quoteSchema } from '../schemas/checkout.js';
import { checkoutQuote } from '../services/checkout.js';
import { checkoutOptions } from '../services/store-settings.js';

const checkoutRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get('/options', { schema: { response: { 200: checkoutOptionsSchema } } }, async () =>
    checkoutOptions(db),
  );

  // requireUser runs before the handler, so signedIn has a user to return.
  app.get(
    '/quote',
    {
      onRequest: app.requireUser,
      schema: { querystring: quoteQuery, response: { 200: quoteSchema } },
    },
    async (request) => checkoutQuote(db, signedIn(request).id, request.query.type),
  );
};

export default checkoutRoutes;
