import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { toast } from '@/lib/toast';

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
