import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// What every server process must hear of to keep its catalogue cache right: a version that any
// catalogue write moves, and one row per product whose stock a sale, cancellation or count
// changed, written in the same transaction as the stock.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await sql`insert into store_meta (key, value) values ('catalog_version', 0)`.execute(db);
  const table = db.schema.createTable('catalog_stock_changes');
  await (
    dialect === 'sqlite'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      : table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
  )
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalog_stock_changes').execute();
  await sql`delete from store_meta where key = 'catalog_version'`.execute(db);
}
