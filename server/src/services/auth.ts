import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { now, type DB } from '../db/index.js';
import { ACCOUNT_BLOCKED, ShopError } from '../errors.js';
import type { UserRecord } from '../schemas/users.js';
import { recordActivity } from './activity.js';
import { enqueuePasswordCodeMail } from './mail/password-mail.js';
import { assertStrongPassword } from './password-strength.js';
import { checkPassword, hashPassword } from './passwords.js';
import {
  clearAttempts,
  countAccountAttempt,
  LOGIN_DELAY,
  PASSWORD_CHECK_DELAY,
  recentRenewals,
  REFRESH_PER_FAMILY,
  RESET_CODE_LIMIT,
  RESET_GUESS_LIMIT,
  takeGuessTurn,
} from './rate-limits.js';
import {
  hashToken,
  isDeviceOf,
  issueRefreshToken,
  revokeUserTokens,
  signAccessToken,
  successorToken,
  verifyAccessToken,
  type TokenKeys,
} from './tokens.js';
import { userRecord } from './users.js';

export const RESET_CODE_MINUTES = 15;
export const RESET_MAX_ATTEMPTS = 5;
/**
 * How long a refresh token just spent still renews its sign-in: two tabs opened at once (or a
 * reload while a renewal was on its way) present the same token, and the slower one must not
 * be taken for a thief. Past this window a spent token means a copy and ends the sign-in.
 */
export const REFRESH_GRACE_SECONDS = 30;
/** No account has this id: the unknown-address paths run their statements against it. */
const NO_ACCOUNT = 0;

export interface AuthDeps {
  db: DB;
  keys: TokenKeys;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  user: UserRecord;
}

const BAD_LOGIN = new ShopError('INVALID_CREDENTIALS', 401, 'Correo o contraseña incorrectos');
const BAD_REFRESH = () =>
  new ShopError('INVALID_REFRESH', 401, 'Tu sesión venció. Inicia sesión otra vez');
const TOO_MANY_RENEWALS = () =>
  new ShopError('RATE_LIMITED', 429, 'Demasiados intentos. Espera un momento y vuelve a intentar');
/** "45 segundos", "1 minuto", "32 minutos": a wait as the customer reads it. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

const LOGIN_WAIT = (ms: number) =>
  new ShopError(
    'TOO_MANY_ATTEMPTS',
    429,
    `Demasiados intentos fallidos con esta cuenta. Espera ${waitText(ms)} o recupera tu contraseña`,
  );
const PASSWORD_WAIT = (ms: number) =>
  new ShopError(
    'TOO_MANY_ATTEMPTS',
    429,
    `Demasiados intentos con una contraseña incorrecta. Espera ${waitText(ms)} y vuelve a intentar`,
  );
const BAD_CODE = () =>
  new ShopError('INVALID_CODE', 400, 'El código no es válido o ya venció', {
    code: 'El código no es válido o ya venció',
  });

/** A pair for the sign-in; a renewal passes the successor of the token it spent. */
async function startSession(
  deps: AuthDeps,
  user: UserRecord,
  familyId: string = randomUUID(),
  refreshToken?: string,
): Promise<IssuedSession> {
  const issued = await issueRefreshToken(deps.db, user.id, familyId, refreshToken);
  return {
    accessToken: await signAccessToken(deps.keys, user.id, familyId, issued.issuedAt),
    refreshToken: issued.token,
    user,
  };
}

