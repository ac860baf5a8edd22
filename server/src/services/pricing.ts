/*
 * Prices an order in cents and fetches the delivery or payment setting chosen for it, refusing
 * with a 400 one that is missing or disabled. The row offeredDelivery returns carries the two
 * price columns priceQuote needs, so it can be passed straight in.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db/index.js';
import type { DeliverySettingsTable } from '../db/tables/delivery-settings.js';
import { ShopError } from '../errors.js';
import { taxIncluded } from './money.js';

export interface QuoteCents {
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
}

export function priceQuote(
  subtotal: number,
  delivery: Pick<Selectable<DeliverySettingsTable>, 'price_cents' | 'free_from_cents'>,
): QuoteCents {
  // A null threshold means no amount earns free shipping; reaching it exactly is enough. With a
  // price of 1000 and a threshold of 20000, a subtotal of 19999 totals 20999, while 20000 stays
  // 20000.
  const isFree = delivery.free_from_cents !== null && subtotal >= delivery.free_from_cents;
  const shipping = subtotal === 0 || isFree ? 0 : delivery.price_cents;
  const total = subtotal + shipping;
  // Tax is worked out from the total, shipping included, and is not added to it.
  return { subtotal, shipping, tax: taxIncluded(total), total };
}

/** The delivery type as the shop offers it now; unknown or switched off answers 400 on `field`. */
export async function offeredDelivery(db: Executor, type: string, field: string) {
  const row = await db
    .selectFrom('delivery_settings')
    .selectAll()
    .where('type', '=', type)
    .executeTakeFirst();
  if (!row || !row.enabled) {
    const message = 'Esa forma de entrega no está disponible';
    throw new ShopError('DELIVERY_UNAVAILABLE', 400, message, { [field]: message });
  }
  return row;
}

export async function offeredPayment(db: Executor, code: string) {
  const row = await db
    .selectFrom('payment_settings')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (!row || !row.enabled) {
    const message = 'Ese método de pago no está disponible';
    throw new ShopError('PAYMENT_UNAVAILABLE', 400, message, { paymentCode: message });
  }
  return row;
}
