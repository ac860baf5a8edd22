import type { Generated } from 'kysely';

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  /** Every rotation stays in the family of the sign-in it came from; a reuse revokes the family. */
  family_id: string;
  /** SHA-256 of the opaque token; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}
