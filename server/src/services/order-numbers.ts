import { sql } from 'kysely';
import { dialectOf, type Executor } from '../db/index.js';

/**
 * The next order number. PostgreSQL takes it from a sequence, which never waits for another
 * transaction (a rolled-back order leaves a gap in the numbers, which nobody relies on);
 * SQLite, with one writer at a time, counts on the `store_meta` row.
 */
export async function nextOrderNumber(db: Executor): Promise<number> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ n: number }>`select nextval('order_number_seq') as n`.execute(db);
    return Number(rows[0]!.n);
  }
  const counter = await db
    .updateTable('store_meta')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('key', '=', 'order_number')
    .returning('value')
    .executeTakeFirstOrThrow();
  return counter.value;
}

/** Sets the last number given out (the seed and a reset write the history's numbers). */
export async function setLastOrderNumber(db: Executor, value: number): Promise<void> {
  await db.updateTable('store_meta').set({ value }).where('key', '=', 'order_number').execute();
  if (dialectOf(db) === 'postgres') {
    await sql`select setval('order_number_seq', ${value})`.execute(db);
  }
}
