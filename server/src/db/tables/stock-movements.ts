import type { Generated } from 'kysely';

import type { StockMoveKind, StockReason } from '../../schemas/vocabulary.js';

export type { StockMoveKind };

export interface StockMovementsTable {
  id: Generated<number>;
  product_id: number;
  kind: StockMoveKind;
  /** Signed: positive units in, negative units out. */
  quantity: number;
  stock_before: number;
  stock_after: number;
  /** A free note: what made the movement, in words ("Producto creado", "Importación"). */
  reason: string | null;
  /** Why staff moved stock by hand; null on sales, cancellations and first stocks. */
  reason_code: StockReason | null;
  /** The guide or invoice number behind a hand movement. */
  reference: string | null;
  actor_email: string | null;
  order_id: number | null;
  created_at: string;
}
