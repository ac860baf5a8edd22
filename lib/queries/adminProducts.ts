import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';
import type { imageBody, newProductBody, productBody, stockBody } from '@contract/admin';

import { showError } from './feedback';
import { keys } from './keys';
import type { AdminImage, CreatedProduct, StockResult } from './types';

export type ProductBody = z.input<typeof productBody>;
export type NewProductBody = z.input<typeof newProductBody>;
export type StockChange = z.input<typeof stockBody>;
export type ImageChange = z.input<typeof imageBody>;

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

/** `POST /admin/products/{id}/images` with the picked photo as the form's `file` part: one more. */
export function useUploadPhoto(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (form: FormData) => api<AdminImage>('POST', `/admin/products/${id}/images`, form),
    onSuccess: () => {
      haptics.success();
      toast('Foto agregada');
      productChanged(client, false);
    },
    // The server's refusal (a wrong type, more than 5 MB) names what to fix; the photos on
    // screen stay as they were, since nothing was read again.
    onError: showError,
  });
}

/** `PUT /admin/products/{id}/images/order` with every photo id in the new order. */
export function useOrderPhotos(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (ids: number[]) =>
      api<AdminImage[]>('PUT', `/admin/products/${id}/images/order`, { ids }),
    onSuccess: () => productChanged(client, false),
    // Someone else changed the photos meanwhile: the screen reads them again to show why.
    onError: (error) => {
      showError(error);
      productChanged(client, false);
    },
  });
}

/** `DELETE /admin/products/{id}/images/{imageId}`. */
export function useRemovePhoto(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (imageId: number) => api('DELETE', `/admin/products/${id}/images/${imageId}`),
    onSuccess: () => {
      toast('Foto quitada');
      productChanged(client, false);
    },
    onError: showError,
  });
}

/** `PATCH /admin/products/{id}/images/{imageId}` with the photo's new description. */
export function useDescribePhoto(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ imageId, alt }: ImageChange & { imageId: number }) =>
      api<AdminImage>('PATCH', `/admin/products/${id}/images/${imageId}`, { alt }),
    onSuccess: () => {
      toast('Descripción guardada');
      productChanged(client, false);
    },
    onError: showError,
  });
}

/** `POST /admin/products/{id}/duplicate`; resolves with the copy. */
export function useDuplicateProduct(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api<CreatedProduct>('POST', `/admin/products/${id}/duplicate`),
    onSuccess: (copy) => {
      haptics.success();
      toast(`Copia creada: ${copy.sku}`);
      productChanged(client, true);
    },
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
