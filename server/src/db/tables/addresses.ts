/*
 * Row type for a user's stored addresses, in which only `reference` may be null.
 */
import type { Generated } from 'kysely';

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  label: string;
  recipient: string;
  phone: string;
  line: string;
  district: string;
  reference: string | null;
  is_default: number;
  created_at: string;
}
