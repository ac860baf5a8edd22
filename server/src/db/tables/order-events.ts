/*
 * Row type for one status of an order, with an optional note and actor email.
 */
import type { Generated } from 'kysely';
import type { OrderStatus } from './orders.js';

export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  status: OrderStatus;
  note: string | null;
  actor_email: string | null;
  created_at: string;
}
