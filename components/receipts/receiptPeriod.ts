import type { ReportDays } from '@/lib/queries/types';

// Peru keeps UTC−5 all year: the shop's days begin at 05:00 UTC.
const LIMA_OFFSET_MS = 5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const limaDay = (at: number) => new Date(at - LIMA_OFFSET_MS).toISOString().slice(0, 10);

/** The last `days` days on the shop's clock, today included, as the list's from and to. */
export function periodRange(days: ReportDays, now = new Date()): { from: string; to: string } {
  const today = now.getTime();
  return { from: limaDay(today - (days - 1) * DAY_MS), to: limaDay(today) };
}
