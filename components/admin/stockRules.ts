import type { StockMode } from '@/lib/queries/types';

import { readDecimal } from './decimal';

/** The typed quantity as whole units (2,9 is 2); NaN when it is no number. */
export function readUnits(text: string): number {
  return Math.trunc(readDecimal(text));
}

/**
 * Whether the typed quantity may be sent: an entry or exit moves at least one unit, a count
 * is never below zero. A blank box would read as 0 and is never a count someone meant.
 */
export function isValidQuantity(mode: StockMode, text: string): boolean {
  if (text.trim() === '') return false;
  const units = readUnits(text);
  if (!Number.isFinite(units)) return false;
  return mode === 'set' ? units >= 0 : units !== 0;
}

/**
 * The quantity sent for a press: for an entry or exit the button alone decides the direction
 * (−1 "Sacar", +1 "Ingresar"), whatever sign was typed; a count is sent as counted.
 */
export function quantityToSend(mode: StockMode, text: string, sign: 1 | -1): number {
  const units = readUnits(text);
  return mode === 'add' ? Math.abs(units) * sign : units;
}
