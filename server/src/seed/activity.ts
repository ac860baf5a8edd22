/*
 * Turns a generated order history into the rows that accompany its orders, all within the caller's
 * transaction. The order number is set and the status events are written first. Events and settled
 * payments are then merged into one activity log sorted by time, and the reviews go in last. The
 * function creates no orders itself and reads their numbers from the history it is given.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ActivityLogTable } from '../db/tables/activity-log.js';
import { setLastOrderNumber } from '../services/order-numbers.js';
import { insertChunks } from './insert-chunks.js';
import type { OrderHistory } from './orders.js';

/**
 * Writes what the order history leaves behind: the status events, the activity log that tells
 * the same story as the orders, the reviews, and the next order number.
 */
export async function seedActivity(
  trx: Transaction<Database>,
  history: OrderHistory,
  adminEmail: string,
): Promise<void> {
  // numberOf maps an order's id to the number people see. It needs an entry for every order in
  // events and settled, because a missing one would put "#undefined" in the log's detail.
  const { events, numberOf, settled, reviews } = history;
  await setLastOrderNumber(trx, history.lastNumber);
  await insertChunks(events, (chunk) => trx.insertInto('order_events').values(chunk).execute());
  // One event gives one log row. PENDING is read as the order's creation and CANCELLED as its
  // cancellation, and any other status goes into the action's name, so SHIPPED gives
  // "order.status.SHIPPED". An event without an actor is logged with null, while settled payments
  // are all put down to adminEmail.
  const activity: Insertable<ActivityLogTable>[] = [
    ...events.map((e) => ({
      action:
        e.status === 'PENDING'
          ? 'order.create'
          : e.status === 'CANCELLED'
            ? 'order.cancel'
            : `order.status.${e.status}`,
      entity: 'Order',
      entity_id: String(e.order_id),
      actor_email: e.actor_email ?? null,
      detail: `#${numberOf.get(e.order_id)}`,
      created_at: e.created_at,
    })),
    ...settled.map((p) => ({
      action: `payment.${p.status}`,
      entity: 'Order',
      entity_id: String(p.orderId),
      actor_email: adminEmail,
      detail: `#${numberOf.get(p.orderId)}`,
      created_at: p.at,
    })),
  ].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  // The rows were sorted before this insert, so the log is written in time order and not with all
  // payments after all events. The sort compares created_at values directly, which needs both
  // sources to write times in one format. On equal times the event stays ahead of the payment, as
  // the sort is stable.
  await insertChunks(activity, (chunk) => trx.insertInto('activity_log').values(chunk).execute());
  // reviews is a keyed collection: its values are the rows, and the keys are not stored.
  await insertChunks([...reviews.values()], (chunk) =>
    trx.insertInto('reviews').values(chunk).execute(),
  );
}
