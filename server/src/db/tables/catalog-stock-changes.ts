import type { Generated } from 'kysely';

/** One product whose stock changed, for the other server processes' catalogue caches. */
export interface CatalogStockChangesTable {
  id: Generated<number>;
  product_id: number;
}
