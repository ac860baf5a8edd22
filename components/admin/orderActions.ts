import { steps } from '@/lib/format';
import type { AdminOrder, OrderStatus } from '@/lib/queries/types';

/** The title of the button that moves an order on to each status. */
const STEP_TITLES: Partial<Record<OrderStatus, string>> = {
  CONFIRMED: 'Confirmar pedido',
  PREPARING: 'Empezar a preparar',
  SHIPPED: 'Marcar en camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Marcar entregado',
};

// Staff may cancel until the order has left the shop with the courier.
const CANCELLABLE: readonly OrderStatus[] = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'READY_FOR_PICKUP',
];

type Subject = Pick<AdminOrder, 'status' | 'delivery' | 'payment'>;

export type NextStep = { status: OrderStatus; title: string };

/** The one status the order may move forward to along its road, or null at the end of it. */
export function nextStep(order: Pick<Subject, 'status' | 'delivery'>): NextStep | null {
  const road = steps(order.delivery.type);
  const at = road.indexOf(order.status);
  const next = at >= 0 ? road[at + 1] : undefined;
  const title = next ? STEP_TITLES[next] : undefined;
  return next && title ? { status: next, title } : null;
}

export function canCancel(order: Pick<Subject, 'status'>): boolean {
  return CANCELLABLE.includes(order.status);
}

/** A payment is recorded once, while it waits and the order still stands. */
export function canRecordPayment(order: Pick<Subject, 'status' | 'payment'>): boolean {
  return order.payment?.status === 'PENDING' && order.status !== 'CANCELLED';
}
