// The periods and files the dashboard offers, with the words the staff read for them.
import type { CSV_KINDS, REPORT_DAYS } from '@contract/vocabulary';

import type { CsvKind, ReportDays } from '@/lib/queries/types';
import { shortDay, type ReportPeriod } from '@/lib/reportPeriod';

// In the order the chips and rows show; a period or file added on the server fails the compile
// here until it has its words.
const DAYS = [7, 30, 90, 365] as const satisfies typeof REPORT_DAYS;
const KINDS = ['ventas', 'productos', 'inventario', 'clientes'] as const satisfies typeof CSV_KINDS;

const PERIOD_LABELS: Record<ReportDays, string> = {
  7: '7 días',
  30: '30 días',
  90: '3 meses',
  365: '1 año',
};

const CSV_WORDS: Record<CsvKind, { label: string; text: string }> = {
  ventas: { label: 'Ventas', text: 'Cada pedido con cliente, pago y total' },
  productos: { label: 'Productos vendidos', text: 'Unidades y monto por producto' },
  inventario: { label: 'Inventario', text: 'Precio, stock y estado de todo el catálogo' },
  clientes: { label: 'Clientes', text: 'Datos de contacto, pedidos y total comprado' },
};

export const PERIODS = DAYS.map((days) => ({ days, label: PERIOD_LABELS[days] }));

export const CSV_REPORTS = KINDS.map((kind) => ({ kind, ...CSV_WORDS[kind] }));

/** Past two months a bar per day is too thin to read, so the server sends months. */
const DAY_CHART_LIMIT = 62;

export function chartTitle(days: number): string {
  return `Ventas por ${days > DAY_CHART_LIMIT ? 'mes' : 'día'}`;
}

/** The chip's words for its period; a range of days reads "del 01/12/2026 al 31/12/2026". */
export function periodLabel(period: ReportPeriod): string {
  if (typeof period === 'number') return PERIOD_LABELS[period];
  return `del ${shortDay(period.from)} al ${shortDay(period.to)}`;
}

export type Download = 'pdf' | CsvKind;
