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
import { noContent } from '../schemas/common.js';
import { getProduct, listCategories, listProducts } from '../services/catalog.js';
import { listReviews, rateProduct } from '../services/reviews.js';

// The catalogue reads answer a ready JSON text from the catalogue cache; the response schemas
// still describe them and the records are built by the same typed code as everywhere else.
/** Ready JSON bytes go out as they are, without serialising them again. */
function sendReady(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalog } = app;
  app.get(
    '/categories',
    { schema: { response: { 200: z.array(categorySchema) } } },
    async (_request, reply) => {
      const body = await catalog.get('categories', () => listCategories(db));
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
      const body = await catalog.get(key, () => listProducts(db, q));
      return sendReady(reply, body);
    },
  );

  app.get(
    '/products/:id',
    { schema: { params: productParams, response: { 200: productSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      const body = await catalog.get(`product:${id}`, () => getProduct(db, id));
      return sendReady(reply, body);
    },
  );

  app.get(
    '/products/:id/reviews',
    { schema: { params: productParams, response: { 200: z.array(reviewSchema) } } },
    async (request) => listReviews(db, request.params.id),
  );

  app.post(
    '/products/:id/reviews',
    {
      onRequest: app.requireUser,
      config: { changesCatalog: true },
      schema: { params: productParams, body: reviewBody, response: noContent },
    },
    async (request, reply) => {
      await rateProduct(db, signedIn(request).id, request.params.id, request.body);
      return reply.status(204).send();
    },
  );
};

export default catalogRoutes;
