// The period a report is read for: a chip's last days, or a range of calendar days staff type.
import type { MAX_RANGE_DAYS, ReportRange } from '@contract/admin';

import type { ReportDays } from '@/lib/queries/types';

export type { ReportRange };
export type ReportPeriod = ReportDays | ReportRange;

const DAY_MS = 86_400_000;
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the text is a day that exists, written yyyy-mm-dd. */
export function isCalendarDay(text: string): boolean {
  if (!CALENDAR_DAY.test(text)) return false;
  const at = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().startsWith(text);
}

/** Days from the first to the last, both counted. */
export function rangeDays(range: ReportRange): number {
  return Math.round((Date.parse(range.to) - Date.parse(range.from)) / DAY_MS) + 1;
}

/** The query string that names the period to the server. */
export function periodQuery(period: ReportPeriod): string {
  return typeof period === 'number'
    ? `days=${period}`
    : `from=${encodeURIComponent(period.from)}&to=${encodeURIComponent(period.to)}`;
}

/** How many days the period covers: the chart is by month past two months. */
export function periodDays(period: ReportPeriod): number {
  return typeof period === 'number' ? period : rangeDays(period);
}

/** dd/mm/yyyy of a yyyy-mm-dd day. */
export function shortDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

export type RangeProblem = { field: 'from' | 'to'; message: string };

/**
 * What is wrong with a typed range, in the words the server would use, so staff learn it
 * before anything is sent; null when it can be asked for. `maxDays` caps its length.
 */
export function rangeProblem(
  from: string,
  to: string,
  { maxDays, required }: { maxDays?: number; required: boolean },
): RangeProblem | null {
  for (const [field, text] of [
    ['from', from],
    ['to', to],
  ] as const) {
    if (text === '') {
      if (required) {
        const message = field === 'from' ? 'Elige la fecha de inicio' : 'Elige la fecha de fin';
        return { field, message };
      }
      continue;
    }
    if (!CALENDAR_DAY.test(text)) return { field, message: 'Usa una fecha aaaa-mm-dd' };
    if (!isCalendarDay(text)) return { field, message: 'Esa fecha no existe' };
  }
  if (from === '' || to === '') return null;
  const days = rangeDays({ from, to });
  if (days < 1) {
    return { field: 'to', message: 'La fecha de fin debe ser igual o posterior a la de inicio' };
  }
  if (maxDays !== undefined && days > maxDays) {
    return { field: 'to', message: 'El periodo puede ser de 2 años como máximo' };
  }
  return null;
}

// Two years, as the server allows; a change there fails the compile here.
export const MAX_REPORT_DAYS: typeof MAX_RANGE_DAYS = 731;

/** yyyy-mm-dd of the phone's day `back` days before today. */
export function phoneDay(back = 0, now = new Date()): string {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
