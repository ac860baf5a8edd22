import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Why staff moved stock by hand (a purchase, a return, a loss, a count) and the paper behind
  // it (guide or invoice number), beside the free note the movement already had.
  await db.schema.alterTable('stock_movements').addColumn('reason_code', 'text').execute();
  await db.schema.alterTable('stock_movements').addColumn('reference', 'text').execute();
  // Hand corrections made before there was a reason to pick keep what they were: a count, or
  // another change. Sales, cancellations and first stocks say what they are by their kind.
  await sql`
    update stock_movements
    set reason_code = case when reason in ('Conteo exacto', 'Conteo de inventario') then 'COUNT' else 'OTHER' end
    where kind = 'ADJUSTMENT'
  `.execute(db);

  // Photos every server process can serve: on PostgreSQL the bytes live here, one row per
  // content, so two products showing the same photo share it.
  await db.schema
    .createTable('photo_blobs')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A photo is removed once no product names it any more: found by its address.
  await db.schema.createIndex('product_images_url').on('product_images').column('url').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('product_images_url').execute();
  await db.schema.dropTable('photo_blobs').execute();
  await db.schema.alterTable('stock_movements').dropColumn('reference').execute();
  await db.schema.alterTable('stock_movements').dropColumn('reason_code').execute();
}
