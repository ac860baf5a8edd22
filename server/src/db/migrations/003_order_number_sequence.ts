import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// On PostgreSQL order numbers come from a sequence: a counter row would be locked by each order
// from its first number until it commits, so orders from every process would queue behind it.
// SQLite has one writer at a time anyway and keeps the counter row.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`create sequence order_number_seq`.execute(db);
  await sql`select setval('order_number_seq', (select value from store_meta where key = 'order_number'))`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`update store_meta set value = (select last_value from order_number_seq) where key = 'order_number'`.execute(
    db,
  );
  await sql`drop sequence order_number_seq`.execute(db);
}
