/*
 * Order line that carries its own name, SKU, image and prices beside `product_id`.
 */
import type { Generated } from 'kysely';

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  name: string;
  sku: string;
  image_url: string;
  quantity: number;
  unit_price_cents: number;
  line_total_cents: number;
}
