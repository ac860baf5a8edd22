/**
 * Cart row holding one product and its quantity for one user.
 */
export interface CartItemsTable {
  user_id: number;
  product_id: number;
  quantity: number;
  added_at: string;
}
