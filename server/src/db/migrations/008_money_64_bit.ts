import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../index.js';

// The columns that hold sums of an order: a line of 999 units at the highest price the back
// office takes (S/ 1,000,000) is near a hundred thousand times what a 32-bit column holds
// (S/ 21,474,836.47). SQLite's integers are 64-bit already.
const SUMS: Record<string, string[]> = {
  orders: ['subtotal_cents', 'shipping_cents', 'tax_cents', 'total_cents'],
  order_items: ['unit_price_cents', 'line_total_cents'],
  payments: ['amount_cents'],
};

async function setType(db: Kysely<unknown>, type: 'bigint' | 'integer') {
  for (const [table, columns] of Object.entries(SUMS)) {
    const changes = columns.map((c) => sql`alter column ${sql.ref(c)} type ${sql.raw(type)}`);
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await setType(db, 'bigint');
}

/** Fails, and changes nothing, while an order holds a figure a 32-bit column cannot. */
export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await setType(db, 'integer');
}
