import type { Generated } from 'kysely';

export interface OrderNotesTable {
  id: Generated<number>;
  order_id: number;
  text: string;
  /** The staff member who wrote it, as they signed in. */
  author_email: string;
  created_at: string;
}
