/*
 * A user's rating of a product; the written comment may be null.
 */
import type { Generated } from 'kysely';

export interface ReviewsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  rating: number;
  comment: string | null;
  created_at: string;
}
