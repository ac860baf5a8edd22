import type { Product } from '@/lib/queries/types';
import { colors } from '@/theme';

/** Few enough left that the customer should know before deciding. */
export const LOW_STOCK = 15;

/** The card's stock line: availability decides first, the count only for what can be bought. */
export function cardStock(product: Pick<Product, 'available' | 'stock'>) {
  if (!product.available) return { text: 'Agotado', color: colors.red };
  if (product.stock <= LOW_STOCK)
    return { text: `Quedan ${product.stock}`, color: colors.orangeText };
  return { text: 'Disponible', color: colors.greenText };
}
