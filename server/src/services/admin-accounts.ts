import { randomBytes } from 'node:crypto';
import { now, type DB } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import { recordActivity } from './activity.js';
import { hashPassword } from './passwords.js';
import { clearAttempts, LOGIN_LIMIT } from './rate-limits.js';
import { revokeUserTokens } from './tokens.js';

/** Who the activity log names for what the person at the server's console did. */
const CONSOLE_ACTOR = 'consola del servidor';

/** A refusal of the console's account commands, worded for the person who typed them. */
export class AccountCommandError extends Error {}

/** Fourteen random letters and digits, with a letter and a digit, so it meets the password rule. */
export function oneTimePassword(): string {
  return `${randomBytes(9).toString('base64url')}7a`;
}

/**
 * Gives the account a new password and ends every sign-in it had, for an administrator who lost
 * theirs (the shop's reset mail needs a working mailbox). Answers the password, to be shown once.
 */
export async function resetAccountPassword(db: DB, email: string): Promise<string> {
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    if (!user) throw new AccountCommandError(`No hay ninguna cuenta con el correo ${email}`);
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now() })
      .where('id', '=', user.id)
      .execute();
    await revokeUserTokens(trx, user.id);
    await clearAttempts(trx, LOGIN_LIMIT, user.email);
    await recordActivity(trx, {
      code: 'auth.password_reset',
      actorEmail: CONSOLE_ACTOR,
      entity: 'User',
      entityId: user.id,
    });
  });
  return password;
}

/**
 * Creates another administrator. An e-mail that already has an account is refused, never
 * promoted: whoever registered it would become an administrator. Answers the password.
 */
export async function createAdministrator(db: DB, email: string): Promise<string> {
  const password = oneTimePassword();
  const at = now();
  try {
    await db
      .insertInto('users')
      .values({
        email: email.toLowerCase(),
        password_hash: await hashPassword(password),
        full_name: 'Administración Tornivo',
        phone: null,
        role: 'ADMIN',
        is_blocked: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) {
      throw new AccountCommandError(
        `${email} ya tiene una cuenta; usa reset-password si es de un administrador`,
      );
    }
    throw err;
  }
  return password;
}
