import { sql } from 'kysely';
import { dialectOf, now, type Executor } from '../db/index.js';
import { ShopError } from '../errors.js';
import type { StockMode, StockReason } from '../schemas/vocabulary.js';

export interface StockChange {
  productId: number;
  quantity: number;
  orderId?: number | null;
  actorEmail?: string | null;
  /** A free note on what made the movement. */
  reason?: string | null;
  /** Why staff moved stock by hand. */
  reasonCode?: StockReason | null;
  /** The guide or invoice number behind a hand movement. */
  reference?: string | null;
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
      reason_code: change.reasonCode ?? null,
      reference: change.reference ?? null,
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
  if (dialectOf(db) === 'postgres') return takeStockAtOnce(db, change);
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

/**
 * PostgreSQL: the decrement, its movement and its line in the stock change log in one statement,
 * one round trip while the product's row is locked; the two rows are written only when the
 * decrement found the stock.
 */
async function takeStockAtOnce(db: Executor, change: StockChange): Promise<boolean> {
  const at = now();
  const int = (value: number | null) => sql<number>`cast(${value} as integer)`;
  const text = (value: string | null) => sql<string>`cast(${value} as text)`;
  const row = await db
    .with('taken', (qc) =>
      qc
        .updateTable('products')
        .set((eb) => ({
          stock: eb('stock', '-', change.quantity),
          sold_count: eb('sold_count', '+', change.quantity),
          updated_at: at,
        }))
        .where('id', '=', change.productId)
        .where('stock', '>=', change.quantity)
        .returning('stock'),
    )
    .with('moved', (qc) =>
      qc
        .insertInto('stock_movements')
        .columns([
          'product_id',
          'kind',
          'quantity',
          'stock_before',
          'stock_after',
          'reason',
          'actor_email',
          'order_id',
          'created_at',
        ])
        .expression(
          qc
            .selectFrom('taken')
            .select((eb) => [
              int(change.productId).as('product_id'),
              sql<'SALE'>`'SALE'`.as('kind'),
              int(-change.quantity).as('quantity'),
              eb('stock', '+', change.quantity).as('stock_before'),
              'stock as stock_after',
              text(change.reason ?? null).as('reason'),
              text(change.actorEmail ?? null).as('actor_email'),
              int(change.orderId ?? null).as('order_id'),
              text(at).as('created_at'),
            ]),
        ),
    )
    .with('logged', (qc) =>
      qc
        .insertInto('catalog_stock_changes')
        .columns(['product_id'])
        .expression(qc.selectFrom('taken').select(int(change.productId).as('product_id'))),
    )
    .selectFrom('taken')
    .select('stock')
    .executeTakeFirst();
  return row !== undefined;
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
