import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import {
  categorySchema,
  pageSchema,
  productParams,
  productSchema,
  productsQuery,
  reviewBody,
  reviewSchema,
} from '../schemas/catalog.js';
import { getProduct, listCategories, listProducts, listReviews } from '../services/catalog.js';
import { rateProduct } from '../services/reviews.js';

// The catalogue reads answer a ready JSON text from the catalogue cache; the response schemas
// still describe them and the records are built by the same typed code as everywhere else.
/** Ready JSON bytes go out as they are, without serialising them again. */
function sendReady(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/categories',
    { schema: { response: { 200: z.array(categorySchema) } } },
    async (_request, reply) => {
      const body = await app.catalog.get('categories', () => listCategories(app.db));
      return sendReady(reply, body);
    },
  );

  app.get(
    '/products',
    { schema: { querystring: productsQuery, response: { 200: pageSchema(productSchema) } } },
    async (request, reply) => {
      const q = request.query;
      // Normalised: the same filters in any order or spelling share one cached page.
      const key = `products:${JSON.stringify(
        Object.entries(q)
          .filter(([, v]) => v !== undefined)
          .sort(),
      )}`;
      const body = await app.catalog.get(key, () => listProducts(app.db, q, app.catalog.search));
      return sendReady(reply, body);
    },
  );

  app.get(
    '/products/:id',
    { schema: { params: productParams, response: { 200: productSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      const body = await app.catalog.get(`product:${id}`, () => getProduct(app.db, id));
      return sendReady(reply, body);
    },
  );

  app.get(
    '/products/:id/reviews',
    { schema: { params: productParams, response: { 200: z.array(reviewSchema) } } },
    async (request) => listReviews(app.db, request.params.id),
  );

  app.post(
    '/products/:id/reviews',
    { onRequest: app.requireUser, schema: { params: productParams, body: reviewBody } },
    async (request, reply) => {
      await rateProduct(app.db, signedIn(request).id, request.params.id, request.body);
      app.catalog.bump();
      return reply.status(204).send();
    },
  );
};

export default catalogRoutes;
