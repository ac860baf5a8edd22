/*
 * Lets a signed-in customer list, add and remove favourite products. The plugin-wide hook runs
 * ahead of every handler, so signedIn can supply the user id that each service call is scoped to.
 * The product comes from the path, so neither change declares a body.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import { productSchema } from '../schemas/catalog.js';
import { productIdParams } from '../schemas/cart.js';
import { noContent } from '../schemas/common.js';
import { addFavorite, listFavorites, removeFavorite } from '../services/favorites.js';

const favoriteRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: z.array(productSchema) } } }, async (request) =>
    listFavorites(db, signedIn(request).id),
  );

  app.put(
    '/:productId',
    { schema: { params: productIdParams, response: noContent } },
    async (request, reply) => {
      // Awaited before replying, so a failure in the service becomes an error answer and not a
      // 204.
      await addFavorite(db, signedIn(request).id, request.params.productId);
      return reply.status(204).send();
    },
  );

  app.delete(
    '/:productId',
    { schema: { params: productIdParams, response: noContent } },
    async (request, reply) => {
      // The pair of user and product picks what to remove, so one customer's call names no one
      // else's favourite.
      await removeFavorite(db, signedIn(request).id, request.params.productId);
      return reply.status(204).send();
    },
  );
};

export default favoriteRoutes;
