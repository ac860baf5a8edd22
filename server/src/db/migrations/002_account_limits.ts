import type { Kysely } from 'kysely';
import type { Dialect } from '../index.js';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  const s = db.schema;
  // Counters of sign-in and recovery attempts per account, shared by every server process.
  await s
    .createTable('account_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  // The checkout fields of an order apart from its lines, so a reused order key is compared
  // with them even after the cart was emptied. Orders placed before it have none.
  await s.alterTable('orders').addColumn('checkout_hash', 'text').execute();
  // Renewals counted per sign-in over the last minute.
  await s
    .createIndex('refresh_tokens_family_created')
    .on('refresh_tokens')
    .columns(['family_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('refresh_tokens_family_created').execute();
  await db.schema.alterTable('orders').dropColumn('checkout_hash').execute();
  await db.schema.dropTable('account_limits').execute();
}
