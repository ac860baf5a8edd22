// The words for an order's states, as customers and staff read them.

const STATUS_LABELS: Record<string, string> = {
  PENDING: 'Registrado',
  CONFIRMED: 'Confirmado',
  PREPARING: 'En preparación',
  SHIPPED: 'En camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Entregado',
  CANCELLED: 'Cancelado',
};

const PAYMENT_LABELS: Record<string, string> = {
  PENDING: 'Pago pendiente',
  PAID: 'Pagado',
  FAILED: 'Pago rechazado',
  CANCELLED: 'Sin cobro',
};

// Own keys only: a status like "constructor" must not pick up the object's prototype.
function lookup(table: Record<string, string>, status: string): string | undefined {
  return Object.hasOwn(table, status) ? table[status] : undefined;
}

/** The label of an order status; undefined for a status the app does not know (show nothing). */
export function statusLabel(status: string): string | undefined {
  return lookup(STATUS_LABELS, status);
}

/** The label of a payment status; undefined for a status the app does not know. */
export function paymentLabel(status: string): string | undefined {
  return lookup(PAYMENT_LABELS, status);
}

const DELIVERY_STEPS = ['PENDING', 'CONFIRMED', 'PREPARING', 'SHIPPED', 'DELIVERED'] as const;
const PICKUP_STEPS = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'DELIVERED',
] as const;

/**
 * The statuses an order passes through, in order. Anything but home delivery is a pick-up
 * at the shop. CANCELLED is never a step: order screens show it apart.
 */
export function steps(deliveryType: string): readonly string[] {
  return deliveryType === 'DELIVERY' ? DELIVERY_STEPS : PICKUP_STEPS;
}
