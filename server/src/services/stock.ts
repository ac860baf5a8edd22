import { now, type Executor } from '../db/index.js';
import { ShopError } from '../errors.js';
import type { StockMode } from '../schemas/vocabulary.js';

export interface StockChange {
  productId: number;
  quantity: number;
  orderId?: number | null;
  actorEmail?: string | null;
  reason?: string | null;
}

async function recordMove(
  db: Executor,
  change: StockChange,
  kind: 'INITIAL' | 'SALE' | 'CANCELLATION' | 'ADJUSTMENT',
  signed: number,
  after: number,
) {
  await db
    .insertInto('stock_movements')
    .values({
      product_id: change.productId,
      kind,
      quantity: signed,
      stock_before: after - signed,
      stock_after: after,
      reason: change.reason ?? null,
      actor_email: change.actorEmail ?? null,
      order_id: change.orderId ?? null,
      created_at: now(),
    })
    .execute();
  // Other server processes rewrite the stock in their cached catalogue pages from this.
  await db.insertInto('catalog_stock_changes').values({ product_id: change.productId }).execute();
}

/**
 * Takes units for a sale in one conditional statement, so two orders racing for the last unit
 * cannot both get it: the second finds `stock >= quantity` false. Returns false when there is
 * not enough stock; run it inside the order's transaction.
 */
export async function takeStock(db: Executor, change: StockChange): Promise<boolean> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({
      stock: eb('stock', '-', change.quantity),
      sold_count: eb('sold_count', '+', change.quantity),
      updated_at: now(),
    }))
    .where('id', '=', change.productId)
    .where('stock', '>=', change.quantity)
    .returning('stock')
    .executeTakeFirst();
  if (!row) return false;
  await recordMove(db, change, 'SALE', -change.quantity, row.stock);
  return true;
}

/** Puts back the units of a cancelled order line. */
export async function returnStock(db: Executor, change: StockChange): Promise<void> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({
      stock: eb('stock', '+', change.quantity),
      sold_count: eb('sold_count', '-', change.quantity),
      updated_at: now(),
    }))
    .where('id', '=', change.productId)
    .returning('stock')
    .executeTakeFirstOrThrow();
  await recordMove(db, change, 'CANCELLATION', change.quantity, row.stock);
}

/** The first stock of a new product, recorded so its history starts somewhere. */
export async function recordInitialStock(db: Executor, change: StockChange): Promise<void> {
  await recordMove(db, change, 'INITIAL', change.quantity, change.quantity);
}

/**
 * A manual correction by staff: `add` moves stock by a signed amount (never below zero),
 * `set` writes the counted stock. Answers the new stock.
 */
export async function adjustStock(
  db: Executor,
  change: StockChange & { mode: StockMode },
): Promise<number> {
  if (change.mode === 'add') {
    const row = await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', change.quantity), updated_at: now() }))
      .where('id', '=', change.productId)
      .where('stock', '>=', -change.quantity)
      .returning('stock')
      .executeTakeFirst();
    if (!row) {
      throw new ShopError('INVALID_STOCK', 409, 'El stock no puede quedar por debajo de cero', {
        quantity: 'El stock no puede quedar por debajo de cero',
      });
    }
    await recordMove(db, change, 'ADJUSTMENT', change.quantity, row.stock);
    return row.stock;
  }
  const before = await db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', change.productId)
    .executeTakeFirstOrThrow();
  const row = await db
    .updateTable('products')
    .set({ stock: change.quantity, updated_at: now() })
    .where('id', '=', change.productId)
    // Only if nobody sold meanwhile; otherwise the count is already out of date.
    .where('stock', '=', before.stock)
    .returning('stock')
    .executeTakeFirst();
  if (!row) {
    throw new ShopError(
      'STOCK_CHANGED',
      409,
      'El stock cambió mientras lo editabas. Revisa y vuelve a intentar',
    );
  }
  await recordMove(db, change, 'ADJUSTMENT', change.quantity - before.stock, row.stock);
  return row.stock;
}
