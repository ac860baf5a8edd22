import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { StockMovementsTable } from '../db/tables/stock-movements.js';
import type { SeedProduct } from './catalog.js';
import { insertChunks } from './insert-chunks.js';
import type { OrderHistory } from './orders.js';

const DAY = 86400_000;

/**
 * A stock history that adds up to each product's shelf: the first stock was what is left plus
 * what sold. Units of cancelled orders were out for a while; the first stock covers them, and a
 * count at the end brings the shelf to what is left. Each product's units sold are written too.
 */
export async function seedStockHistory(
  trx: Transaction<Database>,
  input: {
    products: SeedProduct[];
    history: Pick<OrderHistory, 'saleLines' | 'sold'>;
    start: Date;
    adminEmail: string;
  },
): Promise<void> {
  const { products, start, adminEmail } = input;
  const { saleLines, sold } = input.history;
  const moves: Insertable<StockMovementsTable>[] = [];
  const cancelledUnits = new Map<number, number>();
  for (const s of saleLines) {
    if (s.cancelledAt)
      cancelledUnits.set(s.productId, (cancelledUnits.get(s.productId) ?? 0) + s.quantity);
  }
  const level = new Map<number, number>();
  for (const p of products) {
    const initial = p.stock + (sold.get(p.id) ?? 0) + (cancelledUnits.get(p.id) ?? 0);
    level.set(p.id, initial);
    moves.push({
      product_id: p.id,
      kind: 'INITIAL',
      quantity: initial,
      stock_before: 0,
      stock_after: initial,
      reason: 'Inventario inicial',
      actor_email: adminEmail,
      order_id: null,
      created_at: new Date(start.getTime() - 5 * DAY).toISOString(),
    });
    await trx
      .updateTable('products')
      .set({ sold_count: sold.get(p.id) ?? 0 })
      .where('id', '=', p.id)
      .execute();
  }
  const timeline = saleLines.flatMap((s) => [
    { ...s, kind: 'SALE' as const, when: s.at },
    ...(s.cancelledAt ? [{ ...s, kind: 'CANCELLATION' as const, when: s.cancelledAt }] : []),
  ]);
  timeline.sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0));
  const lastMove = new Map<number, string>();
  for (const m of timeline) {
    lastMove.set(m.productId, m.when);
    const before = level.get(m.productId) ?? 0;
    const signed = m.kind === 'SALE' ? -m.quantity : m.quantity;
    const after = before + signed;
    level.set(m.productId, after);
    moves.push({
      product_id: m.productId,
      kind: m.kind,
      quantity: signed,
      stock_before: before,
      stock_after: after,
      reason: null,
      actor_email: null,
      order_id: m.orderId,
      created_at: m.when,
    });
  }
  for (const p of products) {
    const before = level.get(p.id) ?? 0;
    if (before === p.stock) continue;
    moves.push({
      product_id: p.id,
      kind: 'ADJUSTMENT',
      quantity: p.stock - before,
      stock_before: before,
      stock_after: p.stock,
      reason: 'Conteo de inventario',
      reason_code: 'COUNT',
      actor_email: adminEmail,
      order_id: null,
      // The count comes after the product's last sale or return.
      created_at: new Date(
        Date.parse(lastMove.get(p.id) ?? start.toISOString()) + 60_000,
      ).toISOString(),
    });
  }
  await insertChunks(moves, (chunk) => trx.insertInto('stock_movements').values(chunk).execute());
}
