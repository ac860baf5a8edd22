import type { Generated } from 'kysely';

import type { Role } from '../../schemas/vocabulary.js';

export type { Role };

export interface UsersTable {
  id: Generated<number>;
  /** Stored lower-cased so sign-in ignores the case the customer typed. */
  email: string;
  password_hash: string;
  full_name: string;
  phone: string | null;
  role: Role;
  /** 0 or 1: booleans are integers on both databases. */
  is_blocked: number;
  /** 0 or 1: whether the customer gets a mail on each step of their orders. */
  order_mails: Generated<number>;
  created_at: string;
  updated_at: string;
}
