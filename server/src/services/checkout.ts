import type { Executor } from '../db/index.js';
import type { QuoteRecord } from '../schemas/checkout.js';
import { cartLines, cartSubtotalCents } from './cart.js';
import { soles } from './money.js';
import { offeredDelivery, priceQuote } from './pricing.js';

/**
 * What the customer's cart costs delivered the chosen way, priced from the catalogue as it stands
 * now: the same reckoning the order is placed with, so the checkout shows the total it charges.
 */
export async function checkoutQuote(
  db: Executor,
  userId: number,
  deliveryType: string,
): Promise<QuoteRecord> {
  const delivery = await offeredDelivery(db, deliveryType, 'type');
  const lines = await cartLines(db, userId);
  const quote = priceQuote(cartSubtotalCents(lines), delivery);
  return {
    subtotal: soles(quote.subtotal),
    shipping: soles(quote.shipping),
    taxIncluded: soles(quote.tax),
    total: soles(quote.total),
  };
}
