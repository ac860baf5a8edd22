/*
 * Turns the loaded orders, users and products into the figures of the sales report, without
 * reading the database or changing what it is given. Orders are first cut to the period by the
 * time they were placed, then split into those placed and those that count as sales; the groupings
 * and totals build on these two lists. Amounts are added up in cents and pass through soles on
 * their way into the report. The filters and the product totals are also used by the CSV files, so
 * a change to them moves both.
 */
import { soles } from '../money.js';
import { seriesLabel, seriesLabels, type ReportPeriod } from './period.js';
import { ORDER_STATUSES } from '../../schemas/vocabulary.js';
import {
  type CountRow,
  type ReportData,
  type ReportOrder,
  type RevenueRow,
  type SalesReport,
  type TopProduct,
} from './types.js';

export const TOP_PRODUCTS = 5;
export const TOP_DISTRICTS = 5;
/**
 * Inclusive: a product with exactly 10 units is listed as low.
 */
export const LOW_STOCK_LIMIT = 10;

/**
 * Both ends count. The previous period ends before the current one starts, so no order falls in
 * both.
 */
function within(at: Date, from: Date, to: Date): boolean {
  const t = at.getTime();
  return t >= from.getTime() && t <= to.getTime();
}

/** Orders placed in the period, cancelled ones included: the count staff see as "Pedidos". */
export function placedIn(orders: ReportOrder[], from: Date, to: Date): ReportOrder[] {
  // filter gives a new array, which lets the CSV of sales sort the result in place without
  // disturbing data.orders.
  return orders.filter((o) => within(o.createdAt, from, to));
}

/** A cancelled order sold nothing: its stock went back and it never counts as revenue. */
export const isSale = (o: ReportOrder): boolean => o.status !== 'CANCELLED';

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/** Percent change, one decimal; null when there is nothing to compare with. */
export function change(current: number, previous: number): number | null {
  if (previous === 0) return null;
  // Multiplying by 1000 before rounding and dividing by 10 after keeps one decimal: from 3 to 4 is
  // 333.3, rounded to 333, so 33.3. A fall to zero gives -100.
  return Math.round(((current - previous) / previous) * 1000) / 10;
}

/**
 * Equal values are ordered by name, so ties do not depend on the order in which the orders were
 * read.
 */
function byDescending<T>(rows: Map<string, T>, value: (row: T) => number): [string, T][] {
  return [...rows.entries()].sort((a, b) => value(b[1]) - value(a[1]) || a[0].localeCompare(b[0]));
}

function revenueBy(sales: ReportOrder[], key: (o: ReportOrder) => string | null): RevenueRow[] {
  const totals = new Map<string, number>();
  for (const o of sales) {
    const name = key(o);
    // Orders without a name for the key, such as those with no payment method, are left out, so
    // these rows may add up to less than the revenue.
    if (name) totals.set(name, (totals.get(name) ?? 0) + o.totalCents);
  }
  return byDescending(totals, (v) => v).map(([name, cents]) => ({ name, revenue: soles(cents) }));
}

