import type { ImportCounts, ImportRefusal } from '@/lib/queries/types';

/** The summary lines of a check or of a finished import, in the staff's words. */
export function countLines(
  counts: ImportCounts,
  checked: boolean,
): { label: string; value: string }[] {
  return [
    { label: checked ? 'Productos nuevos' : 'Creados', value: String(counts.create) },
    { label: checked ? 'Se actualizan' : 'Actualizados', value: String(counts.update) },
    { label: 'Sin cambios', value: String(counts.unchanged) },
    { label: 'Filas rechazadas', value: String(counts.refused) },
  ];
}

/** "Fila 7 · precio: Ingresa un precio mayor que 0" */
export function refusalLine(refusal: ImportRefusal): string {
  const where = refusal.column ? `Fila ${refusal.row} · ${refusal.column}` : `Fila ${refusal.row}`;
  return `${where}: ${refusal.message}`;
}

/** How far the bar has come, from 0 to 1; an import of no rows is complete. */
export function progressOf(done: number, total: number): number {
  return total > 0 ? Math.min(1, done / total) : 1;
}
