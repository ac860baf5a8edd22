// The shop sells in Peru: days and months of a report are counted on Lima's clock (UTC−5 all year,
// no daylight saving), so an order placed at 22:00 in Lima belongs to that day, not the next one.
export const SHOP_UTC_OFFSET_MS = -5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// Periods longer than this are charted by month: a year of day bars is unreadable on a phone.
const DAY_POINTS_LIMIT = 62;

/** Days chosen on the shop's calendar, both included, written yyyy-mm-dd. */
export interface DateRange {
  from: string;
  to: string;
}

/** A period of the last `days` days up to now, or a range of calendar days. */
export type PeriodChoice = number | DateRange;

/** A period worked out once, at the moment it was asked for: every part of a report reads this. */
export interface ReportPeriod {
  /** The period as staff chose it: the chip's days or the calendar days. */
  choice: PeriodChoice;
  /** When the report was asked for: the instant its files are dated and stamped with. */
  askedAt: Date;
  days: number;
  /** First instant of the period: midnight in Lima, on the first day. */
  start: Date;
  /** The moment the report was asked for, or the end of the range's last day when that is over. */
  end: Date;
  /** The previous period has the same length and ends at the same time of day, so a half-run
   * today is compared with a half-run day, not with a full one. */
  previousStart: Date;
  previousEnd: Date;
  unit: 'day' | 'month';
}

/** Midnight in Lima at the start of a yyyy-mm-dd day. */
export function shopDayStart(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - SHOP_UTC_OFFSET_MS);
}

/** Days from `from` to `to`, both counted. */
export function daysBetween(range: DateRange): number {
  return Math.round((Date.parse(range.to) - Date.parse(range.from)) / DAY_MS) + 1;
}

export function reportPeriod(choice: PeriodChoice, now: Date): ReportPeriod {
  if (typeof choice !== 'number') return rangePeriod(choice, now);
  const days = choice;
  const local = now.getTime() + SHOP_UTC_OFFSET_MS;
  const todayStart = Math.floor(local / DAY_MS) * DAY_MS - SHOP_UTC_OFFSET_MS;
  const start = todayStart - (days - 1) * DAY_MS;
  const length = days * DAY_MS;
  return {
    choice,
    askedAt: now,
    days,
    start: new Date(start),
    end: now,
    previousStart: new Date(start - length),
    previousEnd: new Date(now.getTime() - length),
    unit: days > DAY_POINTS_LIMIT ? 'month' : 'day',
  };
}

function rangePeriod(range: DateRange, now: Date): ReportPeriod {
  const days = daysBetween(range);
  const start = shopDayStart(range.from).getTime();
  const length = days * DAY_MS;
  // A range that takes in today ends now, like the chips' periods: the rest of today has no
  // orders yet, and the comparison stops at the same time of day.
  const end = Math.min(start + length - 1, now.getTime());
  return {
    choice: range,
    askedAt: now,
    days,
    start: new Date(start),
    end: new Date(end),
    previousStart: new Date(start - length),
    previousEnd: new Date(end - length),
    unit: days > DAY_POINTS_LIMIT ? 'month' : 'day',
  };
}

/** yyyy-mm-dd of an instant on the shop's clock. */
export function shopDay(at: Date): string {
  return new Date(at.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** yyyy-mm-dd hh:mm of an instant on the shop's clock, for files people read. */
export function shopDateTime(at: Date): string {
  return new Date(at.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** dd/mm/yyyy of an instant on the shop's clock. */
export function shopDate(at: Date): string {
  const [y, m, d] = shopDay(at).split('-');
  return `${d}/${m}/${y}`;
}

/** The labels of the sales curve, in time order: every day, or every month touched by the period. */
export function seriesLabels(period: ReportPeriod): string[] {
  const labels: string[] = [];
  if (period.unit === 'day') {
    for (let i = 0; i < period.days; i += 1) {
      labels.push(shopDay(new Date(period.start.getTime() + i * DAY_MS)));
    }
    return labels;
  }
  const first = shopDay(period.start).slice(0, 7);
  const last = shopDay(period.end).slice(0, 7);
  let [year, month] = first.split('-').map(Number);
  for (;;) {
    const label = `${year}-${String(month).padStart(2, '0')}`;
    labels.push(label);
    if (label >= last) return labels;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

export function seriesLabel(at: Date, unit: ReportPeriod['unit']): string {
  const day = shopDay(at);
  return unit === 'day' ? day : day.slice(0, 7);
}

/** The period an address names: the chips' days, or the range of calendar days. */
export function periodChoice(query: { days?: number; from?: string; to?: string }): PeriodChoice {
  if (query.days !== undefined) return query.days;
  return { from: query.from!, to: query.to! };
}

/** How a period is written in a file's name: "30d", or "2026-01-01_2026-03-31". */
export function periodTag(choice: PeriodChoice): string {
  return typeof choice === 'number' ? `${choice}d` : `${choice.from}_${choice.to}`;
}
