import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * PostgreSQL: the search key and its trigram index move out of `products` into a table of their
 * own. A sale changes a product's stock and sold count, which list indexes hold, so PostgreSQL
 * writes a new version of the product row and a new entry in every index of `products` on each
 * sale; with the trigram index there, every sale filed the unchanged name's trigrams again, and
 * carried the stored key into the new row version too. Triggers keep the key in step in the same transaction
 * as the product write, as SQLite's search table is (SQLite keeps its own: nothing changes there).
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') return;
  await sql`create table product_search_keys (
    product_id integer primary key references products (id) on delete cascade,
    search_key text not null
  )`.execute(db);
  // A whole statement's new products at once: the big catalogue arrives in chunks of many rows.
  await sql`create function product_search_keys_add() returns trigger language plpgsql as $$
    begin
      insert into product_search_keys (product_id, search_key)
        select id, shop_unaccent(search_text) from added;
      return null;
    end $$`.execute(db);
  await sql`create trigger product_search_keys_insert after insert on products
    referencing new table as added
    for each statement execute function product_search_keys_add()`.execute(db);
  await sql`create function product_search_keys_change() returns trigger language plpgsql as $$
    begin
      update product_search_keys set search_key = shop_unaccent(new.search_text)
        where product_id = new.id;
      return null;
    end $$`.execute(db);
  // Only a changed text: a sale, a price or a stock count leaves the key and its index alone.
  await sql`create trigger product_search_keys_update after update of search_text on products
    for each row when (old.search_text is distinct from new.search_text)
    execute function product_search_keys_change()`.execute(db);

  await sql`insert into product_search_keys (product_id, search_key)
    select id, search_key from products`.execute(db);
  // Written only when products are created or renamed, read by every search, which also reads
  // through the keys not yet merged into the index (its pending list). PostgreSQL lets that
  // list grow to 4 MB: after the big demo catalogue was loaded a search read 2 MB of it
  // ("martilo" 62 ms instead of 8) until a vacuum came by. A short list (256 kB) keeps that read
  // small, and a large load still goes in batches (without the list, loading took twice as long).
  await sql`create index product_search_keys_trgm on product_search_keys
    using gin (search_key gin_trgm_ops) with (gin_pending_list_limit = 256)`.execute(db);
  // A table filled at once has no statistics until autovacuum comes by: the planner should know
  // its size and its keys from the first search on.
  await sql`analyze product_search_keys`.execute(db);
  await sql`drop index products_search_trgm`.execute(db);
  await sql`alter table products drop column search_key`.execute(db);
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') return;
  await sql`alter table products add column search_key text
    generated always as (shop_unaccent(search_text)) stored`.execute(db);
  await sql`create index products_search_trgm on products using gin (search_key gin_trgm_ops)`.execute(
    db,
  );
  await sql`drop trigger product_search_keys_update on products`.execute(db);
  await sql`drop trigger product_search_keys_insert on products`.execute(db);
  await sql`drop function product_search_keys_change()`.execute(db);
  await sql`drop function product_search_keys_add()`.execute(db);
  await sql`drop table product_search_keys`.execute(db);
}
