// How staff read order and payment states in the report files, the same words the app shows.

export const STATUS_LABELS: Record<string, string> = {
  PENDING: 'Registrado',
  CONFIRMED: 'Confirmado',
  PREPARING: 'En preparación',
  SHIPPED: 'En camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Entregado',
  CANCELLED: 'Cancelado',
};

export const PAYMENT_LABELS: Record<string, string> = {
  PENDING: 'Pago pendiente',
  PAID: 'Pagado',
  FAILED: 'Pago rechazado',
  CANCELLED: 'Sin cobro',
};
