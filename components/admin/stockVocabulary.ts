import { dateTime } from '@/lib/format';
import type { StockMove, StockMoveKind, StockReason } from '@/lib/queries/types';

export const MOVE_LABELS: Record<StockMoveKind, string> = {
  INITIAL: 'Stock inicial',
  SALE: 'Venta',
  CANCELLATION: 'Devuelto por cancelación',
  ADJUSTMENT: 'Ajuste manual',
};

/** Why staff move stock by hand, in the order the card offers them. */
export const REASONS: readonly { value: StockReason; label: string }[] = [
  { value: 'PURCHASE', label: 'Compra a proveedor' },
  { value: 'RETURN', label: 'Devolución de cliente' },
  { value: 'LOSS', label: 'Merma o rotura' },
  { value: 'COUNT', label: 'Conteo' },
  { value: 'OTHER', label: 'Otro' },
];

export const REASON_LABELS = Object.fromEntries(REASONS.map((r) => [r.value, r.label])) as Record<
  StockReason,
  string
>;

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
