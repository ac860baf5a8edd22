import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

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

/** Polled while shown, so a status the shop sets appears without a pull. */
export function useOrder(id: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: orderKey(id),
    queryFn: () => api<Order>('GET', `/orders/${encodeURIComponent(id)}`),
    enabled: signedIn && id !== '',
    refetchInterval: 30_000,
  });
}
