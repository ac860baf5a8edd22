import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { productQuery, type QueryParams } from './query';
import type { Page, Product } from './types';

export type ProductFilters = QueryParams;

// The key holds the caller's filters as given (no default page size added), so two
// screens asking with equal filters share one entry.
export const productsKey = (filters: ProductFilters) => ['products', filters] as const;
export const productKey = (id: number) => ['product', id] as const;

/** Product ids are whole numbers above zero; anything else names no product. */
export function isProductId(id: number): boolean {
  return Number.isInteger(id) && id > 0;
}

export function useProducts(filters: ProductFilters, enabled = true) {
  return useQuery({
    queryKey: productsKey(filters),
    queryFn: () => api<Page<Product>>('GET', `/products${productQuery(filters)}`),
    enabled,
  });
}

export function useProduct(id: number) {
  return useQuery({
    queryKey: productKey(id),
    queryFn: () => api<Product>('GET', `/products/${id}`),
    enabled: isProductId(id),
  });
}
