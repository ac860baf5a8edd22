/*
 * Row type for one stock change of a product, with the count on either side of it.
 */
import type { Generated } from 'kysely';

import type { StockMoveKind } from '../../schemas/vocabulary.js';

export type { StockMoveKind };

export interface StockMovementsTable {
  id: Generated<number>;
  product_id: number;
  kind: StockMoveKind;
  /** Signed: positive units in, negative units out. */
  quantity: number;
  /**
   * With the signed quantity, 10 before and -3 moved leave 7 after.
   */
  stock_before: number;
  stock_after: number;
  reason: string | null;
  actor_email: string | null;
  order_id: number | null;
  created_at: string;
}
