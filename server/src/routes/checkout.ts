/*
 * Answers what checkout needs before an order is placed: the options on offer and a price quote
 * for the caller's cart. The quote combines the chosen delivery with the cart's lines in
 * priceQuote and stores nothing.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedIn } from '../plugins/auth.js';
import { checkoutOptionsSchema, quoteQuery, quoteSchema } from '../schemas/checkout.js';
import { cartLines, cartSubtotalCents } from '../services/cart.js';
import { soles } from '../services/money.js';
import { offeredDelivery, priceQuote } from '../services/pricing.js';
import { checkoutOptions } from '../services/store-settings.js';

const checkoutRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Open to guests, which is why the sign-in check sits on the quote route and not on the whole
  // plugin.
  app.get('/options', { schema: { response: { 200: checkoutOptionsSchema } } }, async () =>
    checkoutOptions(db),
  );

  app.get(
    '/quote',
    {
      onRequest: app.requireUser,
      schema: { querystring: quoteQuery, response: { 200: quoteSchema } },
    },
    async (request) => {
      // Resolved first: if the delivery type is refused by an error, the cart is never read.
      const delivery = await offeredDelivery(db, request.query.type, 'type');
      const lines = await cartLines(db, signedIn(request).id);
      const quote = priceQuote(cartSubtotalCents(lines), delivery);
      // Amounts go through soles only here, after all the pricing is done.
      return {
        subtotal: soles(quote.subtotal),
        shipping: soles(quote.shipping),
        taxIncluded: soles(quote.tax),
        total: soles(quote.total),
      };
    },
  );
};

export default checkoutRoutes;
