/*
 * Serves the signed-in customer's own cart. One onRequest hook guards every route here, and each
 * handler takes the user id from the signed-in user, never from the path or body, so nobody can
 * name another person's cart. Adding goes through app.writes and answers with what it returns; the
 * other changes call the cart service, then read the cart again, so all of them answer in the
 * shape of cartSchema.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedIn } from '../plugins/auth.js';
import { addItemBody, cartSchema, productIdParams, setItemBody } from '../schemas/cart.js';
import * as cart from '../services/cart.js';

const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);
  const answer = { response: { 200: cartSchema } };

  app.get('/', { schema: answer }, async (request) => cart.getCart(db, signedIn(request).id));

  app.post('/items', { schema: { body: addItemBody, ...answer } }, async (request) => {
    const { productId, quantity } = request.body;
    // An omitted quantity is left out of the object instead of being passed as an undefined key.
    return app.writes.addToCart({
      userId: signedIn(request).id,
      productId,
      ...(quantity !== undefined ? { quantity } : {}),
    });
  });

  app.patch(
    '/items/:productId',
    { schema: { params: productIdParams, body: setItemBody, ...answer } },
    async (request) => {
      const userId = signedIn(request).id;
      // Awaited before the cart is read, so the answer already holds the new quantity.
      await cart.setCartQuantity(db, userId, request.params.productId, request.body.quantity);
      return cart.getCart(db, userId);
    },
  );

  app.delete(
    '/items/:productId',
    { schema: { params: productIdParams, ...answer } },
    async (request) => {
      const userId = signedIn(request).id;
      await cart.removeFromCart(db, userId, request.params.productId);
      return cart.getCart(db, userId);
    },
  );

  app.delete('/', { schema: answer }, async (request) => {
    const userId = signedIn(request).id;
    await cart.clearCart(db, userId);
    return cart.getCart(db, userId);
  });
};

export default cartRoutes;
