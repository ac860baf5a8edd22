import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';
import { DatabaseSetupError } from '../setup-error.js';

const EXTENSIONS = ['pg_trgm', 'unaccent'] as const;

/**
 * The search box's index. SQLite: an FTS5 table of trigrams over `products.search_text`, kept in
 * step by triggers inside the same transaction as every product write, so a word matches inside
 * longer words ("tuber" finds "tubería"). PostgreSQL: a trigram index over `search_key`, the
 * text without accents, a column the database computes in the same statement as every write;
 * it serves the same substring matches.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`create virtual table products_search using fts5(
      search_text, content = 'products', content_rowid = 'id',
      tokenize = 'trigram remove_diacritics 1')`.execute(db);
    await sql`create trigger products_search_insert after insert on products begin
      insert into products_search (rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    await sql`create trigger products_search_delete after delete on products begin
      insert into products_search (products_search, rowid, search_text)
        values ('delete', old.id, old.search_text);
    end`.execute(db);
    await sql`create trigger products_search_update after update of search_text on products begin
      insert into products_search (products_search, rowid, search_text)
        values ('delete', old.id, old.search_text);
      insert into products_search (rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    await sql`insert into products_search (products_search) values ('rebuild')`.execute(db);
    return;
  }
  await ensureExtensions(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'unaccent'`.execute(db);
  const schema = sql.id(rows[0]!.schema);
  // unaccent() is only "stable" (its dictionary could change), and an index needs an immutable
  // function; the shop's dictionary never changes under a running index.
  await sql`create or replace function shop_unaccent(text) returns text
    language sql immutable parallel safe strict
    as $$ select ${schema}.unaccent(${sql.lit(`${rows[0]!.schema}.unaccent`)}::regdictionary, $1) $$`.execute(
    db,
  );
  // Stored once per write, so a search compares plain text instead of calling unaccent for
  // every candidate row.
  await sql`alter table products add column search_key text
    generated always as (shop_unaccent(search_text)) stored`.execute(db);
  await sql`create index products_search_trgm on products using gin (search_key gin_trgm_ops)`.execute(
    db,
  );
}

/** Creates what is missing; a user that may not create extensions gets the SQL to hand on. */
async function ensureExtensions(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ extname: string }>`
    select extname from pg_extension where extname in (${sql.join([...EXTENSIONS])})`.execute(db);
  const missing = EXTENSIONS.filter((name) => !rows.some((r) => r.extname === name));
  if (missing.length === 0) return;
  try {
    for (const name of missing)
      await sql`create extension if not exists ${sql.id(name)}`.execute(db);
  } catch (err) {
    const { rows: current } = await sql<{ name: string }>`select current_database() as name`
      .execute(db)
      .catch(() => ({ rows: [{ name: '(la base de datos de la tienda)' }] }));
    const statements = missing.map((name) => `CREATE EXTENSION IF NOT EXISTS ${name};`).join(' ');
    throw new DatabaseSetupError(
      `La búsqueda necesita las extensiones ${missing.join(' y ')} de PostgreSQL y este usuario ` +
        `no puede crearlas (${(err as Error).message}). Un administrador debe ejecutar en la base ` +
        `de datos ${current[0]?.name}: ${statements}`,
    );
  }
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    for (const name of ['insert', 'delete', 'update']) {
      await sql`drop trigger ${sql.id(`products_search_${name}`)}`.execute(db);
    }
    await sql`drop table products_search`.execute(db);
    return;
  }
  await sql`drop index products_search_trgm`.execute(db);
  await sql`alter table products drop column search_key`.execute(db);
  await sql`drop function shop_unaccent(text)`.execute(db);
}
