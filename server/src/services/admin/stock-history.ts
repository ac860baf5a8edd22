import type { Selectable } from 'kysely';

import type { Executor } from '../../db/index.js';
import type { StockMovementsTable } from '../../db/tables/stock-movements.js';
import { notFound } from '../../errors.js';
import { MOVE_LABELS, REASON_LABELS } from '../../schemas/stock-words.js';
import { csvTable } from '../reports/csv.js';
import { shopDateTime } from '../reports/period.js';

/** Movements per page of a product's stock history. */
export const HISTORY_PAGE_SIZE = 30;
// A product's whole history in one file; a shop that sells one article thousands of times a
// year still fits, and a runaway history cannot take the server's memory.
const MAX_CSV_ROWS = 50_000;

type MoveRow = Pick<
  Selectable<StockMovementsTable>,
  | 'id'
  | 'kind'
  | 'quantity'
  | 'stock_after'
  | 'reason'
  | 'reason_code'
  | 'reference'
  | 'actor_email'
  | 'created_at'
>;

const MOVE_COLUMNS = [
  'id',
  'kind',
  'quantity',
  'stock_after',
  'reason',
  'reason_code',
  'reference',
  'actor_email',
  'created_at',
] as const;

export function stockMoveRecord(m: MoveRow) {
  return {
    id: m.id,
    at: m.created_at,
    type: m.kind,
    quantity: m.quantity,
    stockAfter: m.stock_after,
    reason: m.reason_code,
    reference: m.reference,
    // A picked reason says it better than the note the mode wrote beside it.
    note: m.reason_code ? null : m.reason,
    by: m.actor_email,
  };
}

/** The product's movements, newest first. */
function movesOf(db: Executor, productId: number) {
  return db
    .selectFrom('stock_movements')
    .select(MOVE_COLUMNS)
    .where('product_id', '=', productId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

export async function latestMoves(db: Executor, productId: number, limit: number) {
  const rows = await movesOf(db, productId).limit(limit).execute();
  return rows.map(stockMoveRecord);
}

async function productSku(db: Executor, productId: number): Promise<string> {
  const product = await db
    .selectFrom('products')
    .select('sku')
    .where('id', '=', productId)
    .executeTakeFirst();
  if (!product) throw notFound('Ese producto no existe');
  return product.sku;
}

export async function stockHistory(db: Executor, productId: number, page: number) {
  await productSku(db, productId);
  const [rows, count] = await Promise.all([
    movesOf(db, productId)
      .limit(HISTORY_PAGE_SIZE)
      .offset((page - 1) * HISTORY_PAGE_SIZE)
      .execute(),
    db
      .selectFrom('stock_movements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', productId)
      .executeTakeFirst(),
  ]);
  return {
    items: rows.map(stockMoveRecord),
    total: Number(count?.n ?? 0),
    pageSize: HISTORY_PAGE_SIZE,
  };
}

/** The whole history as a spreadsheet, newest first, with the file's name. */
export async function stockHistoryCsv(db: Executor, productId: number) {
  const sku = await productSku(db, productId);
  const rows = await movesOf(db, productId).limit(MAX_CSV_ROWS).execute();
  const csv = csvTable(
    ['Fecha', 'Movimiento', 'Motivo', 'Referencia', 'Cantidad', 'Stock después', 'Por'],
    rows.map((m) => [
      shopDateTime(new Date(m.created_at)),
      MOVE_LABELS[m.kind],
      m.reason_code ? REASON_LABELS[m.reason_code] : (m.reason ?? ''),
      m.reference ?? '',
      m.quantity,
      m.stock_after,
      m.actor_email ?? '',
    ]),
  );
  return { csv, fileName: `tornivo-stock-${sku}.csv` };
}
