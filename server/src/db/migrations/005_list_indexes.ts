import { sql, type Kysely } from 'kysely';

// One index per order the catalogue lists offer, over the products on sale only, so a page is
// read in its order from the index instead of sorting the whole table; `id` breaks ties the way
// the lists do.
const LIST_INDEXES: Record<string, string> = {
  products_list_shop: 'is_featured desc, sold_count desc, id',
  products_list_popular: 'sold_count desc, id',
  products_list_price_asc: 'price_cents, id',
  products_list_price_desc: 'price_cents desc, id',
  products_list_newest: 'created_at desc, id',
  products_list_name: 'name, id',
  products_list_subcategory: 'subcategory_id, is_featured desc, sold_count desc, id',
};

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of Object.entries(LIST_INDEXES)) {
    await sql`create index ${sql.id(name)} on products (${sql.raw(columns)}) where is_active = 1`.execute(
      db,
    );
  }
  // The back office lists every product, newest first, and its low-stock view by stock.
  await sql`create index products_admin_stock on products (stock, id)`.execute(db);
  await sql`create index reviews_product on reviews (product_id, created_at, id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [...Object.keys(LIST_INDEXES), 'products_admin_stock', 'reviews_product']) {
    await sql`drop index ${sql.id(name)}`.execute(db);
  }
}
