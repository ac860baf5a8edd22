import { sql } from 'kysely';

import type { Executor } from '../../db/index.js';

/**
 * A cheap reading of whether the shop's history changed: counts and latest change times of
 * what the reports read. Every order step, payment, stock change, product edit and account
 * change moves one of them, on whichever server process made it.
 */
export async function historyStamp(db: Executor): Promise<string> {
  const { rows } = await sql<Record<string, unknown>>`
    select
      (select count(*) from orders) as orders,
      (select max(updated_at) from orders) as orders_at,
      (select count(*) from order_events) as events,
      (select max(updated_at) from payments) as payments_at,
      (select count(*) from users) as users,
      (select max(updated_at) from users) as users_at,
      (select count(*) from products) as products,
      (select max(updated_at) from products) as products_at
  `.execute(db);
  return JSON.stringify(rows[0] ?? null);
}

// Within one minute the period's edges move by less than a minute: a report built then is the
// same report, as long as the history did not change.
const MINUTE_MS = 60_000;
const KEPT_PERIODS = 12;

/**
 * The last report built for each period, kept while the history stays as it was. Staff open
 * the dashboard, switch periods and come back; the year's report reads every order of two
 * years, and without this each visit would read them all again.
 */
export class ReportCache<T> {
  private readonly entries = new Map<string, { key: string; value: T }>();

  async get(period: string, stamp: string, now: Date, build: () => Promise<T>): Promise<T> {
    const key = `${Math.floor(now.getTime() / MINUTE_MS)}|${stamp}`;
    const hit = this.entries.get(period);
    if (hit && hit.key === key) return hit.value;
    const value = await build();
    // Staff may ask for any range of days: only the periods asked last are kept.
    this.entries.delete(period);
    this.entries.set(period, { key, value });
    if (this.entries.size > KEPT_PERIODS) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}
