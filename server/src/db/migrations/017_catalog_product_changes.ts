import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/** What the lists and the search box read of a product: a change to one of these is logged. */
const LISTED_COLUMNS = [
  'name',
  'price_cents',
  'compare_price_cents',
  'subcategory_id',
  'is_active',
  'is_featured',
  'search_text',
  'created_at',
];

/**
 * Every server process keeps the products on sale in memory for its lists and search box. A
 * product created, changed or removed is written into the change log the processes already
 * follow for stock, in the same transaction, so each process updates that one product instead of
 * reading the whole catalogue again. A sale or a stock count logs itself as before.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const columns = sql.raw(LISTED_COLUMNS.join(', '));
  if (dialect === 'sqlite') {
    const changed = sql.raw(LISTED_COLUMNS.map((c) => `old.${c} is not new.${c}`).join(' or '));
    await sql`create trigger catalog_product_insert after insert on products begin
      insert into catalog_stock_changes (product_id) values (new.id); end`.execute(db);
    await sql`create trigger catalog_product_update after update of ${columns} on products
      when ${changed} begin
      insert into catalog_stock_changes (product_id) values (new.id); end`.execute(db);
    await sql`create trigger catalog_product_delete after delete on products begin
      insert into catalog_stock_changes (product_id) values (old.id); end`.execute(db);
    return;
  }
  const changed = sql.raw(
    LISTED_COLUMNS.map((c) => `old.${c} is distinct from new.${c}`).join(' or '),
  );
  // A whole statement's products at once: the big catalogue arrives in chunks of many rows.
  await sql`create function catalog_products_added() returns trigger language plpgsql as $$
    begin
      insert into catalog_stock_changes (product_id) select id from added;
      return null;
    end $$`.execute(db);
  await sql`create function catalog_products_removed() returns trigger language plpgsql as $$
    begin
      insert into catalog_stock_changes (product_id) select id from removed;
      return null;
    end $$`.execute(db);
  await sql`create function catalog_product_changed() returns trigger language plpgsql as $$
    begin
      insert into catalog_stock_changes (product_id) values (new.id);
      return null;
    end $$`.execute(db);
  await sql`create trigger catalog_product_insert after insert on products
    referencing new table as added
    for each statement execute function catalog_products_added()`.execute(db);
  await sql`create trigger catalog_product_update after update of ${columns} on products
    for each row when (${changed})
    execute function catalog_product_changed()`.execute(db);
  await sql`create trigger catalog_product_delete after delete on products
    referencing old table as removed
    for each statement execute function catalog_products_removed()`.execute(db);
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    for (const name of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.id(`catalog_product_${name}`)}`.execute(db);
    }
    return;
  }
  for (const name of ['insert', 'update', 'delete']) {
    await sql`drop trigger ${sql.id(`catalog_product_${name}`)} on products`.execute(db);
  }
  await sql`drop function catalog_product_changed()`.execute(db);
  await sql`drop function catalog_products_removed()`.execute(db);
  await sql`drop function catalog_products_added()`.execute(db);
}
