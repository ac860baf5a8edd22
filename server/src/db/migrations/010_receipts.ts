/*
 * Creates the receipt tables from the general to the particular: the issuer's settings with a
 * first row, the counters per series, the receipts, and two tables of buyer choices built by one
 * loop. The dialect decides only how receipt ids are generated and how wide the money columns are.
 * Receipts point at orders and at one another, so `orders` and `users` must exist before `up`
 * runs. `down` drops the same five tables in reverse.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * Electronic receipts: the issuer's data and series (one row), a counter per series, the
 * receipts themselves, and what the buyer asked to be written on them (per order, and the
 * customer's last choice to offer back at the next checkout).
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const s = db.schema;
  // Sums of a receipt may grow past 2^31 céntimos on a large factura.
  const money = dialect === 'postgres' ? 'bigint' : 'integer';

  await s
    .createTable('receipt_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('issuer_ruc', 'text', (c) => c.notNull())
    .addColumn('legal_name', 'text', (c) => c.notNull())
    .addColumn('commercial_name', 'text', (c) => c.notNull())
    .addColumn('fiscal_address', 'text', (c) => c.notNull())
    .addColumn('ubigeo', 'text', (c) => c.notNull())
    .addColumn('boleta_series', 'text', (c) => c.notNull())
    .addColumn('factura_series', 'text', (c) => c.notNull())
    .addColumn('boleta_note_series', 'text', (c) => c.notNull())
    .addColumn('factura_note_series', 'text', (c) => c.notNull())
    .execute();
  // Believable demo values; the shop puts its own RUC and address in the back office.
  await sql`insert into receipt_settings (id, issuer_ruc, legal_name, commercial_name,
    fiscal_address, ubigeo, boleta_series, factura_series, boleta_note_series, factura_note_series)
    values (1, '20601234565', 'TORNIVO FERRETERIA S.A.C.', 'Tornivo',
    'Av. Nicolás Arriola 740, La Victoria, Lima', '150115', 'B001', 'F001', 'BC01', 'FC01')`.execute(
    db,
  );

  // Starts empty: the series named in the settings row get no counter here, and `last_number` has
  // no default, so whoever adds a series' first row must give its starting number.
  await s
    .createTable('receipt_series')
    .addColumn('series', 'text', (c) => c.primaryKey())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();

  const receipts = s.createTable('receipts');
  // `order_id` has no cascade, so where foreign keys are enforced an order with a receipt cannot
  // be deleted. `corrects_receipt_id` points back into this table and stays null on a receipt that
  // corrects no other.
  await (
    dialect === 'sqlite'
      ? receipts.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      : receipts.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
  )
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('type_code', 'text', (c) => c.notNull())
    .addColumn('series', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addColumn('buyer_doc_type', 'text', (c) => c.notNull())
    .addColumn('buyer_doc_number', 'text', (c) => c.notNull())
    .addColumn('buyer_name', 'text', (c) => c.notNull())
    .addColumn('buyer_address', 'text')
    .addColumn('taxable_cents', money, (c) => c.notNull())
    .addColumn('tax_cents', money, (c) => c.notNull())
    .addColumn('total_cents', money, (c) => c.notNull())
    .addColumn('corrects_receipt_id', 'integer', (c) => c.references('receipts.id'))
    .addColumn('reason_code', 'text')
    .addColumn('reason', 'text')
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('xml', 'text', (c) => c.notNull())
    .addColumn('digest_value', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('state_message', 'text')
    .addColumn('sent_at', 'text')
    .execute();
  // The last guard on numbering: if two transactions take the same number of a series, the second
  // insert fails. Numbers repeat freely across series, so B001 with 1 and F001 with 1 can both
  // exist.
  await s
    .createIndex('receipts_series_number')
    .on('receipts')
    .columns(['series', 'number'])
    .unique()
    .execute();
  // One receipt and at most one credit note per order, whatever two staff press at once.
  await s
    .createIndex('receipts_order_type')
    .on('receipts')
    .columns(['order_id', 'type_code'])
    .unique()
    .execute();
  // `id` settles the order of receipts issued at the same moment, so paging by date neither skips
  // nor repeats one.
  await s.createIndex('receipts_issued').on('receipts').columns(['issued_at', 'id']).execute();

  for (const [table, key] of [
    ['order_receipt_data', 'order_id'],
    ['customer_receipt_data', 'user_id'],
  ] as const) {
    // The owner's id is itself the primary key, so an order or a customer has at most one row, and
    // saving a second choice must replace the first. Unlike a receipt, the row goes when its owner
    // is deleted. Only `kind` is required; the other details may be null.
    await s
      .createTable(table)
      .addColumn(key, 'integer', (c) =>
        c
          .primaryKey()
          .references(key === 'order_id' ? 'orders.id' : 'users.id')
          .onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('document_type', 'text')
      .addColumn('document_number', 'text')
      .addColumn('business_name', 'text')
      .addColumn('fiscal_address', 'text')
      .execute();
  }
}

/**
 * The indexes go with their tables. Issued receipts and the counters are lost, and a later `up`
 * begins again from the demo settings.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_receipt_data').execute();
  await db.schema.dropTable('order_receipt_data').execute();
  await db.schema.dropTable('receipts').execute();
  await db.schema.dropTable('receipt_series').execute();
  await db.schema.dropTable('receipt_settings').execute();
}
