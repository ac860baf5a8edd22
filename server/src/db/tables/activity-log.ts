import type { Generated } from 'kysely';

export interface ActivityLogTable {
  id: Generated<number>;
  /** Dotted code such as auth.login_failed or order.status.SHIPPED. */
  action: string;
  entity: string;
  entity_id: string | null;
  actor_email: string | null;
  detail: string | null;
  created_at: string;
}
