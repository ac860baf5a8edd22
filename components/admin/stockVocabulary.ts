import { MOVE_LABELS, REASON_LABELS } from '@contract/stock-words';

import { dateTime } from '@/lib/format';
import type { StockMove } from '@/lib/queries/types';

/**
 * One movement as staff read it: "07/03/2025 · 10:04 · Ajuste manual · Compra a proveedor ·
 * GR 001-4521". The picked reason, else the note of what made it (an import, the creation).
 */
export function moveLine(move: StockMove): string {
  const why = move.reason ? REASON_LABELS[move.reason] : move.note;
  return [dateTime(move.at), MOVE_LABELS[move.type] ?? move.type, why, move.reference]
    .filter(Boolean)
    .join(' · ');
}

/** "+5" for units in, "-3" for units out. */
export const signed = (quantity: number) => (quantity > 0 ? `+${quantity}` : String(quantity));
