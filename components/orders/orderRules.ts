import { steps } from '@/lib/format';
import type { Order, OrderItem } from '@/lib/queries/types';
import type { ToastKind } from '@/lib/toast';

/** "1 artículo", "5 artículos": units bought, not lines. */
export function articleCount(items: Pick<OrderItem, 'quantity'>[]): string {
  const n = items.reduce((sum, item) => sum + item.quantity, 0);
  return n === 1 ? '1 artículo' : `${n} artículos`;
}

export type StepState = {
  status: string;
  /** Reached: the order is at this step or past it. */
  done: boolean;
  /** The connector below leads to a reached step. */
  linked: boolean;
  /** When the order first reached this step, as the server wrote it. */
  at: string | null;
};

/**
 * The progress of an order through the steps of its delivery type. A status outside the
 * steps (one the shop adds later) reaches none of them rather than guessing a position.
 */
export function stepStates(order: Pick<Order, 'status' | 'history' | 'delivery'>): StepState[] {
  const list = steps(order.delivery.type);
  const current = list.indexOf(order.status);
  return list.map((status, i) => ({
    status,
    done: current >= 0 && i <= current,
    linked: current >= 0 && i < current,
    at: order.history.find((entry) => entry.status === status)?.at ?? null,
  }));
}

/** What a cancelled order says: the shop's last note, or a plain sentence without one. */
export function cancelNote(order: Pick<Order, 'history'>): string {
  return order.history.at(-1)?.note || 'Este pedido fue cancelado.';
}

/** What a re-order tells: that it all went into the cart, or which lines could not. */
export function reorderNote(missed: string[], lines: number): { text: string; kind: ToastKind } {
  if (missed.length === 0) return { text: 'Agregamos tu pedido al carrito', kind: 'ok' };
  const names = missed.join(', ');
  if (missed.length === lines) return { text: `Ya no hay stock de: ${names}`, kind: 'error' };
  return { text: `Agregamos lo demás. No hay stock de: ${names}`, kind: 'error' };
}

/** A finished order, delivered or cancelled, may be bought again. */
export const canReorder = (order: Pick<Order, 'status'>): boolean =>
  order.status === 'DELIVERED' || order.status === 'CANCELLED';
