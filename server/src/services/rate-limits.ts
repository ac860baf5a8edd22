import { sql } from 'kysely';
import type { Executor } from '../db/index.js';

/** A limit of attempts per window, counted in the database so every server process sees it. */
export interface AccountLimit {
  /** What is counted, e.g. "login"; the counter's key is `${name}:${subject}`. */
  name: string;
  max: number;
  windowMs: number;
}

/** Wrong sign-ins per account: a password guesser gets ten tries every quarter of an hour. */
export const LOGIN_LIMIT: AccountLimit = { name: 'login', max: 10, windowMs: 15 * 60_000 };
/** Reset codes per account: a few an hour, so nobody floods an account with codes. */
export const RESET_CODE_LIMIT: AccountLimit = { name: 'reset-code', max: 3, windowMs: 60 * 60_000 };
/** Wrong reset codes per account across all its codes, per day. */
export const RESET_GUESS_LIMIT: AccountLimit = {
  name: 'reset-guess',
  max: 10,
  windowMs: 24 * 60 * 60_000,
};
/** Renewals per sign-in and minute: far above what reloads and tabs need, far below a loop. */
export const REFRESH_PER_FAMILY = 30;

const key = (limit: AccountLimit, subject: string | number) => `${limit.name}:${subject}`;

/**
 * Counts one attempt and answers how many the window holds with it. One statement, so
 * parallel attempts from several processes each get their own number and none slips past.
 */
export async function countAttempt(
  db: Executor,
  limit: AccountLimit,
  subject: string | number,
  at = new Date(),
): Promise<number> {
  const nowText = at.toISOString();
  const ends = new Date(at.getTime() + limit.windowMs).toISOString();
  const row = await db
    .insertInto('account_limits')
    .values({ key: key(limit, subject), hits: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when account_limits.window_ends <= ${nowText} then 1 else account_limits.hits + 1 end`,
        window_ends: sql<string>`case when account_limits.window_ends <= ${nowText} then ${ends} else account_limits.window_ends end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Forgets the counter (a sign-in that succeeded ends the guessing count). */
export async function clearAttempts(
  db: Executor,
  limit: AccountLimit,
  subject: string | number,
): Promise<void> {
  await db.deleteFrom('account_limits').where('key', '=', key(limit, subject)).execute();
}

/** Renewals of one sign-in in the last minute. */
export async function recentRenewals(db: Executor, familyId: string, at = new Date()) {
  const row = await db
    .selectFrom('refresh_tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('family_id', '=', familyId)
    .where('created_at', '>', new Date(at.getTime() - 60_000).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * As `countAttempt`, for a counter of an account by its id, written from the account's own
 * row: for an id no account has it reads the same and writes nothing, and answers 0.
 */
export async function countAccountAttempt(
  db: Executor,
  limit: AccountLimit,
  accountId: number,
  at = new Date(),
): Promise<number> {
  const nowText = at.toISOString();
  const ends = new Date(at.getTime() + limit.windowMs).toISOString();
  const row = await db
    .insertInto('account_limits')
    .columns(['key', 'hits', 'window_ends'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          sql<string>`${`${limit.name}:`} || cast(users.id as text)`.as('key'),
          sql<number>`1`.as('hits'),
          sql<string>`${ends}`.as('window_ends'),
        ])
        .where('users.id', '=', accountId),
    )
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when account_limits.window_ends <= ${nowText} then 1 else account_limits.hits + 1 end`,
        window_ends: sql<string>`case when account_limits.window_ends <= ${nowText} then ${ends} else account_limits.window_ends end`,
      }),
    )
    .returning('hits')
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}
