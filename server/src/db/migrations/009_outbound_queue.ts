import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// What leaves the shop (mails, receipts) is written here by the transaction that decides it,
// and sent afterwards by a worker, so a slow or failed outside service never fails a sale.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const table = db.schema.createTable('outbound_jobs');
  await (
    dialect === 'sqlite'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
  )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('available_at', 'text', (c) => c.notNull())
    .addColumn('claimed_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  // The claim reads the pending jobs due first; sent and dead ones stay out of its way.
  await db.schema
    .createIndex('outbound_jobs_due')
    .on('outbound_jobs')
    .columns(['state', 'available_at', 'id'])
    .execute();
  // The customer's own switch for the mails about their orders: on unless they turn it off.
  await db.schema
    .alterTable('users')
    .addColumn('order_mails', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The shop's switch per kind of mail; a kind without a row is sent.
  await db.schema
    .createTable('mail_settings')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_settings').execute();
  await db.schema.alterTable('users').dropColumn('order_mails').execute();
  await db.schema.dropTable('outbound_jobs').execute();
}
