/*
 * Cached reads of the product catalogue: one hook for a filtered list, one for a single product
 * that sends no request for an unusable id.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys } from './keys';
import { productQuery, type QueryParams } from './query';
import type { Page, Product } from './types';

export type ProductFilters = QueryParams;

/** Product ids are whole numbers above zero; anything else names no product. */
export function isProductId(id: number): boolean {
  // Number.isInteger is false for NaN too, so an id parsed from bad route text fails here, as do 0
  // and 1.5.
  return Number.isInteger(id) && id > 0;
}

export function useProducts(filters: ProductFilters, enabled = true) {
  return useQuery({
    queryKey: keys.productList(filters),
    // The filters that form the cache key also form the request: { q: 'taladro' } asks for
    // /products?pageSize=50&q=taladro.
    queryFn: () => api<Page<Product>>('GET', `/products${productQuery(filters)}`),
    enabled,
  });
}

export function useProduct(id: number) {
  return useQuery({
    queryKey: keys.product(id),
    queryFn: () => api<Product>('GET', `/products/${id}`),
    enabled: isProductId(id),
  });
}
