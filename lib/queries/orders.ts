import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys, ORDER_POLL_MS } from './keys';
import { useSignedIn } from './session';
import type { Order } from './types';

export const ordersKey = keys.orders;
export const orderKey = keys.order;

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
    refetchInterval: ORDER_POLL_MS,
  });
}
