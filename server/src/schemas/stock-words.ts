// The words staff read for stock movements and for why stock was moved by hand: on the stock
// card, in a product's history and in its spreadsheet. Plain and free of any library, because
// the back office shows them as soon as a product's stock is on screen.

import type { StockMoveKind, StockReason } from './vocabulary.ts';

// Typed by the vocabulary: a kind or reason added there fails the compile here until it has a label.
export const MOVE_LABELS: Readonly<Record<StockMoveKind, string>> = {
  INITIAL: 'Stock inicial',
  SALE: 'Venta',
  CANCELLATION: 'Devuelto por cancelación',
  ADJUSTMENT: 'Ajuste manual',
};

/** Written in the order the stock card offers them. */
export const REASON_LABELS: Readonly<Record<StockReason, string>> = {
  PURCHASE: 'Compra a proveedor',
  RETURN: 'Devolución de cliente',
  LOSS: 'Merma o rotura',
  COUNT: 'Conteo',
  OTHER: 'Otro',
};

/** Why staff move stock by hand, as the card offers them. */
export const REASONS: readonly { value: StockReason; label: string }[] = (
  Object.keys(REASON_LABELS) as StockReason[]
).map((value) => ({ value, label: REASON_LABELS[value] }));
