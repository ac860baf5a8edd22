import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/tables/users.js';
import type { UserRecord } from '../schemas/users.js';

export function userRecord(
  row: Pick<Selectable<UsersTable>, 'id' | 'full_name' | 'email' | 'phone' | 'role'>,
): UserRecord {
  return {
    id: row.id,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    role: row.role,
  };
}
