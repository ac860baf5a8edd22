import type { Product } from '@/lib/queries/types';

/** Percent off the former price, as shown on the offer badge; 0 when there is no offer. */
export function discount(product: Pick<Product, 'price' | 'comparePrice'>): number {
  const { price, comparePrice } = product;
  if (!comparePrice) return 0;
  // Math.round sends halves up, which is how the shop rounds its badges.
  return Math.round((1 - price / comparePrice) * 100);
}
