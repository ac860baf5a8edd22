import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { now, type DB } from '../db/index.js';
import { ACCOUNT_BLOCKED, ShopError } from '../errors.js';
import type { UserRecord } from '../schemas/users.js';
import { recordActivity } from './activity.js';
import type { Mailer } from './mail.js';
import { checkPassword, hashPassword } from './passwords.js';
import {
  hashToken,
  issueRefreshToken,
  revokeUserTokens,
  signAccessToken,
  verifyAccessToken,
  type TokenKeys,
} from './tokens.js';
import { userRecord } from './users.js';

export const RESET_CODE_MINUTES = 15;
export const RESET_MAX_ATTEMPTS = 5;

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
const BAD_CODE = () =>
  new ShopError('INVALID_CODE', 400, 'El código no es válido o ya venció', {
    code: 'El código no es válido o ya venció',
  });

async function startSession(
  deps: AuthDeps,
  user: UserRecord,
  familyId: string = randomUUID(),
): Promise<IssuedSession> {
  return {
    accessToken: await signAccessToken(deps.keys, user.id, familyId),
    refreshToken: await issueRefreshToken(deps.db, user.id, familyId),
    user,
  };
}

export async function register(
  deps: AuthDeps,
  input: { fullName: string; email: string; password: string },
): Promise<IssuedSession> {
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

export async function login(
  deps: AuthDeps,
  input: { email: string; password: string },
): Promise<IssuedSession> {
  const row = await deps.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', input.email)
    .executeTakeFirst();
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

/**
 * Trades a refresh token for a new pair. A token works once: presenting a used or revoked one
 * means someone kept a copy, so the whole family of that sign-in is revoked.
 */
export async function refresh(deps: AuthDeps, token: string): Promise<IssuedSession> {
  const row = await deps.db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) throw BAD_REFRESH();
  if (row.used_at || row.revoked_at) {
    await revokeFamily(deps.db, row.family_id);
    throw BAD_REFRESH();
  }
  if (row.expires_at < now()) throw BAD_REFRESH();
  const claimed = await deps.db
    .updateTable('refresh_tokens')
    .set({ used_at: now() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // Another request spent the same token a moment ago: that is a reuse as well.
  if (Number(claimed.numUpdatedRows) !== 1) {
    await revokeFamily(deps.db, row.family_id);
    throw BAD_REFRESH();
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
  return startSession(deps, userRecord(user), row.family_id);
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

/** Sends a reset code when the account exists; answers the same either way. */
export async function forgot(
  deps: AuthDeps & { mailer: Mailer; log: FastifyBaseLogger },
  email: string,
): Promise<void> {
  const user = await deps.db
    .selectFrom('users')
    .select(['id', 'email', 'full_name', 'is_blocked'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user || user.is_blocked) return;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const at = now();
  await deps.db.transaction().execute(async (trx) => {
    // Only the newest code counts.
    await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: user.id,
        code_hash: codeHash(deps.keys, code),
        attempts: 0,
        expires_at: new Date(Date.now() + RESET_CODE_MINUTES * 60_000).toISOString(),
        used_at: null,
        created_at: at,
      })
      .execute();
  });
  // Not awaited by the answer: a slow mail server must not tell who has an account.
  deps.mailer
    .send({
      to: user.email,
      subject: 'Tu código para recuperar la contraseña de Tornivo',
      text: [
        `Hola, ${user.full_name}:`,
        '',
        `Tu código es ${code}. Vence en ${RESET_CODE_MINUTES} minutos.`,
        '',
        'Si no pediste cambiar tu contraseña, ignora este correo: tu cuenta sigue igual.',
        '',
        'Tornivo',
      ].join('\n'),
    })
    .catch((err: unknown) => deps.log.error({ err }, 'reset mail could not be sent'));
}

export async function resetPassword(
  deps: AuthDeps,
  input: { email: string; code: string; password: string },
): Promise<void> {
  const user = await deps.db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('email', '=', input.email)
    .executeTakeFirst();
  if (!user) throw BAD_CODE();
  const reset = await deps.db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!reset || reset.expires_at < now()) throw BAD_CODE();
  // Count the attempt before comparing, in one statement, so parallel guesses can't exceed it.
  const counted = await deps.db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', reset.id)
    .where('attempts', '<', RESET_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw BAD_CODE();
  const given = Buffer.from(codeHash(deps.keys, input.code));
  if (!timingSafeEqual(given, Buffer.from(reset.code_hash))) throw BAD_CODE();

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
    await recordActivity(trx, {
      code: 'auth.password_reset',
      actorEmail: user.email,
      entity: 'User',
      entityId: user.id,
    });
  });
}

export async function changePassword(
  deps: AuthDeps,
  userId: number,
  input: { current: string; password: string },
): Promise<void> {
  const row = await deps.db
    .selectFrom('users')
    .select(['password_hash', 'email'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!(await checkPassword(row.password_hash, input.current))) {
    throw new ShopError('WRONG_PASSWORD', 400, 'Tu contraseña actual no es correcta', {
      current: 'Tu contraseña actual no es correcta',
    });
  }
  const passwordHash = await hashPassword(input.password);
  await deps.db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now() })
    .where('id', '=', userId)
    .execute();
  await recordActivity(deps.db, {
    code: 'auth.password_change',
    actorEmail: row.email,
    entity: 'User',
    entityId: userId,
  });
}
