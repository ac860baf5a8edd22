import { sql } from 'kysely';
import type { Executor } from '../db/index.js';

/** A limit of attempts per window, counted in the database so every server process sees it. */
export interface AccountLimit {
  /** What is counted, e.g. "login"; the counter's key is `${name}:${subject}`. */
  name: string;
  max: number;
  windowMs: number;
}

/**
 * Wrong guesses that slow the next ones down instead of locking the account, so a stranger
 * typing someone else's e-mail cannot keep its owner out: the first `free` wrong guesses may
 * follow each other at once; then each one waits twice as long as the one before, from
 * `firstWaitMs` up to `maxWaitMs`. The count is forgotten `forgetMs` after the last wait ended,
 * and cleared by a right guess.
 */
export interface GuessDelay {
  name: string;
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  forgetMs: number;
}

const HOUR_MS = 60 * 60_000;

/**
 * Passwords tried for one account: 5 at once, then 30 s, 1, 2, 4, 8, 16 and 32 minutes, then
 * one an hour: at most 34 guesses in a day, 24 a day when kept up.
 */
export const LOGIN_DELAY: GuessDelay = {
  name: 'login',
  free: 5,
  firstWaitMs: 30_000,
  maxWaitMs: HOUR_MS,
  forgetMs: 24 * HOUR_MS,
};
/** The current password asked before a change, counted per account, on the same scale. */
export const PASSWORD_CHECK_DELAY: GuessDelay = { ...LOGIN_DELAY, name: 'password-check' };
/** Reset codes per account: a few an hour, so nobody floods an account with codes. */
export const RESET_CODE_LIMIT: AccountLimit = { name: 'reset-code', max: 3, windowMs: 60 * 60_000 };
/**
 * Wrong reset codes per account across all its codes, per day. Past it a code takes only its
 * first guess: the owner typing a code just mailed gets in, a guesser gets one try per code.
 */
export const RESET_GUESS_LIMIT: AccountLimit = {
  name: 'reset-guess',
  max: 10,
  windowMs: 24 * 60 * 60_000,
};
/** Renewals per sign-in and minute: far above what reloads and tabs need, far below a loop. */
export const REFRESH_PER_FAMILY = 30;

const key = (limit: { name: string }, subject: string | number) => `${limit.name}:${subject}`;

/** How long the next guess waits after `wrong` wrong guesses in a row. */
function waitAfter(delay: GuessDelay, wrong: number): number {
  if (wrong < delay.free) return 0;
  return Math.min(delay.firstWaitMs * 2 ** (wrong - delay.free), delay.maxWaitMs);
}

/**
 * Takes a turn to guess: answers 0 and counts the guess as wrong (a right one clears the count
 * afterwards), or answers how many milliseconds remain before the next guess. The row changes
 * only if nobody changed it since it was read, so parallel guesses from several processes take
 * their turns one by one and none slips past a wait.
 */
export async function takeGuessTurn(
  db: Executor,
  delay: GuessDelay,
  subject: string | number,
  at = new Date(),
): Promise<number> {
  const k = key(delay, subject);
  const nowMs = at.getTime();
  const nextAt = (wrong: number) => new Date(nowMs + waitAfter(delay, wrong)).toISOString();
  // Each lost round means another guess took its turn meanwhile; a few rounds settle it.
  for (let round = 0; round < 20; round += 1) {
    const row = await db
      .selectFrom('account_limits')
      .select(['hits', 'window_ends'])
      .where('key', '=', k)
      .executeTakeFirst();
    if (!row) {
      const inserted = await db
        .insertInto('account_limits')
        .values({ key: k, hits: 1, window_ends: nextAt(1) })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows) === 1) return 0;
      continue;
    }
    const allowedAt = Date.parse(row.window_ends);
    const wrongSoFar = allowedAt + delay.forgetMs <= nowMs ? 0 : Number(row.hits);
    // The free guesses never wait, even for one that began a moment before the last was counted.
    if (wrongSoFar >= delay.free && allowedAt > nowMs) return allowedAt - nowMs;
    const wrong = wrongSoFar + 1;
    const taken = await db
      .updateTable('account_limits')
      .set({ hits: wrong, window_ends: nextAt(wrong) })
      .where('key', '=', k)
      .where('hits', '=', row.hits)
      .where('window_ends', '=', row.window_ends)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return 0;
  }
  return delay.firstWaitMs;
}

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
  limit: AccountLimit | GuessDelay,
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
