/*
 * Category row; every column except the generated id must be given on insert.
 */
import type { Generated } from 'kysely';

export interface CategoriesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  tagline: string;
  image_url: string;
  banner_url: string;
  position: number;
}
