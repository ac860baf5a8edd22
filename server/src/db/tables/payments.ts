/*
 * Row type for a payment of an order, its status limited to the shared vocabulary.
 */
import type { Generated } from 'kysely';

import type { PaymentStatus } from '../../schemas/vocabulary.js';

/**
 * Re-exported so that code using this table can import both types from here.
 */
export type { PaymentStatus };

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  method_code: string;
  method_name: string;
  status: PaymentStatus;
  amount_cents: number;
  recorded_by: string | null;
  created_at: string;
  updated_at: string;
}
