import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';
import type { newProductBody, productBody, stockBody } from '@contract/admin';

import { showError } from './feedback';
import { keys } from './keys';
import type { CreatedProduct, StockResult } from './types';

export type ProductBody = z.input<typeof productBody>;
export type NewProductBody = z.input<typeof newProductBody>;
export type StockChange = z.input<typeof stockBody>;

/**
 * A product change shows in the back office, in the shop's lists and pages, and in the
 * categories' counts: all of them are read again.
 */
export function productChanged(client: QueryClient, withCategories: boolean): void {
  void client.invalidateQueries({ queryKey: keys.admin.all });
  void client.invalidateQueries({ queryKey: keys.products });
  void client.invalidateQueries({ queryKey: keys.productRoot });
  if (withCategories) void client.invalidateQueries({ queryKey: keys.categories });
}

/**
 * `POST /admin/products` (id 0, a new product) or `PATCH /admin/products/{id}`. Resolves with
 * the product's id; a failure is left to the form, which puts the server's field messages
 * under its fields.
 */
export function useSaveProduct(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: ProductBody | NewProductBody): Promise<number> => {
      if (id > 0) {
        await api('PATCH', `/admin/products/${id}`, body);
        return id;
      }
      return (await api<CreatedProduct>('POST', '/admin/products', body)).id;
    },
    onSuccess: () => {
      haptics.success();
      toast(id > 0 ? 'Cambios guardados' : 'Producto creado');
      productChanged(client, true);
    },
  });
}

/** `POST /admin/products/{id}/images` with the picked photo as the form's `file` part. */
export function useUploadPhoto(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (form: FormData) => api('POST', `/admin/products/${id}/images`, form),
    onSuccess: () => {
      haptics.success();
      toast('Foto actualizada');
      productChanged(client, false);
    },
    // The server's refusal (a wrong type, more than 5 MB) names what to fix; the photo on
    // screen stays the old one, since nothing was read again.
    onError: showError,
  });
}

/** `POST /admin/products/{id}/stock`; the toast tells the stock the server now holds. */
export function useChangeStock(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: StockChange) =>
      api<StockResult>('POST', `/admin/products/${id}/stock`, change),
    onSuccess: (result) => {
      haptics.success();
      toast(`Stock actualizado: ${result.stock}`);
      productChanged(client, false);
    },
    onError: showError,
  });
}