export async function register(
  deps: AuthDeps,
  input: { fullName: string; email: string; password: string },
): Promise<IssuedSession> {
  await assertStrongPassword(input.password, [input.fullName, input.email]);
  const passwordHash = await hashPassword(input.password);
  const at = now();
  const row = await deps.db
    .insertInto('users')
    .values({
      email: input.email,
      password_hash: passwordHash,
      full_name: input.fullName,
      phone: null,
      role: 'CUSTOMER',
      is_blocked: 0,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning(['id', 'full_name', 'email', 'phone', 'role'])
    .executeTakeFirst();
  if (!row) {
    throw new ShopError('EMAIL_TAKEN', 409, 'Ya existe una cuenta con ese correo', {
      email: 'Ya existe una cuenta con ese correo',
    });
  }
  await recordActivity(deps.db, {
    code: 'auth.register',
    actorEmail: row.email,
    entity: 'User',
    entityId: row.id,
  });
  return startSession(deps, userRecord(row));
}

/**
 * Signs in. Wrong passwords for an account slow its next sign-ins down (`LOGIN_DELAY`), except
 * from a device that signed in to it before (`device`, the mark it keeps): a stranger's guesses
 * never keep the owner out of their own phone or browser.
 */
export async function login(
  deps: AuthDeps,
  input: { email: string; password: string },
  device?: string,
): Promise<IssuedSession> {
  const row = await deps.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', input.email)
    .executeTakeFirst();
  const isKnownDevice = row !== undefined && isDeviceOf(deps.keys, device, row.id);
  if (!isKnownDevice) {
    // Taken before the password is checked, so parallel guesses cannot slip past a wait; an
    // address without an account waits the same way and tells nothing.
    const wait = await takeGuessTurn(deps.db, LOGIN_DELAY, input.email);
    if (wait > 0) throw LOGIN_WAIT(wait);
  }
  const isValid = await checkPassword(row?.password_hash, input.password);
  if (!row || !isValid) {
    await recordActivity(deps.db, {
      code: 'auth.login_failed',
      actorEmail: input.email,
      entity: 'User',
      entityId: row?.id ?? null,
    });
    throw BAD_LOGIN;
  }
  if (row.is_blocked) {
    await recordActivity(deps.db, {
      code: 'auth.login_failed',
      actorEmail: row.email,
      entity: 'User',
      entityId: row.id,
      detail: 'cuenta suspendida',
    });
    throw new ShopError('ACCOUNT_BLOCKED', 403, ACCOUNT_BLOCKED);
  }
  await clearAttempts(deps.db, LOGIN_DELAY, input.email);
  await recordActivity(deps.db, {
    code: 'auth.login',
    actorEmail: row.email,
    entity: 'User',
    entityId: row.id,
  });
  return startSession(deps, userRecord(row));
}

async function revokeFamily(db: DB, familyId: string) {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now() })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}

const spentRecently = (usedAt: string | null) =>
  usedAt !== null && Date.now() - Date.parse(usedAt) <= REFRESH_GRACE_SECONDS * 1000;

/**
 * Trades a refresh token for a new pair of the same sign-in. A token is spent by its first
 * use; presented again within the grace window (a second tab, a reload) it answers the same
 * pair its first use did, so the sign-in goes on as one; later it means someone kept a copy,
 * and the whole family of that sign-in is revoked.
 */
export async function refresh(deps: AuthDeps, token: string): Promise<IssuedSession> {
  const row = await deps.db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) throw BAD_REFRESH();
  if (row.revoked_at || (row.used_at && !spentRecently(row.used_at))) {
    await revokeFamily(deps.db, row.family_id);
    throw BAD_REFRESH();
  }
  if (row.expires_at < now()) throw BAD_REFRESH();
  // Renewal is limited per sign-in, not per address: many customers share one carrier
  // address, and a valid token is no guess. A loop still stops here, before spending it.
  if ((await recentRenewals(deps.db, row.family_id)) >= REFRESH_PER_FAMILY) {
    throw TOO_MANY_RENEWALS();
  }
  if (!row.used_at) {
    const claimed = await deps.db
      .updateTable('refresh_tokens')
      .set({ used_at: now() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      // A parallel request spent it a moment ago (both tabs at once): within the grace
      // window that is the same customer; a revocation in between ends it.
      const current = await deps.db
        .selectFrom('refresh_tokens')
        .select(['used_at', 'revoked_at'])
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (current.revoked_at || !spentRecently(current.used_at)) {
        await revokeFamily(deps.db, row.family_id);
        throw BAD_REFRESH();
      }
    }
  }
  const user = await deps.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', row.user_id)
    .executeTakeFirst();
  if (!user || user.is_blocked) {
    await revokeFamily(deps.db, row.family_id);
    throw new ShopError('ACCOUNT_BLOCKED', 401, ACCOUNT_BLOCKED);
  }
  return startSession(deps, userRecord(user), row.family_id, successorToken(deps.keys, token));
}

