import { useQuery } from '@tanstack/react-query';
import type { z } from 'zod';

import type { productsQuery } from '@contract/catalog';
import { productQuery } from '@contract/query-string';

import { api } from '@/lib/api';

import { keys } from './keys';
import type { Page, Product } from './types';

/** A product list's filters as the server's query takes them. */
export type ProductFilters = z.input<typeof productsQuery>;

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
