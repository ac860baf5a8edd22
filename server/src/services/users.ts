import type { Selectable } from 'kysely';
import { now, type DB, type Executor } from '../db/index.js';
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

/** An account as a signed-in request sees it. */
export interface SessionAccount extends UserRecord {
  isBlocked: boolean;
}

/**
 * The account behind a token, while the token's sign-in (refresh family) is still alive: signing
 * out, a reset or a password change ends it at once, in every server process, not when the token
 * expires. The refresh tokens are indexed by family, so this stays one indexed lookup beside the
 * account's row.
 */
export async function sessionAccount(
  db: Executor,
  userId: number,
  familyId: string,
): Promise<SessionAccount | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'email', 'full_name', 'phone', 'role', 'is_blocked'])
    .where('id', '=', userId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('refresh_tokens')
          .select('refresh_tokens.id')
          .where('refresh_tokens.family_id', '=', familyId)
          .where('refresh_tokens.user_id', '=', userId)
          .where('refresh_tokens.revoked_at', 'is', null),
      ),
    )
    .executeTakeFirst();
  return row && { ...userRecord(row), isBlocked: Boolean(row.is_blocked) };
}
