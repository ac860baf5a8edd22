import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route writes something a catalogue page shows (products, stock, prices, photos,
     * categories, delivery prices, reviews): its successful answer drops the catalogue cache.
     */
    changesCatalog?: boolean;
  }
}

/**
 * One place that keeps the catalogue cache honest: a route marks itself with
 * `config: { changesCatalog: true }` instead of remembering to call `catalog.bump()`. The cache is
 * dropped before the answer leaves, so the next read of whoever made the change sees it.
 */
async function catalogWrites(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.changesCatalog && reply.statusCode < 400) app.catalog.bump();
    return payload;
  });
}

export default fp(catalogWrites, { name: 'catalog-writes', dependencies: ['shop-context'] });
