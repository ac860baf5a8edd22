import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route writes something a catalogue page shows: `true` for products, prices, photos,
     * categories, delivery prices and reviews (its successful answer writes the products it changed
     * into the list index and drops the cached answers);
     * `'stock'` for stock alone (orders, cancellations, counts), which only rewrites the stock
     * of the products it changed in the cached pages.
     */
    changesCatalog?: boolean | 'stock';
  }
}

/**
 * One place that keeps the kept catalogue answers honest: a route marks itself with
 * `config: { changesCatalog }` instead of remembering to tell the catalogue's follower
 * (`services/catalog/change-follower.ts`), which brings the read model and the kept answers up
 * to date before the answer leaves, so the next read of whoever made the change sees it.
 * Refused requests (4xx) changed nothing and leave them alone, so a stream of them cannot
 * keep emptying them; a server error may have written part of its change, so it drops them.
 * A stock write is found in the stock change log (`catalog_stock_changes`), which every stock
 * change writes in its own transaction, so the route need not say which products it touched.
 */
async function catalogWrites(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    const changes = request.routeOptions.config.changesCatalog;
    if (!changes || (reply.statusCode >= 400 && reply.statusCode < 500)) return payload;
    if (changes === 'stock' && reply.statusCode < 400) {
      // The write is done: a cache that cannot follow it is dropped, never the answer.
      await app.catalog.changes.followStock().catch(async (err: unknown) => {
        app.outages.besides(err, 'catalogue cache could not follow the stock');
        await app.catalog.changes.bump();
      });
    } else {
      await app.catalog.changes.bump();
    }
    return payload;
  });
}

export default fp(catalogWrites, { name: 'catalog-writes', dependencies: ['shop-context'] });
