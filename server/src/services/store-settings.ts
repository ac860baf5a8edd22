/*
 * Reads the delivery and payment choices from their settings tables in `position` order and
 * reshapes the rows for callers, disabled ones included.
 */
import type { Executor } from '../db/index.js';
import { soles } from './money.js';

export async function deliveryOptions(db: Executor) {
  const rows = await db.selectFrom('delivery_settings').selectAll().orderBy('position').execute();
  // A null `free_from_cents` stays null, while 0 is converted like any other amount, so a zero
  // threshold is not mistaken for none.
  return rows.map((r) => ({
    type: r.type,
    name: r.name,
    price: soles(r.price_cents),
    description: r.description,
    freeFrom: r.free_from_cents === null ? null : soles(r.free_from_cents),
    enabled: Boolean(r.enabled),
  }));
}

export async function paymentOptions(db: Executor) {
  const rows = await db.selectFrom('payment_settings').selectAll().orderBy('position').execute();
  return rows.map((r) => ({
    code: r.code,
    name: r.name,
    description: r.description,
    enabled: Boolean(r.enabled),
  }));
}

export async function checkoutOptions(db: Executor) {
  return { delivery: await deliveryOptions(db), payment: await paymentOptions(db) };
}
