import type { Generated } from 'kysely';

import type { OrderStatus } from '../../schemas/vocabulary.js';

export type { OrderStatus };

export interface OrdersTable {
  id: Generated<number>;
  /** The number people read ("Pedido #10234"); separate from the id so it can start high. */
  number: number;
  user_id: number;
  status: OrderStatus;
  delivery_type: string;
  delivery_name: string;
  recipient: string;
  phone: string;
  address_line: string | null;
  district: string | null;
  reference: string | null;
  payment_code: string;
  subtotal_cents: number;
  shipping_cents: number;
  tax_cents: number;
  total_cents: number;
  idempotency_key: string;
  /** Fingerprint of what was asked (cart and checkout fields), to tell a retry from a reused key. */
  request_hash: string;
  /** The delivery, address, payment and recipient of the order; null for orders placed before it was kept. */
  checkout_hash: string | null;
  created_at: string;
  updated_at: string;
}
