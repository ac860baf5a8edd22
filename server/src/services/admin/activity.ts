/*
 * Reads the activity log for the back office, one page at a time.
 */
import type { Executor } from '../../db/index.js';

export const ACTIVITY_PAGE_SIZE = 40;

/** One page of the activity log, newest first. */
export async function activityPage(db: Executor, page: number) {
  // Pages count from 1, so page 2 skips 40 rows. The id orders entries written at the same
  // instant, which keeps them from moving between pages.
  const rows = await db
    .selectFrom('activity_log')
    .select(['id', 'action', 'entity', 'entity_id', 'actor_email', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ACTIVITY_PAGE_SIZE)
    .offset((page - 1) * ACTIVITY_PAGE_SIZE)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    entity: r.entity,
    entityId: r.entity_id,
    by: r.actor_email,
    at: r.created_at,
  }));
}
