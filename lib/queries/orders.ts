import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys, ORDER_POLL_MS } from './keys';
import { useSignedIn } from './session';
import type { Order } from './types';

// The registry's keys under the names screens already use.
export const ordersKey = keys.orders;
export const orderKey = keys.order;

export function useOrders() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.orders,
    queryFn: () => api<Order[]>('GET', '/orders'),
    enabled: signedIn,
  });
}

/** Polled while shown, so a status the shop sets appears without a pull. */
export function useOrder(id: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.order(id),
    queryFn: () => api<Order>('GET', `/orders/${encodeURIComponent(id)}`),
    enabled: signedIn && id !== '',
    refetchInterval: ORDER_POLL_MS,
  });
}
