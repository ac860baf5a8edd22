/*
 * Maps a user row to the camel-case record callers receive; the profile update answers its changed
 * row through the same mapping.
 */
import type { Selectable } from 'kysely';
import { now, type DB } from '../db/index.js';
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

/** The customer's own name and phone; the e-mail and the role are changed elsewhere, if at all. */
export async function updateProfile(
  db: DB,
  userId: number,
  profile: { fullName: string; phone: string | null },
): Promise<UserRecord> {
  // `returning` hands back the stored row with the columns `userRecord` needs, so no second read
  // follows; an id that matches no user throws.
  const row = await db
    .updateTable('users')
    .set({ full_name: profile.fullName, phone: profile.phone, updated_at: now() })
    .where('id', '=', userId)
    .returning(['id', 'full_name', 'email', 'phone', 'role'])
    .executeTakeFirstOrThrow();
  return userRecord(row);
}
