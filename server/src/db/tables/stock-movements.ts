import type { Generated } from 'kysely';

export type StockMoveKind = 'INITIAL' | 'SALE' | 'CANCELLATION' | 'ADJUSTMENT';

export interface StockMovementsTable {
  id: Generated<number>;
  product_id: number;
  kind: StockMoveKind;
  /** Signed: positive units in, negative units out. */
  quantity: number;
  stock_before: number;
  stock_after: number;
  reason: string | null;
  actor_email: string | null;
  order_id: number | null;
  created_at: string;
}
