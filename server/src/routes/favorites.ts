import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { now } from '../db/index.js';
import { signedIn } from '../plugins/auth.js';
import { productSchema } from '../schemas/catalog.js';
import { productIdParams } from '../schemas/cart.js';
import { getProduct, loadProducts } from '../services/catalog.js';

const favoriteRoutes: FastifyPluginAsyncZod = async (app) => {
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: z.array(productSchema) } } }, async (request) => {
    const rows = await app.db
      .selectFrom('favorites')
      .select('product_id')
      .where('user_id', '=', signedIn(request).id)
      .orderBy('created_at', 'desc')
      .orderBy('product_id', 'desc')
      .limit(200)
      .execute();
    return loadProducts(
      app.db,
      rows.map((r) => r.product_id),
    );
  });

  // Both answers are the same whether or not the product was a favourite already, so a
  // repeated tap or a retry is harmless.
  app.put('/:productId', { schema: { params: productIdParams } }, async (request, reply) => {
    await getProduct(app.db, request.params.productId);
    await app.db
      .insertInto('favorites')
      .values({
        user_id: signedIn(request).id,
        product_id: request.params.productId,
        created_at: now(),
      })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
    return reply.status(204).send();
  });

  app.delete('/:productId', { schema: { params: productIdParams } }, async (request, reply) => {
    await app.db
      .deleteFrom('favorites')
      .where('user_id', '=', signedIn(request).id)
      .where('product_id', '=', request.params.productId)
      .execute();
    return reply.status(204).send();
  });
};

export default favoriteRoutes;
