/*
 * Subcategory row, tied to its category by `category_id`.
 */
import type { Generated } from 'kysely';

export interface SubcategoriesTable {
  id: Generated<number>;
  category_id: number;
  slug: string;
  name: string;
  position: number;
}
