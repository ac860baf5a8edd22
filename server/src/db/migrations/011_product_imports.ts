import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// A catalogue import by spreadsheet: its progress, read by the screen while it runs, and the
// products it created from rows without a code, so the same file applied again after a stop
// updates them instead of creating them twice.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const s = db.schema;
  const imports = s.createTable('product_imports');
  await (
    dialect === 'sqlite'
      ? imports.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      : imports.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
  )
    .addColumn('dry_run', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_digest', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull())
    .addColumn('created_count', 'integer', (c) => c.notNull())
    .addColumn('updated_count', 'integer', (c) => c.notNull())
    .addColumn('unchanged_count', 'integer', (c) => c.notNull())
    .addColumn('refused_count', 'integer', (c) => c.notNull())
    .addColumn('refused', 'text', (c) => c.notNull())
    .addColumn('message', 'text')
    .addColumn('actor_email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('product_import_creations')
    .addColumn('file_digest', 'text', (c) => c.notNull())
    .addColumn('row_number', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('product_import_creations_pk', ['file_digest', 'row_number'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('product_import_creations').execute();
  await db.schema.dropTable('product_imports').execute();
}
