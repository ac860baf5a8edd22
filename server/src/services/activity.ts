import type { QueryCreator } from 'kysely';
import { now, type Executor } from '../db/index.js';
import type { Database } from '../db/schema.js';

export interface ActivityInput {
  /** Dotted code of the activity vocabulary, e.g. auth.login_failed, order.status.SHIPPED. */
  code: string;
  actorEmail: string | null;
  entity: string;
  entityId?: string | number | null;
  /** Short human note; never a password, token or code. */
  detail?: string | null;
}

export async function recordActivity(db: Executor, input: ActivityInput): Promise<void> {
  await activityWrite(db, input).execute();
}

/** The activity's insert, for a caller that sends it together with other writes. */
export function activityWrite(db: QueryCreator<Database>, input: ActivityInput) {
  return db.insertInto('activity_log').values({
    action: input.code,
    entity: input.entity,
    entity_id: input.entityId == null ? null : String(input.entityId),
    actor_email: input.actorEmail,
    detail: input.detail ?? null,
    created_at: now(),
  });
}
