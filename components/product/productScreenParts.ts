import type { MAX_ID as SERVER_MAX_ID, MAX_LINE_UNITS } from '@contract/vocabulary';

import type { TagTone } from '@/components/controls';
import type { Product } from '@/lib/queries/types';

import { LOW_STOCK } from './stock';

/** Most units one add may ask for, whatever the stock; the server's own limit, checked by type. */
export const MAX_QUANTITY: typeof MAX_LINE_UNITS = 999;

/** The largest id the shop hands out; it refuses a bigger one as malformed, not as missing. */
const MAX_ID: typeof SERVER_MAX_ID = 2_147_483_647;

/**
 * The route's id as a product id: only a whole number from 1 up to the shop's largest id;
 * anything else is NaN, so a mistyped link says the product is not there instead of
 * offering a retry that can never succeed.
 */
export function routeProductId(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  if (!text || !/^\d+$/.test(text.trim())) return Number.NaN;
  const id = Number(text.trim());
  return id > 0 && id <= MAX_ID ? id : Number.NaN;
}

/** The product screen's stock tag. */
export function stockTag(product: Pick<Product, 'available' | 'stock'>): {
  text: string;
  tone: TagTone;
} {
  if (!product.available) return { text: 'Agotado', tone: 'red' };
  if (product.stock <= LOW_STOCK) return { text: `Quedan ${product.stock}`, tone: 'orange' };
  return { text: 'En stock', tone: 'green' };
}

export function quantityLimit(stock: number): number {
  return Math.min(stock, MAX_QUANTITY);
}
