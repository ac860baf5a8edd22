/*
 * Loads the shop's history with separate queries and joins the results in memory into plain report
 * data. The order query sets the scope; items, payments and cancellation events are then fetched
 * for that same scope and grouped by order id in maps, from which each order is assembled.
 * Accounts and products are read without any date limit. Nothing is written, and amounts stay in
 * cents as the rows hold them.
 */
import type { Executor } from '../../db/index.js';
import type { ReportData, ReportOrder, ReportOrderItem } from './types.js';

/**
 * The shop's history as the reports read it: the orders placed (or cancelled) since `since`,
 * every account and every product.
 */
export async function loadReportData(db: Executor, since: Date): Promise<ReportData> {
  const from = since.toISOString();
  // Left unexecuted so it can be embedded as a subquery. It brings in old orders with a recent
  // cancellation: with `since` at 1 February, an order placed on 10 January and cancelled on 5
  // March fails the date test but is still loaded, so the cancellation can be counted.
  const cancelledSince = db
    .selectFrom('order_events')
    .select('order_id')
    .where('status', '=', 'CANCELLED')
    .where('created_at', '>=', from);

  const orderRows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.number',
      'o.user_id',
      'o.status',
      'o.created_at',
      'o.subtotal_cents',
      'o.shipping_cents',
      'o.tax_cents',
      'o.total_cents',
      'o.delivery_name',
      'o.recipient',
      'o.phone',
      'o.district',
      'u.full_name',
      'u.email',
    ])
    .where((eb) => eb.or([eb('o.created_at', '>=', from), eb('o.id', 'in', cancelledSince)]))
    .orderBy('o.created_at')
    .execute();

  // Must keep the same condition as the order query above. If the two drift apart, some orders
  // come out with no items or payment, or rows are fetched for orders that are never assembled.
  const inScope = db
    .selectFrom('orders as o')
    .select('o.id')
    .where((w) => w.or([w('o.created_at', '>=', from), w('o.id', 'in', cancelledSince)]));

  // Left joins keep a sold line even when its product or category can no longer be found; an inner
  // join would drop it and lower the units sold.
  const itemRows = await db
    .selectFrom('order_items as i')
    .leftJoin('products as p', 'p.id', 'i.product_id')
    .leftJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'i.order_id',
      'i.product_id',
      'i.name',
      'i.sku',
      'i.quantity',
      'i.line_total_cents',
      'c.name as category_name',
    ])
    .where('i.order_id', 'in', inScope)
    .orderBy('i.id')
    .execute();

  // The order by id matters: the map built from these rows keeps the last one per order.
  const paymentRows = await db
    .selectFrom('payments')
    .select(['order_id', 'method_name', 'status'])
    .where('order_id', 'in', inScope)
    .orderBy('id')
    .execute();

  const cancelRows = await db
    .selectFrom('order_events')
    .select(['order_id', 'created_at'])
    .where('status', '=', 'CANCELLED')
    .where('order_id', 'in', inScope)
    .execute();

  // Items are grouped once by order id, so assembling an order is a lookup instead of a scan of
  // all the lines.
  const items = new Map<number, ReportOrderItem[]>();
  for (const row of itemRows) {
    const list = items.get(row.order_id) ?? [];
    list.push({
      productId: row.product_id,
      name: row.name,
      sku: row.sku,
      categoryName: row.category_name ?? 'Sin categoría',
      quantity: row.quantity,
      lineTotalCents: row.line_total_cents,
    });
    items.set(row.order_id, list);
  }
  // The latest payment row of an order is its payment now.
  const payments = new Map(paymentRows.map((p) => [p.order_id, p]));
  const cancelledAt = new Map(cancelRows.map((e) => [e.order_id, e.created_at]));

  const orders: ReportOrder[] = orderRows.map((o) => {
    const payment = payments.get(o.id);
    // A cancellation event alone is not enough: the date is kept only if the order's status is
    // still CANCELLED.
    const cancelled = cancelledAt.get(o.id);
    return {
      id: String(o.id),
      number: String(o.number),
      userId: String(o.user_id),
      customerName: o.full_name,
      customerEmail: o.email,
      createdAt: new Date(o.created_at),
      status: o.status,
      cancelledAt: o.status === 'CANCELLED' && cancelled ? new Date(cancelled) : null,
      subtotalCents: o.subtotal_cents,
      shippingCents: o.shipping_cents,
      taxCents: o.tax_cents,
      totalCents: o.total_cents,
      deliveryName: o.delivery_name,
      recipient: o.recipient,
      phone: o.phone,
      district: o.district,
      paymentMethod: payment?.method_name ?? null,
      paymentStatus: payment?.status ?? null,
      items: items.get(o.id) ?? [],
    };
  });

  const userRows = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'email', 'phone', 'role', 'is_blocked', 'created_at'])
    .orderBy('id')
    .execute();

  // Unlike the item query, this one uses inner joins, so a product without a subcategory or
  // category is left out of the list.
  const productRows = await db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'p.id',
      'p.sku',
      'p.name',
      'p.unit',
      'p.price_cents',
      'p.compare_price_cents',
      'p.stock',
      'p.is_active',
      'p.sold_count',
      's.name as subcategory_name',
      'c.name as category_name',
    ])
    .orderBy('p.id')
    .execute();

  return {
    orders,
    users: userRows.map((u) => ({
      id: String(u.id),
      fullName: u.full_name,
      email: u.email,
      phone: u.phone,
      role: u.role,
      isBlocked: Boolean(u.is_blocked),
      createdAt: new Date(u.created_at),
    })),
    products: productRows.map((p) => ({
      id: p.id,
      sku: p.sku,
      name: p.name,
      categoryName: p.category_name,
      subcategoryName: p.subcategory_name,
      unit: p.unit,
      priceCents: p.price_cents,
      comparePriceCents: p.compare_price_cents,
      stock: p.stock,
      isActive: Boolean(p.is_active),
      soldCount: p.sold_count,
    })),
  };
}
