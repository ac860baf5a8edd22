import type { DB, Executor } from '../../db/index.js';
import type { OrderStatus } from '../../db/schema.js';
import type { PaymentOutcome } from '../../schemas/vocabulary.js';
import { notFound, ShopError } from '../../errors.js';
import {
  advanceOrder,
  cancelOrder,
  orderRecords,
  recordPayment,
  STAFF_CANCELLABLE,
} from '../orders.js';
import type { ReceiptSigner } from '../receipts/signer.js';
import { ADMIN_PAGE_SIZE, type Actor } from './staff.js';

/**
 * A search typed by staff, as a LIKE pattern: its own % and _ are letters, not wildcards.
 * SQLite compares only A to Z without regard to case, so "ÓSCAR" would miss "Óscar"; each
 * accented letter therefore matches any one letter, on both databases alike.
 */
export function likePattern(q: string): string {
  const text = q
    .toLowerCase()
    .replace(/[%_\\]/g, ' ')
    .trim()
    .replace(/[^\x20-\x7e]/g, '_');
  return `%${text}%`;
}

async function adminOrderRecords(db: Executor, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = ids.flatMap((id) => byId.get(id) ?? []);
  if (ordered.length === 0) return [];
  const customers = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'email'])
    .where('id', 'in', [...new Set(ordered.map((o) => o.user_id))])
    .execute();
  const customerOf = new Map(customers.map((c) => [c.id, c]));
  const records = await orderRecords(db, ordered);
  return records.map((record, i) => {
    const customer = customerOf.get(ordered[i]!.user_id);
    return {
      ...record,
      // Staff may cancel until the order leaves the shop, later than a customer may.
      canCancel: STAFF_CANCELLABLE.includes(record.status),
      customerName: customer?.full_name ?? record.delivery.recipient,
      customer: customer?.email ?? '',
      customerId: customer?.id ?? null,
    };
  });
}

export async function listAdminOrders(
  db: Executor,
  query: { status?: OrderStatus; q?: string; page: number; userId?: number },
) {
  let base = db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
  if (query.status) base = base.where('o.status', '=', query.status);
  if (query.userId) base = base.where('o.user_id', '=', query.userId);
  if (query.q) {
    const q = query.q;
    const number = /^#?\d{1,9}$/.test(q) ? Number(q.replace('#', '')) : null;
    const pattern = likePattern(q);
    base = base.where((eb) =>
      eb.or([
        ...(number !== null ? [eb('o.number', '=', number)] : []),
        eb(eb.fn('lower', ['o.recipient']), 'like', pattern),
        eb(eb.fn('lower', ['u.full_name']), 'like', pattern),
        eb('u.email', 'like', pattern),
        eb('o.phone', 'like', pattern),
      ]),
    );
  }
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const rows = await base
    .select('o.id')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(ADMIN_PAGE_SIZE)
    .offset((query.page - 1) * ADMIN_PAGE_SIZE)
    .execute();
  return {
    items: await adminOrderRecords(
      db,
      rows.map((r) => r.id),
    ),
    total: Number(count?.n ?? 0),
    pageSize: ADMIN_PAGE_SIZE,
  };
}

export async function getAdminOrder(db: Executor, id: number) {
  const [order] = await adminOrderRecords(db, [id]);
  if (!order) throw notFound('No encontramos ese pedido');
  return order;
}

/** One step forward, or a cancellation (which puts the stock back, once). */
export async function changeOrderStatus(
  db: DB,
  id: number,
  to: OrderStatus,
  actor: Actor,
  signer: ReceiptSigner,
) {
  if (to === 'CANCELLED') {
    await cancelOrder(db, {
      orderId: id,
      actorEmail: actor.email,
      allowed: STAFF_CANCELLABLE,
      note: 'Cancelado por la tienda',
      activity: 'order.status.CANCELLED',
      signer,
    });
    return;
  }
  await advanceOrder(db, { orderId: id, to, actorEmail: actor.email });
}

/**
 * Records a payment as received or failed. Sending the same outcome again (a retry after a lost
 * answer, a double tap) is answered as done: the money was recorded once and stays recorded.
 */
export async function changePayment(
  db: DB,
  id: number,
  status: PaymentOutcome,
  actor: Actor,
  signer: ReceiptSigner,
) {
  try {
    await recordPayment(db, { orderId: id, status, actorEmail: actor.email, signer });
  } catch (err) {
    if (!(err instanceof ShopError) || err.code !== 'INVALID_PAYMENT') throw err;
    const payment = await db
      .selectFrom('payments')
      .select('status')
      .where('order_id', '=', id)
      .executeTakeFirst();
    if (payment?.status !== status) throw err;
  }
}
