import type { TagTone } from '@/components/controls';
import type { AdminProduct } from '@/lib/queries/types';

/** Ten units or fewer is the dashboard's low stock: worth ordering more. */
export const LOW_STOCK = 10;

export type ProductTag = { text: string; tone: TagTone };

export function stockTag(stock: number): ProductTag {
  if (stock <= 0) return { text: 'Agotado', tone: 'red' };
  return { text: `Stock ${stock}`, tone: stock <= LOW_STOCK ? 'orange' : 'green' };
}

/** The tags of a product row: hidden, featured, then its stock. */
export function productTags(product: Pick<AdminProduct, 'isActive' | 'isFeatured' | 'stock'>) {
  const tags: ProductTag[] = [];
  if (!product.isActive) tags.push({ text: 'Oculto', tone: 'gray' });
  if (product.isFeatured) tags.push({ text: 'Destacado', tone: 'orange' });
  tags.push(stockTag(product.stock));
  return tags;
}