/**
 * Ends a sign-in: the one of the refresh token when one is presented (the web's cookie), else
 * the one named by the access token (phones sign out without a body). Unknown tokens end
 * nothing and fail nothing.
 */
export async function logout(
  deps: AuthDeps,
  input: { refreshToken?: string | undefined; accessToken?: string | undefined },
) {
  const claims = input.accessToken ? await verifyAccessToken(deps.keys, input.accessToken) : null;
  let familyId = claims?.familyId ?? null;
  let userId = claims?.userId ?? null;
  if (input.refreshToken) {
    const row = await deps.db
      .selectFrom('refresh_tokens')
      .select(['family_id', 'user_id'])
      .where('token_hash', '=', hashToken(input.refreshToken))
      .executeTakeFirst();
    if (row) {
      familyId = row.family_id;
      userId = row.user_id;
    }
  }
  if (!familyId || !userId) return;
  await deps.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now() })
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  const user = await deps.db
    .selectFrom('users')
    .select('email')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user) {
    await recordActivity(deps.db, {
      code: 'auth.logout',
      actorEmail: user.email,
      entity: 'User',
      entityId: userId,
    });
  }
}

function codeHash(keys: TokenKeys, code: string): string {
  return createHmac('sha256', keys.codeKey).update(code).digest('hex');
}

/**
 * Sends a reset code when the account exists and answers the same either way. An address
 * without an account (or a suspended one) runs the very same statements against an id no
 * account has, so they read and write nothing, and the answer takes as long.
 */
