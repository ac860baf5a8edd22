// The words for an order's states, as customers and staff read them.

import type {
  DELIVERY_STEPS as SERVER_DELIVERY,
  PICKUP_STEPS as SERVER_PICKUP,
} from '@contract/vocabulary';

import type { OrderStatus, PaymentStatus } from '@/lib/queries/types';

// Typed by the server's vocabulary: a status added there fails this file until it has a label.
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

/** The label of an order status; undefined for a status the app does not know (show nothing). */
export function statusLabel(status: string): string | undefined {
  return lookup(STATUS_LABELS, status);
}

/** The label of a payment status; undefined for a status the app does not know. */
export function paymentLabel(status: string): string | undefined {
  return lookup(PAYMENT_LABELS, status);
}

// The same roads the server moves orders along; a road changed there fails the compile here.
const DELIVERY_STEPS = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'SHIPPED',
  'DELIVERED',
] as const satisfies typeof SERVER_DELIVERY;
const PICKUP_STEPS = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'DELIVERED',
] as const satisfies typeof SERVER_PICKUP;

/**
 * The statuses an order passes through, in order. Anything but home delivery is a pick-up
 * at the shop. CANCELLED is never a step: order screens show it apart.
 */
export function steps(deliveryType: string): readonly OrderStatus[] {
  return deliveryType === 'DELIVERY' ? DELIVERY_STEPS : PICKUP_STEPS;
}
