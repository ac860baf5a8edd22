import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import {
  categorySchema,
  cursorPageSchema,
  productParams,
  productSchema,
  productsQuery,
  reviewBody,
  reviewSchema,
} from '../schemas/catalog.js';
import { noContent } from '../schemas/common.js';
import { getProduct, listCategories, listProducts } from '../services/catalog.js';
import { listReviews, rateProduct } from '../services/reviews.js';
import { sendCachedJson } from './ready-answer.js';

// The catalogue reads answer kept bytes; the response schemas still describe them and the
// records are built by the same typed code as everywhere else. The kept answers hold compressed
// copies too, so the compression plugin leaves these routes alone.
const ready = { compress: false } as const;

const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalog } = app;

  app.get(
    '/categories',
    { ...ready, schema: { response: { 200: z.array(categorySchema) } } },
    async (request, reply) =>
      sendCachedJson(catalog, request, reply, 'categories', () => listCategories(db)),
  );

  app.get(
    '/products',
    {
      ...ready,
      schema: { querystring: productsQuery, response: { 200: cursorPageSchema(productSchema) } },
    },
    async (request, reply) => {
      const q = request.query;
      // Normalised: the same filters in any order or spelling share one cached page.
      const key = `products:${JSON.stringify(
        Object.entries(q)
          .filter(([, v]) => v !== undefined)
          .sort(),
      )}`;
      return sendCachedJson(
        catalog,
        request,
        reply,
        key,
        () => listProducts(db, q, catalog.model),
        {
          inStockOnly: q.inStock === true,
          keepWhenAskedAgain: Boolean(q.q),
        },
      );
    },
  );

  app.get(
    '/products/:id',
    { ...ready, schema: { params: productParams, response: { 200: productSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      return sendCachedJson(catalog, request, reply, `product:${id}`, () => getProduct(db, id));
    },
  );

  app.get(
    '/products/:id/reviews',
    { ...ready, schema: { params: productParams, response: { 200: z.array(reviewSchema) } } },
    async (request, reply) => {
      const { id } = request.params;
      return sendCachedJson(catalog, request, reply, `reviews:${id}`, () => listReviews(db, id));
    },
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
