import type { FastifyReply, FastifyRequest } from 'fastify';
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
import type { EntryOptions } from '../services/catalog-cache.js';
import { getProduct, listCategories, listProducts } from '../services/catalog.js';
import { listReviews, rateProduct } from '../services/reviews.js';

// The catalogue reads answer ready bytes from the catalogue cache; the response schemas still
// describe them and the records are built by the same typed code as everywhere else. The cache
// holds compressed copies too, so the compression plugin leaves these routes alone.
const ready = { compress: false } as const;

const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalog } = app;

  /** The cached answer for `key`: 304 when the phone already has it, else the best encoding. */
  async function sendCached(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
    options?: EntryOptions,
  ) {
    const answer = await catalog.get(key, build, request.headers['accept-encoding'], options);
    // Phones and browsers ask again every time (no-cache) but get a 304 when nothing changed.
    reply
      .header('cache-control', 'no-cache')
      .header('etag', answer.etag)
      .header('vary', 'accept-encoding');
    const known = request.headers['if-none-match'];
    if (known && known.split(',').some((tag) => tag.trim() === answer.etag)) {
      return reply.status(304).send();
    }
    if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
    return reply.type('application/json; charset=utf-8').send(answer.body);
  }

  app.get(
    '/categories',
    { ...ready, schema: { response: { 200: z.array(categorySchema) } } },
    async (request, reply) => sendCached(request, reply, 'categories', () => listCategories(db)),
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
      return sendCached(request, reply, key, () => listProducts(db, q, catalog), {
        inStockOnly: q.inStock === true,
        keepWhenAskedAgain: Boolean(q.q),
      });
    },
  );

  app.get(
    '/products/:id',
    { ...ready, schema: { params: productParams, response: { 200: productSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      return sendCached(request, reply, `product:${id}`, () => getProduct(db, id));
    },
  );

  app.get(
    '/products/:id/reviews',
    { ...ready, schema: { params: productParams, response: { 200: z.array(reviewSchema) } } },
    async (request, reply) => {
      const { id } = request.params;
      return sendCached(request, reply, `reviews:${id}`, () => listReviews(db, id));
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
