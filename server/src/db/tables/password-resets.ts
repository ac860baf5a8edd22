import type { Generated } from 'kysely';

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** Keyed hash of the six-digit code. */
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}
