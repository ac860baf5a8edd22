import { now, type DB, type Executor } from '../../db/index.js';
import { notFound } from '../../errors.js';
import { activityWrite } from '../activity.js';
import type { Actor } from './staff.js';

const NO_ORDER = () => notFound('No encontramos ese pedido');

type NoteRow = {
  id: number;
  order_id: number;
  text: string;
  author_email: string;
  created_at: string;
};

const noteRecord = (n: NoteRow) => ({
  id: n.id,
  text: n.text,
  by: n.author_email,
  at: n.created_at,
});

/** The notes of several orders at once, oldest first, by order id. */
export async function notesOfOrders(db: Executor, orderIds: number[]) {
  const byOrder = new Map<number, ReturnType<typeof noteRecord>[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_notes')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), noteRecord(row)]);
  }
  return byOrder;
}

/** An order's notes in the order they were written, so they read as a conversation. */
export async function orderNotes(db: Executor, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw NO_ORDER();
  return (await notesOfOrders(db, [orderId])).get(orderId) ?? [];
}

/** Adds a note, and the log names who wrote on which order, in the same transaction. */
export async function addOrderNote(db: DB, orderId: number, text: string, actor: Actor) {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw NO_ORDER();
    const note = await trx
      .insertInto('order_notes')
      .values({ order_id: orderId, text, author_email: actor.email, created_at: now() })
      .returningAll()
      .executeTakeFirstOrThrow();
    await activityWrite(trx, {
      code: 'order.note',
      actorEmail: actor.email,
      entity: 'Order',
      entityId: orderId,
    }).execute();
    return noteRecord(note);
  });
}
