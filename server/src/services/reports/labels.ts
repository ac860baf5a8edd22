// How staff read order and payment states in the report files, the same words the app shows.

import type { OrderStatus, PaymentStatus } from '../../schemas/vocabulary.js';

// Read by any text (a chart row's name), yet they must name every word of the vocabulary.
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Registrado',
  CONFIRMED: 'Confirmado',
  PREPARING: 'En preparación',
  SHIPPED: 'En camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Entregado',
  CANCELLED: 'Cancelado',
} satisfies Record<OrderStatus, string>;

export const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Pago pendiente',
  PAID: 'Pagado',
  FAILED: 'Pago rechazado',
  CANCELLED: 'Sin cobro',
} satisfies Record<PaymentStatus, string>;
