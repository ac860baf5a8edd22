import { sql, type Kysely } from 'kysely';
import { productSearchText } from '../../services/admin/products.js';
import type { Dialect } from '../dialect.js';

/**
 * The trade's other names the search starts with, in the search box's form; the back office
 * adds its own. Each pair works both ways.
 */
const TRADE_NAMES: [string, string][] = [
  ['tuberia', 'tubo'],
  ['desarmador', 'destornillador'],
  ['wincha', 'cinta metrica'],
  ['foco', 'bombilla'],
  ['cano', 'grifo'],
  ['cano', 'griferia'],
  ['llave de paso', 'valvula'],
  ['terma', 'calentador'],
  ['jebe', 'caucho'],
  ['huincha', 'cinta metrica'],
  ['enchufe', 'tomacorriente'],
  ['alicate', 'pinza'],
  ['combo', 'comba'],
  ['brocha', 'pincel'],
  ['silicona', 'sellador'],
];

const SEARCH_TEXT_CHUNK = 2000;

/**
 * Every product's search text written again in the search's new form (sizes written one way,
 * padded with spaces so that a size matches whole), a chunk at a time.
 */
async function writeSearchTexts(db: Kysely<unknown>, dialect: Dialect) {
  for (let after = 0; ;) {
    const { rows } = await sql<{
      id: number;
      name: string;
      sku: string;
      specs: string;
      subcategory_name: string;
      category_name: string;
    }>`select p.id, p.name, p.sku, p.specs, s.name as subcategory_name, c.name as category_name
      from products p
      join subcategories s on s.id = p.subcategory_id
      join categories c on c.id = s.category_id
      where p.id > ${after} order by p.id limit ${SEARCH_TEXT_CHUNK}`.execute(db);
    if (rows.length === 0) return;
    const texts = rows.map((r) => ({
      id: r.id,
      text: productSearchText({
        name: r.name,
        sku: r.sku,
        specs: r.specs,
        subcategoryName: r.subcategory_name,
        categoryName: r.category_name,
      }),
    }));
    if (dialect === 'postgres') {
      const values = sql.join(texts.map((t) => sql`(${t.id}::integer, ${t.text}::text)`));
      await sql`update products set search_text = v.text
        from (values ${values}) as v (id, text) where products.id = v.id`.execute(db);
    } else {
      for (const t of texts) {
        await sql`update products set search_text = ${t.text} where id = ${t.id}`.execute(db);
      }
    }
    after = rows[rows.length - 1]!.id;
  }
}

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
  await db.schema
    .createTable('search_synonyms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('means', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_synonyms_pair', ['term', 'means'])
    .execute();
  const pairs = sql.join(TRADE_NAMES.map(([term, means]) => sql`(${term}, ${means})`));
  await sql`insert into search_synonyms (term, means) values ${pairs}`.execute(db);
  // Before the change log's triggers: the catalogue's processes read it whole when they start.
  await writeSearchTexts(db, dialect);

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
  await db.schema.dropTable('search_synonyms').execute();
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
