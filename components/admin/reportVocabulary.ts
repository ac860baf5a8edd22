// The periods and files the dashboard offers, with the words the staff read for them.
import type { CsvKind } from '@/server/src/services/reports/csv';
import type { ReportDays } from '@/server/src/services/reports/period';

export const PERIODS: readonly { days: ReportDays; label: string }[] = [
  { days: 7, label: '7 días' },
  { days: 30, label: '30 días' },
  { days: 90, label: '3 meses' },
  { days: 365, label: '1 año' },
];

export const CSV_REPORTS: readonly { kind: CsvKind; label: string; text: string }[] = [
  { kind: 'ventas', label: 'Ventas', text: 'Cada pedido con cliente, pago y total' },
  { kind: 'productos', label: 'Productos vendidos', text: 'Unidades y monto por producto' },
  { kind: 'inventario', label: 'Inventario', text: 'Precio, stock y estado de todo el catálogo' },
  { kind: 'clientes', label: 'Clientes', text: 'Datos de contacto, pedidos y total comprado' },
];

/** Past two months a bar per day is too thin to read, so the server sends months. */
const DAY_CHART_LIMIT = 62;

export function chartTitle(days: number): string {
  return `Ventas por ${days > DAY_CHART_LIMIT ? 'mes' : 'día'}`;
}

export function periodLabel(days: number): string {
  return PERIODS.find((p) => p.days === days)?.label ?? `${days} días`;
}

export type Download = 'pdf' | CsvKind;
