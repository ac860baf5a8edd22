import type { Generated } from 'kysely';

/** One product whose stock or listing changed, for the server processes' catalogue caches. */
export interface CatalogStockChangesTable {
  id: Generated<number>;
  product_id: number;
}
