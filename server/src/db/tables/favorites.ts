/**
 * Row linking a user to a product, without an id of its own.
 */
export interface FavoritesTable {
  user_id: number;
  product_id: number;
  created_at: string;
}
