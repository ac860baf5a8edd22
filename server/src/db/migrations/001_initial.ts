/*
 * Creates the shop's base tables and indexes, then fills in the settings and the counter a new
 * shop needs. The up function builds tables in foreign key order, from accounts and catalogue to
 * carts, orders and logs, and takes the id column from withId where a table has a numeric id of
 * its own. Its last step calls seedStoreDefaults, which writes to three of the tables just
 * created. Later migrations build on names set here, such as products.search_text and the
 * order_number row of store_meta.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// Conventions of every table: integer ids, money in integer céntimos, booleans as 0/1 integers
// and timestamps as ISO-8601 text, so both databases store and answer the same values.

function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  // With autoincrement SQLite does not hand out the id of a deleted row again, which a plain
  // integer key could do. On PostgreSQL "by default" lets an insert bring its own id, but such an
  // id does not move the sequence: after inserting id 1 by hand, the first generated id is also 1
  // and fails on the primary key.
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

/**
 * A table must come after the ones it references, because PostgreSQL refuses a foreign key to a
 * table that does not exist yet. SQLite accepts it at creation and acts on references only while
 * foreign_keys is on for the connection. The dialect matters here just for the id columns; the
 * other definitions are shared.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const s = db.schema;

  // An insert that leaves out role and is_blocked gives an unblocked CUSTOMER. The timestamps have
  // no default, so the writer must supply both.
  await withId(s.createTable('users'), dialect)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('CUSTOMER'))
    .addColumn('is_blocked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Several tokens may share a family_id, while a token_hash can appear once in the whole table.
  // used_at and revoked_at stay null until something sets them.
  await withId(s.createTable('refresh_tokens'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  // Neither database indexes the referencing side of a foreign key by itself. Without this index,
  // deleting a user would scan the whole table to find the rows to cascade to.
  await s.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  // code_hash is not unique, so two users may hold equal codes at once and a code alone does not
  // identify a row. A user may also have several rows.
  await withId(s.createTable('password_resets'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

  // position is not unique: two categories with the same one come back in no fixed order unless
  // the query adds a second sort column.
  await withId(s.createTable('categories'), dialect)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tagline', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('banner_url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The slug is unique over the whole table, not per category, so two categories cannot both have
  // a subcategory with the same slug. There is no cascade here: a category that still has
  // subcategories cannot be deleted.
  await withId(s.createTable('subcategories'), dialect)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Amounts are whole céntimos, so 15.00 is stored as 1500 and a price of 0 fails the check.
  // search_text has no default and must come with the insert; the search migrations index that
  // column.
  await withId(s.createTable('products'), dialect)
    .addColumn('sku', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('compare_price_cents', 'integer')
    .addColumn('unit', 'text', (c) => c.notNull())
    // The last guard against overselling: no statement can leave stock below zero.
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('subcategory_id', 'integer', (c) => c.notNull().references('subcategories.id'))
    .addColumn('specs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sold_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('products_subcategory').on('products').column('subcategory_id').execute();

  await withId(s.createTable('product_images'), dialect)
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('alt', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('product_images_product').on('product_images').column('product_id').execute();

  // Without a cascade, a product that has movements cannot be deleted. order_id is a plain number
  // with no foreign key, so the database does not check that the order exists, and deleting an
  // order leaves its movements in place.
  await withId(s.createTable('stock_movements'), dialect)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('stock_before', 'integer', (c) => c.notNull())
    .addColumn('stock_after', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('actor_email', 'text')
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Puts one product's movements together in time order, so its history can be read without a
  // sort. This relies on created_at keeping one fixed ISO format in UTC, where text order equals
  // time order.
  await s
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['product_id', 'created_at'])
    .execute();

  // A second review of the same product by the same user fails on the unique constraint. Its index
  // starts with product_id, so it also finds a product's reviews, but it does not help to find a
  // user's.
  await withId(s.createTable('reviews'), dialect)
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 5`))
    .addColumn('comment', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reviews_one_per_user', ['product_id', 'user_id'])
    .execute();

  // The pair is the key, so marking a product twice fails as a duplicate, and a user's favorites
  // are found through the key's leading user_id.
  await s
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'product_id'])
    .execute();

  // A user has one row per product, so adding the same product again has to change quantity on
  // that row. Since 0 fails the check, taking a product out means deleting the row.
  await s
    .createTable('cart_items')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('added_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cart_items_pk', ['user_id', 'product_id'])
    .execute();

  // No constraint covers is_default: the table accepts several default addresses for one user, or
  // none.
  await withId(s.createTable('addresses'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('line', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('reference', 'text')
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('addresses_user').on('addresses').column('user_id').execute();

  // Recipient and address are stored in the order itself with no link to addresses, so editing or
  // deleting an address leaves past orders as they were. A user with orders cannot be deleted, as
  // user_id has no cascade. The idempotency key is unique per user: a repeated insert fails with
  // an error isUniqueViolation recognises, while two users may use the same key. On PostgreSQL an
  // integer ends at 2147483647, so an amount above 21,474,836.47 is an error there.
  await withId(s.createTable('orders'), dialect)
    .addColumn('number', 'integer', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('delivery_type', 'text', (c) => c.notNull())
    .addColumn('delivery_name', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address_line', 'text')
    .addColumn('district', 'text')
    .addColumn('reference', 'text')
    .addColumn('payment_code', 'text', (c) => c.notNull())
    .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
    .addColumn('shipping_cents', 'integer', (c) => c.notNull())
    .addColumn('tax_cents', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('orders_idempotency', ['user_id', 'idempotency_key'])
    .execute();
  // Serves one user's orders by date; read backwards, the same index gives the newest first.
  await s.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  await s.createIndex('orders_created').on('orders').column('created_at').execute();
  await s.createIndex('orders_status').on('orders').column('status').execute();

  // Name, sku, image and unit price are kept with the line, so a later change to the product does
  // not alter the order. Lines go with their order, but a product that appears in one cannot be
  // deleted.
  await withId(s.createTable('order_items'), dialect)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
    .addColumn('line_total_cents', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('order_items_order').on('order_items').column('order_id').execute();
  await s.createIndex('order_items_product').on('order_items').column('product_id').execute();

  await withId(s.createTable('order_events'), dialect)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('actor_email', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('order_events_order').on('order_events').column('order_id').execute();

  // The unique order_id allows one payment row per order and brings its own index, which is why
  // none is created below.
  await withId(s.createTable('payments'), dialect)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().unique().references('orders.id').onDelete('cascade'),
    )
    .addColumn('method_code', 'text', (c) => c.notNull())
    .addColumn('method_name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('recorded_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by its code instead of a number. Orders hold no foreign key to it, so removing or
  // renaming a way of delivery leaves them untouched.
  await s
    .createTable('delivery_settings')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('free_from_cents', 'integer')
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await s
    .createTable('payment_settings')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('needs_provider', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // entity_id is text, so it can hold a numeric id as well as a code such as PICKUP. With no
  // foreign keys, entries outlive the rows and users they mention.
  await withId(s.createTable('activity_log'), dialect)
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text')
    .addColumn('actor_email', 'text')
    .addColumn('detail', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('activity_log_created').on('activity_log').column('created_at').execute();

  // Named whole numbers, one row per key. Migration 006 adds the catalogue version here.
  await s
    .createTable('store_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();

  // Has to come after store_meta, delivery_settings and payment_settings exist, since it inserts
  // into all three.
  await seedStoreDefaults(db);
}

/** The shop starts with its usual ways to receive and to pay; staff change them later. */
export async function seedStoreDefaults(db: Kysely<unknown>): Promise<void> {
  // On PostgreSQL migration 003 passes this value to setval, so the first number its sequence
  // gives is 10001. These are plain inserts: a second run on the same database fails on the
  // primary key.
  await sql`insert into store_meta (key, value) values ('order_number', 10000)`.execute(db);
  // Home delivery starts at 1500 céntimos, or 15.00, with 25000, or 250.00, in free_from_cents.
  // Pickup costs 0 and leaves that column null.
  await sql`insert into delivery_settings (type, name, description, price_cents, free_from_cents, enabled, position) values
    ('DELIVERY', 'Envío a domicilio', 'Llega en 24 a 48 horas en Lima Metropolitana', 1500, 25000, 1, 1),
    ('PICKUP', 'Recojo en tienda', 'Av. Argentina 2345, Cercado de Lima · Lun a sáb 8:00 a 19:00', 0, null, 1, 2)`.execute(
    db,
  );
  // CARD starts with enabled 0 and needs_provider 1, the other two methods the other way round.
  await sql`insert into payment_settings (code, name, description, enabled, needs_provider, position) values
    ('CASH', 'Efectivo', 'Paga al recibir tu pedido o al recogerlo', 1, 0, 1),
    ('YAPE_PLIN', 'Yape / Plin', 'Te enviamos el número al confirmar el pedido', 1, 0, 2),
    ('CARD', 'Tarjeta de crédito o débito', 'Visa o Mastercard con el POS al recibir', 0, 1, 3)`.execute(
    db,
  );
}
