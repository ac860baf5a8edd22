import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, ApiError } from '@/lib/api';
import { toast } from '@/lib/toast';

import { cartKey, refreshStock } from './cart';
import { showError } from './feedback';
import { useSignedIn } from './session';
import type { Order } from './types';

export const ordersKey = ['orders'] as const;
// One order sits under "orders" so that marking the list stale reaches every single order
// too. The id is the route parameter's text: writers of this key must use the same form.
export const orderKey = (id: string) => ['orders', id] as const;

export function useOrders() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: ordersKey,
    queryFn: () => api<Order[]>('GET', '/orders'),
    enabled: signedIn,
  });
}

/**
 * Polled while `shown` (the screen has the focus), so a status the shop sets appears without
 * a pull; a screen left behind in the stack stops asking.
 */
export function useOrder(id: string, shown = true) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: orderKey(id),
    queryFn: () => api<Order>('GET', `/orders/${encodeURIComponent(id)}`),
    enabled: signedIn && id !== '',
    refetchInterval: shown ? 30_000 : false,
  });
}

/**
 * The customer's cancellation; the server decides whether the order may still be cancelled.
 * Either way the order is read again: after a refusal its state has moved on.
 */
export function useCancelOrder(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api<void>('POST', `/orders/${encodeURIComponent(id)}/cancel`),
    onSuccess: () => {
      toast('Pedido cancelado');
      // The order, the list and the stock the cancellation gave back to the shelves.
      void client.invalidateQueries({ queryKey: ordersKey });
      void client.invalidateQueries({ queryKey: ['products'] });
      void client.invalidateQueries({ queryKey: ['product'] });
    },
    onError: (error) => {
      showError(error);
      void client.invalidateQueries({ queryKey: orderKey(id) });
    },
  });
}

/** The body of `POST /orders`; the server orders what is in the customer's cart. */
export type OrderBody = {
  deliveryType: string;
  paymentCode: string;
  idempotencyKey: string;
  recipient: string;
  phone: string;
  line?: string;
  district?: string;
  reference?: string | null;
};

/**
 * Places the order. On success the new order is cached under the key its screens read (so
 * the confirmation shows it at once), `onPlaced` moves on, and then everything the order
 * changed is read again: the emptied cart, the orders, and the stock on product pages.
 * A 409 means the cart the customer saw is not the one the shop has: the cart and its quotes
 * are read again, so changed lines, prices or stock show at once.
 */
export function usePlaceOrder(onPlaced: (order: Order) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: OrderBody) => api<Order>('POST', '/orders', body),
    onSuccess: (order) => {
      client.setQueryData(orderKey(String(order.id)), order);
      onPlaced(order);
      for (const prefix of ['cart', 'orders', 'products', 'product']) {
        void client.invalidateQueries({ queryKey: [prefix] });
      }
    },
    onError: (error) => {
      if (!(error instanceof ApiError) || error.status !== 409) return;
      void client.invalidateQueries({ queryKey: cartKey });
      void client.invalidateQueries({ queryKey: ['quote'] });
      refreshStock(client, error);
    },
  });
}