export async function forgot(deps: AuthDeps, email: string): Promise<void> {
  const user = await deps.db
    .selectFrom('users')
    .select(['id', 'email', 'full_name', 'is_blocked'])
    .where('email', '=', email)
    .executeTakeFirst();
  const target = user && !user.is_blocked ? user : undefined;
  const accountId = target?.id ?? NO_ACCOUNT;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hashed = codeHash(deps.keys, code);
  const at = now();
  await deps.db.transaction().execute(async (trx) => {
    // A few codes an hour per account, counted first so parallel requests cannot pass the
    // limit; past it the answer stays the same and no code is made.
    const made = await countAccountAttempt(trx, RESET_CODE_LIMIT, accountId);
    if (made > RESET_CODE_LIMIT.max) return;
    // Only the newest code counts.
    await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('user_id', '=', accountId)
      .where('used_at', 'is', null)
      .execute();
    // Written from the account's own row, so no account means no row.
    await trx
      .insertInto('password_resets')
      .columns(['user_id', 'code_hash', 'attempts', 'expires_at', 'used_at', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select((s) => [
            'users.id',
            sql<string>`${hashed}`.as('code_hash'),
            sql<number>`0`.as('attempts'),
            sql<string>`${new Date(Date.now() + RESET_CODE_MINUTES * 60_000).toISOString()}`.as(
              'expires_at',
            ),
            s.val(null).as('used_at'),
            sql<string>`${at}`.as('created_at'),
          ])
          .where('users.id', '=', accountId),
      )
      .execute();
    // Queued the same way, from the account's row, so the mail leaves in the background and
    // neither a slow mail server nor writing the message tells who has an account.
    await enqueuePasswordCodeMail(trx, {
      accountId,
      code,
      minutes: RESET_CODE_MINUTES,
      mailKey: deps.keys.mailKey,
    });
  });
}

// Compared against when there is no code, so a wrong guess costs the same with or without one.
const NO_CODE_HASH = 'f'.repeat(64);

/**
 * Sets a new password with a reset code. Each code allows a few guesses, and every account a
 * few more a day across all its codes, counted in the database; past those a code takes only
 * its first guess, so the owner with a code just mailed still gets in. An unknown address runs
 * the same statements against an id no account has and writes nothing.
 */
export async function resetPassword(
  deps: AuthDeps,
  input: { email: string; code: string; password: string },
): Promise<void> {
  const user = await deps.db
    .selectFrom('users')
    .select(['id', 'email', 'full_name'])
    .where('email', '=', input.email)
    .executeTakeFirst();
  const accountId = user?.id ?? NO_ACCOUNT;
  // One transaction, one commit: the guess is counted for the account and for the code before
  // the code is compared, so parallel guesses cannot exceed either limit.
  const { guesses, reset, counted } = await deps.db.transaction().execute(async (trx) => {
    const guesses = await countAccountAttempt(trx, RESET_GUESS_LIMIT, accountId);
    const reset = await trx
      .selectFrom('password_resets')
      .selectAll()
      .where('user_id', '=', accountId)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const counted = await trx
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', reset?.id ?? NO_ACCOUNT)
      .where('attempts', '<', RESET_MAX_ATTEMPTS)
      .where('expires_at', '>=', now())
      .executeTakeFirst();
    return { guesses, reset, counted };
  });
  const isFirstGuess = reset?.attempts === 0;
  const mayGuess = guesses <= RESET_GUESS_LIMIT.max || isFirstGuess;
  const given = Buffer.from(codeHash(deps.keys, input.code));
  const matches = timingSafeEqual(given, Buffer.from(reset?.code_hash ?? NO_CODE_HASH));
  if (!user || !reset || !mayGuess || Number(counted.numUpdatedRows) !== 1 || !matches) {
    throw BAD_CODE();
  }

  await assertStrongPassword(input.password, [user.full_name, user.email]);
  const passwordHash = await hashPassword(input.password);
  await deps.db.transaction().execute(async (trx) => {
    const at = now();
    await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('id', '=', reset.id)
      .execute();
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: at })
      .where('id', '=', user.id)
      .execute();
    await revokeUserTokens(trx, user.id);
    // The owner is back in: earlier wrong guesses and sign-ins no longer count against them.
    await clearAttempts(trx, RESET_GUESS_LIMIT, user.id);
    await clearAttempts(trx, LOGIN_DELAY, user.email);
    await recordActivity(trx, {
      code: 'auth.password_reset',
      actorEmail: user.email,
      entity: 'User',
      entityId: user.id,
    });
  });
}

/** Changes the password and ends every other sign-in of the account; this one stays. */
export async function changePassword(
  deps: AuthDeps,
  account: { id: number; sessionId: string },
  input: { current: string; password: string },
): Promise<void> {
  const row = await deps.db
    .selectFrom('users')
    .select(['password_hash', 'email', 'full_name'])
    .where('id', '=', account.id)
    .executeTakeFirstOrThrow();
  // Whoever holds a stolen sign-in may try passwords here from any number of addresses.
  const wait = await takeGuessTurn(deps.db, PASSWORD_CHECK_DELAY, account.id);
  if (wait > 0) throw PASSWORD_WAIT(wait);
  if (!(await checkPassword(row.password_hash, input.current))) {
    throw new ShopError('WRONG_PASSWORD', 400, 'Tu contraseña actual no es correcta', {
      current: 'Tu contraseña actual no es correcta',
    });
  }
  await clearAttempts(deps.db, PASSWORD_CHECK_DELAY, account.id);
  await assertStrongPassword(input.password, [row.full_name, row.email]);
  const passwordHash = await hashPassword(input.password);
  await deps.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now() })
      .where('id', '=', account.id)
      .execute();
    // Whoever knew the old password may hold a sign-in elsewhere.
    await revokeUserTokens(trx, account.id, account.sessionId);
    await recordActivity(trx, {
      code: 'auth.password_change',
      actorEmail: row.email,
      entity: 'User',
      entityId: account.id,
    });
  });
}
