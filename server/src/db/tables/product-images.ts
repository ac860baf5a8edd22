/*
 * Image row of a product, with its alt text and a numeric position.
 */
import type { Generated } from 'kysely';

export interface ProductImagesTable {
  id: Generated<number>;
  product_id: number;
  url: string;
  alt: string;
  position: number;
}
