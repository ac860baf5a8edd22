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
 * Refused requests (4xx) changed nothing and leave the cache alone, so a stream of them cannot
 * keep emptying it; a server error may have written part of its change, so it drops the cache.
 */
async function catalogWrites(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    const refused = reply.statusCode >= 400 && reply.statusCode < 500;
    if (request.routeOptions.config.changesCatalog && !refused) app.catalog.bump();
    return payload;
  });
}

export default fp(catalogWrites, { name: 'catalog-writes', dependencies: ['shop-context'] });
