import type { Generated } from 'kysely';

export interface ProductsTable {
  id: Generated<number>;
  sku: string;
  name: string;
  description: string;
  /** Céntimos, IGV included. */
  price_cents: number;
  compare_price_cents: number | null;
  unit: string;
  stock: number;
  subcategory_id: number;
  /** JSON array of { label, value }. */
  specs: string;
  /** Lower-case name, SKU and category words without accents, for the search box. */
  search_text: string;
  is_active: number;
  is_featured: number;
  sold_count: number;
  created_at: string;
  updated_at: string;
}