function countBy(orders: ReportOrder[], key: (o: ReportOrder) => string | null): CountRow[] {
  const counts = new Map<string, number>();
  for (const o of orders) {
    const name = key(o);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return byDescending(counts, (v) => v).map(([name, count]) => ({ name, count }));
}

/**
 * Amounts stay in cents here; the report and the CSV convert them in their own way.
 */
export interface ProductSales {
  id: number;
  name: string;
  sku: string;
  categoryName: string;
  quantity: number;
  revenueCents: number;
}

/** Units and amount per product over the given sales, best sellers first. */
export function productSales(sales: ReportOrder[]): ProductSales[] {
  const rows = new Map<string, ProductSales>();
  for (const o of sales) {
    for (const item of o.items) {
      // Lines are joined by product id. The name, code and category are those of the first line
      // met, so a product whose lines carry different names still makes one row.
      const key = String(item.productId);
      const row = rows.get(key) ?? {
        id: item.productId,
        name: item.name,
        sku: item.sku,
        categoryName: item.categoryName,
        quantity: 0,
        revenueCents: 0,
      };
      row.quantity += item.quantity;
      row.revenueCents += item.lineTotalCents;
      rows.set(key, row);
    }
  }
  // Units come first, then amount; the id settles what is left, so the cut to the top products is
  // the same on each run.
  return [...rows.values()].sort(
    (a, b) => b.quantity - a.quantity || b.revenueCents - a.revenueCents || a.id - b.id,
  );
}

/**
 * Adds line totals, not order totals, because one order can hold several categories. The sum can
 * therefore differ from the report's revenue, which uses order totals.
 */
function categoryRevenue(sales: ReportOrder[]): RevenueRow[] {
  const totals = new Map<string, number>();
  for (const o of sales) {
    for (const item of o.items) {
      totals.set(item.categoryName, (totals.get(item.categoryName) ?? 0) + item.lineTotalCents);
    }
  }
  return byDescending(totals, (v) => v).map(([name, cents]) => ({ name, revenue: soles(cents) }));
}

function series(sales: ReportOrder[], period: ReportPeriod) {
  // Starting all labels at zero keeps days without sales in the curve, and the map returns them in
  // the time order they were added. A sale whose label is not among them is skipped.
  const totals = new Map(seriesLabels(period).map((label) => [label, 0]));
  for (const o of sales) {
    const label = seriesLabel(o.createdAt, period.unit);
    const current = totals.get(label);
    if (current !== undefined) totals.set(label, current + o.totalCents);
  }
  return [...totals.entries()].map(([label, cents]) => ({ label, revenue: soles(cents) }));
}

/** The sales report of the period, compared with the period of the same length before. */
export function buildSalesReport(data: ReportData, period: ReportPeriod): SalesReport {
  // The orders must reach back to previousStart, or the comparison comes out too low. The
  // cancelled figure does not use this list: it goes by the cancellation date, so an order placed
  // before the period and cancelled within it counts there but not here.
  const placed = placedIn(data.orders, period.start, period.end);
  const sales = placed.filter(isSale);
  const previous = placedIn(data.orders, period.previousStart, period.previousEnd);
  const revenueCents = sum(sales.map((o) => o.totalCents));
  const previousRevenueCents = sum(previous.filter(isSale).map((o) => o.totalCents));
  const top: TopProduct[] = productSales(sales)
    .slice(0, TOP_PRODUCTS)
    .map((p) => ({ id: p.id, name: p.name, quantity: p.quantity, revenue: soles(p.revenueCents) }));
  // Used for looking up counts only: the rows follow the order of ORDER_STATUSES, not their size,
  // and statuses without orders are dropped.
  const statusCounts = new Map(countBy(placed, (o) => o.status).map((r) => [r.name, r.count]));
  const customers = data.users.filter((u) => u.role === 'CUSTOMER');

  return {
    revenue: soles(revenueCents),
    revenueChange: change(revenueCents, previousRevenueCents),
    orders: placed.length,
    ordersChange: change(placed.length, previous.length),
    averageTicket: sales.length ? soles(revenueCents / sales.length) : 0,
    unitsSold: sum(sales.flatMap((o) => o.items.map((i) => i.quantity))),
    collected: soles(sum(sales.filter((o) => o.paymentStatus === 'PAID').map((o) => o.totalCents))),
    newCustomers: customers.filter((u) => within(u.createdAt, period.start, period.end)).length,
    customers: customers.length,
    cancelled: data.orders.filter(
      (o) =>
        o.status === 'CANCELLED' && within(o.cancelledAt ?? o.createdAt, period.start, period.end),
    ).length,
    activeProducts: data.products.filter((p) => p.isActive).length,
    series: series(sales, period),
    topProducts: top,
    byCategory: categoryRevenue(sales),
    byPayment: revenueBy(sales, (o) => o.paymentMethod),
    byStatus: ORDER_STATUSES.filter((s) => statusCounts.has(s)).map((s) => ({
      name: s,
      count: statusCounts.get(s) ?? 0,
    })),
    byDelivery: countBy(placed, (o) => o.deliveryName),
    byDistrict: countBy(placed, (o) => o.district).slice(0, TOP_DISTRICTS),
    lowStock: data.products
      .filter((p) => p.isActive && p.stock <= LOW_STOCK_LIMIT)
      .sort((a, b) => a.stock - b.stock || a.name.localeCompare(b.name))
      .map((p) => ({ id: p.id, name: p.name, sku: p.sku, stock: p.stock })),
  };
}
