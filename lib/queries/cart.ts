import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import type { addItemBody, productIdParams, setItemBody } from '@contract/cart';

import { api, ApiError } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';

import { showError } from './feedback';
import { keys } from './keys';
import { useAccountRead } from './session';
import type { Cart, Order } from './types';

export function useCart() {
  return useAccountRead<Cart>(keys.cart, '/cart');
}

// The server answers the whole cart on every change, so the cached copy is replaced, never
// patched. Every quote priced the old cart, so they all go: the checkout asks again.
function storeCart(client: QueryClient, cart: Cart): void {
  client.setQueryData(keys.cart, cart);
  client.removeQueries({ queryKey: keys.quotes });
}

/**
 * "OUT_OF_STOCK" means the shelves moved under the customer: every product list and product
 * page may be offering what is gone, so they are read again. A product page left alone would
 * keep offering the very units the shop has just refused.
 */
export function refreshStock(client: QueryClient, error: unknown): void {
  if (error instanceof ApiError && error.code === 'OUT_OF_STOCK') {
    void client.invalidateQueries({ queryKey: keys.products });
    void client.invalidateQueries({ queryKey: keys.productRoot });
  }
}

// After a failed change the cached cart may no longer be the server's, so it is read again.
function cartFailed(client: QueryClient, error: unknown): void {
  showError(error);
  void client.invalidateQueries({ queryKey: keys.cart });
  refreshStock(client, error);
}

type CartLine = z.input<typeof productIdParams>;
export type AddInput = z.input<typeof addItemBody>;
export type QtyInput = CartLine & z.input<typeof setItemBody>;

export function useCartActions() {
  const client = useQueryClient();
  const onError = (error: unknown) => cartFailed(client, error);

  const add = useMutation({
    // An unset quantity is left out of the JSON, and the server adds one.
    mutationFn: ({ productId, quantity }: AddInput) =>
      api<Cart>('POST', '/cart/items', { productId, quantity }),
    onSuccess: (cart) => {
      storeCart(client, cart);
      haptics.success();
      toast('Agregado al carrito');
    },
    onError,
  });

  const setQty = useMutation({
    mutationFn: ({ productId, quantity }: QtyInput) =>
      api<Cart>('PATCH', `/cart/items/${productId}`, { quantity }),
    onSuccess: (cart) => {
      storeCart(client, cart);
      haptics.light();
    },
    onError,
  });

  const remove = useMutation({
    mutationFn: (productId: CartLine['productId']) =>
      api<Cart>('DELETE', `/cart/items/${productId}`),
    onSuccess: (cart) => {
      storeCart(client, cart);
      toast('Producto eliminado');
    },
    onError,
  });

  const clear = useMutation({
    mutationFn: () => api<Cart>('DELETE', '/cart'),
    onSuccess: (cart) => storeCart(client, cart),
    onError,
  });

  return { add, setQty, remove, clear };
}

/** What a re-order put in the cart, and the names of the lines the shop could not sell now. */
export type Reordered = { cart: Cart | null; missed: string[] };

/**
 * Puts an earlier order's lines into the cart again, at today's prices. A line the shop
 * refuses (sold out, withdrawn, not that many left) is named instead; the others go in.
 */
export function useReorder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (order: Order): Promise<Reordered> => {
      let cart: Cart | null = null;
      const missed: string[] = [];
      for (const item of order.items) {
        try {
          cart = await api<Cart>('POST', '/cart/items', {
            productId: item.productId,
            quantity: item.quantity,
          });
        } catch (error) {
          if (!(error instanceof ApiError) || error.status < 400 || error.status >= 500)
            throw error;
          missed.push(item.name);
        }
      }
      return { cart, missed };
    },
    onSuccess: ({ cart, missed }) => {
      if (cart) storeCart(client, cart);
      if (missed.length > 0) refreshStock(client, new ApiError(409, 'OUT_OF_STOCK', ''));
    },
    // Some lines may have gone in before the connection dropped.
    onError: (error) => cartFailed(client, error),
  });
}
