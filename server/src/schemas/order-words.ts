// The words for an order's states as customers and staff read them, and the roads orders move
// along. Plain and free of any library, because the app's screens show them as soon as an order
// is on screen and the report files write the same words.

import type { OrderStatus, PaymentStatus } from './vocabulary.ts';

/** The road of an order sent home, and of one picked up at the shop; CANCELLED is no step. */
export const DELIVERY_STEPS = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'SHIPPED',
  'DELIVERED',
] as const satisfies readonly OrderStatus[];
export const PICKUP_STEPS = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'DELIVERED',
] as const satisfies readonly OrderStatus[];

/**
 * The statuses an order passes through, in order. Anything but home delivery is a pick-up
 * at the shop. CANCELLED is never a step: order screens show it apart.
 */
export function steps(deliveryType: string): readonly OrderStatus[] {
  return deliveryType === 'DELIVERY' ? DELIVERY_STEPS : PICKUP_STEPS;
}

// Typed by the vocabulary: a status added there fails the compile here until it has a label.
const STATUS_LABELS: Record<OrderStatus, string> = {
  PENDING: 'Registrado',
  CONFIRMED: 'Confirmado',
  PREPARING: 'En preparación',
  SHIPPED: 'En camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Entregado',
  CANCELLED: 'Cancelado',
};

const PAYMENT_LABELS: Record<PaymentStatus, string> = {
  PENDING: 'Pago pendiente',
  PAID: 'Pagado',
  FAILED: 'Pago rechazado',
  CANCELLED: 'Sin cobro',
};

// Statuses arrive as text too (a route parameter, a report row), so the lookup takes any text.
// Own keys only: a status like "constructor" must not pick up the object's prototype.
function lookup<K extends string>(table: Record<K, string>, status: string): string | undefined {
  return Object.hasOwn(table, status) ? table[status as K] : undefined;
}

/** The label of an order status; undefined for a status the shop does not know. */
export function statusLabel(status: string): string | undefined {
  return lookup(STATUS_LABELS, status);
}

/** The label of a payment status; undefined for a status the shop does not know. */
export function paymentLabel(status: string): string | undefined {
  return lookup(PAYMENT_LABELS, status);
}
