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

/**
 * The last report built for each period, kept while the history stays as it was. Staff open
 * the dashboard, switch periods and come back; the year's report reads every order of two
 * years, and without this each visit would read them all again.
 */
export class ReportCache<T> {
  private readonly entries = new Map<number, { key: string; value: T }>();

  async get(days: number, stamp: string, now: Date, build: () => Promise<T>): Promise<T> {
    const key = `${Math.floor(now.getTime() / MINUTE_MS)}|${stamp}`;
    const hit = this.entries.get(days);
    if (hit && hit.key === key) return hit.value;
    const value = await build();
    this.entries.set(days, { key, value });
    return value;
  }
}
