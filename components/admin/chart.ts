// The arithmetic of the sales chart, apart from its drawing so each rule can be checked alone.
import type { SalesPoint } from '@/lib/queries/types';

import { money } from '@/lib/format';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'set', 'oct', 'nov', 'dic'];

/** Bars from this one on start growing together, so a year of days never waits long. */
const LAST_STAGGERED = 30;
const STAGGER_MS = 12;
/** A sale, however small next to the best day, still shows as a sliver. */
const MIN_VISIBLE_PERCENT = 3;

/** The scale: the greatest revenue, and at least 1 so a period without sales draws no bars. */
export function chartMax(series: readonly SalesPoint[]): number {
  return Math.max(1, ...series.map((p) => p.revenue));
}

/** Index of the first point with the greatest revenue; -1 for an empty series. */
export function bestIndex(series: readonly SalesPoint[]): number {
  let best = -1;
  series.forEach((p, i) => {
    if (best < 0 || p.revenue > series[best].revenue) best = i;
  });
  return best;
}

/** Height of a bar in percent of the plot. */
export function barPercent(revenue: number, max: number): number {
  return Math.max((revenue / max) * 100, revenue > 0 ? MIN_VISIBLE_PERCENT : 0);
}

export function barDelay(index: number): number {
  return Math.min(index, LAST_STAGGERED) * STAGGER_MS;
}

/** "2025-03-07" → "07/03"; "2025-09" → "set 25". */
export function axisLabel(label: string): string {
  if (label.length > 7) {
    const [, month, day] = label.split('-');
    return `${day}/${month}`;
  }
  const [year, month] = label.split('-');
  return `${MONTHS[Number(month) - 1] ?? month} ${year.slice(-2)}`;
}

/** The first, middle and last labels under the plot; none for an empty series. */
export function axisLabels(series: readonly SalesPoint[]): string[] {
  if (!series.length) return [];
  const middle = series[Math.floor(series.length / 2)];
  return [series[0], middle, series[series.length - 1]].map((p) => axisLabel(p.label));
}

/**
 * What a screen reader says for the chart: the best period, then every figure the bars draw,
 * so someone who cannot see the bars still gets the curve.
 */
export function chartDescription(series: readonly SalesPoint[]): string {
  const best = series[bestIndex(series)];
  if (!best) return 'Gráfico de ventas. Sin ventas en este periodo.';
  const figures = series.map((p) => `${p.label}: ${money(p.revenue)}`).join(', ');
  return `Gráfico de ventas. Mejor periodo ${best.label}: ${money(best.revenue)}. ${figures}`;
}
