import type { createOrderBody } from '@contract/orders';
import { toQuery } from '@contract/query-string';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { z } from 'zod';

import { api, ApiError } from '@/lib/api';
import { forgetSentOrder, sentOrderKey } from '@/lib/platform/sentOrder';
import { toast } from '@/lib/toast';

import { refreshStock } from './cart';
import { showError } from './feedback';
import { keys, ORDER_POLL_MS } from './keys';
import { useAccountRead, useSignedIn } from './session';
import type { Order, Quote } from './types';

export function useOrders() {
  return useAccountRead<Order[]>(keys.orders, '/orders');
}

/** The shop answered that this order cannot be shown (not this customer's, or none such). */
export const isRefused = (error: unknown): boolean =>
  error instanceof ApiError && error.status >= 400 && error.status < 500;

/**
 * Polled while `shown` (the screen has the focus), so a status the shop sets appears without
 * a pull; a screen left behind in the stack stops asking.
 */
export function useOrder(id: string, shown = true) {
  const signedIn = useSignedIn();
  const client = useQueryClient();
  const order = useQuery({
    queryKey: keys.order(id),
    queryFn: () => api<Order>('GET', `/orders/${encodeURIComponent(id)}`),
    enabled: signedIn && id !== '',
    // An order the shop refused (not this customer's, or no such order) is not asked again.
    refetchInterval: (query) => (shown && !isRefused(query.state.error) ? ORDER_POLL_MS : false),
  });
  // A status the detail has seen is the list's too, so going back does not show an older one.
  const seen = order.data;
  useEffect(() => {
    if (!seen) return;
    client.setQueryData<Order[]>(keys.orders, (list) =>
      list?.some((o) => o.id === seen.id && o.status !== seen.status)
        ? list.map((o) => (o.id === seen.id ? seen : o))
        : list,
    );
  }, [client, seen]);
  return order;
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
      void client.invalidateQueries({ queryKey: keys.orders });
      void client.invalidateQueries({ queryKey: keys.products });
      void client.invalidateQueries({ queryKey: keys.productRoot });
    },
    onError: (error) => {
      showError(error);
      void client.invalidateQueries({ queryKey: keys.order(id) });
    },
  });
}

/** The body of `POST /orders`, as the shop's contract reads it; the cart's lines are not sent. */
export type OrderBody = z.input<typeof createOrderBody>;

/**
 * Places the order. On success the new order is cached under the key its screens read (so
 * the confirmation shows it at once), `onPlaced` moves on, and then everything the order
 * changed is read again: the emptied cart, the orders, and the stock on product pages.
 * The quote's total goes along, so a price changed since the quote was read is refused too.
 * A 409 means the cart the customer saw is not the one the shop has: the cart and its quotes
 * are read again, so changed lines, prices or stock show at once.
 */
/**
 * The order the last checkout send placed when its answer never arrived, asked for where the
 * emptied cart would show. A key the shop knows no order for is forgotten.
 */
export function useSentOrder() {
  const signedIn = useSignedIn();
  const sentKey = sentOrderKey();
  const sent = useQuery({
    queryKey: keys.sentOrder(sentKey ?? ''),
    queryFn: () => api<Order>('GET', `/orders/sent${toQuery({ key: sentKey })}`),
    enabled: signedIn && sentKey !== null,
    retry: (count, error) => !isRefused(error) && count < 2,
  });
  const refused = isRefused(sent.error);
  useEffect(() => {
    if (refused) forgetSentOrder();
  }, [refused]);
  return { order: sentKey ? sent.data : undefined, looking: sentKey !== null && sent.isLoading };
}

export function usePlaceOrder(onPlaced: (order: Order) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: OrderBody) => {
      // The total on the screen: the shop refuses the order (409) rather than charge another.
      const quote = client.getQueryData<Quote>(keys.quote(body.deliveryType));
      return api<Order>('POST', '/orders', quote ? { ...body, expectedTotal: quote.total } : body);
    },
    onSuccess: (order) => {
      client.setQueryData(keys.order(String(order.id)), order);
      onPlaced(order);
      // The prefixes: every order, every product list and every single product.
      for (const queryKey of [keys.cart, keys.orders, keys.products, ['product']]) {
        void client.invalidateQueries({ queryKey });
      }
    },
    onError: (error) => {
      if (!(error instanceof ApiError) || error.status !== 409) return;
      void client.invalidateQueries({ queryKey: keys.cart });
      void client.invalidateQueries({ queryKey: keys.quotes });
      refreshStock(client, error);
    },
  });
}
