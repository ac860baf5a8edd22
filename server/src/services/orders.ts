import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { OrderEventsTable } from '../db/tables/order-events.js';
import type { OrderItemsTable } from '../db/tables/order-items.js';
import type { OrdersTable } from '../db/tables/orders.js';
import type { PaymentsTable } from '../db/tables/payments.js';
import { isUniqueViolation } from '../db/errors.js';
import { now, type DB, type Executor } from '../db/index.js';
import { writeTogether } from '../db/write-together.js';
import type { OrderStatus } from '../db/schema.js';
import { notFound, ShopError } from '../errors.js';
import type { CreateOrderInput, OrderRecord } from '../schemas/orders.js';
import { steps } from '../schemas/order-words.js';
import type { PaymentOutcome } from '../schemas/vocabulary.js';
import { activityWrite, recordActivity } from './activity.js';
import { cartLines, cartSubtotalCents, clearingCart } from './cart.js';
import { enqueueOrderMail } from './mail/order-mails.js';
import { soles } from './money.js';
import { offeredDelivery, offeredPayment, priceQuote } from './pricing.js';
import { nextOrderNumber } from './order-numbers.js';
import { issueCreditNote, issueReceipt } from './receipts/issue.js';
import { checkReceiptRequest, saveReceiptRequest } from './receipts/request.js';
import { orderReceipts, type OrderReceipts } from './receipts/summaries.js';
import type { ReceiptSigner } from './receipts/signer.js';
import { returnStock, takeStock } from './stock.js';

/** The one status an order may move forward to, or null at the end of the road. */
export function nextStatus(status: OrderStatus, deliveryType: string): OrderStatus | null {
  const road = steps(deliveryType);
  const at = road.indexOf(status);
  return at >= 0 && at < road.length - 1 ? road[at + 1]! : null;
}

/** Staff may cancel until the order leaves the shop. */
export const STAFF_CANCELLABLE: OrderStatus[] = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'READY_FOR_PICKUP',
];
/** A customer may cancel until the shop starts preparing the order. */
export const CUSTOMER_CANCELLABLE: OrderStatus[] = ['PENDING', 'CONFIRMED'];

export type OrderRow = Selectable<OrdersTable>;

function orderRows(db: Executor) {
  return db.selectFrom('orders').selectAll();
}

type ItemRow = Omit<Selectable<OrderItemsTable>, 'id' | 'order_id' | 'sku'>;
type EventRow = Pick<Selectable<OrderEventsTable>, 'status' | 'created_at' | 'note'>;
type PaymentRow = Pick<Selectable<PaymentsTable>, 'method_name' | 'status'>;

/** One order's `Order` record from its rows: items by id, history oldest first. */
function orderRecord(
  o: OrderRow,
  items: ItemRow[],
  events: EventRow[],
  payment: PaymentRow | undefined,
  receipts: OrderReceipts,
): OrderRecord {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    createdAt: o.created_at,
    subtotal: soles(o.subtotal_cents),
    shipping: soles(o.shipping_cents),
    taxIncluded: soles(o.tax_cents),
    total: soles(o.total_cents),
    canCancel: CUSTOMER_CANCELLABLE.includes(o.status),
    history: events.map((e) => ({ status: e.status, at: e.created_at, note: e.note })),
    items: items.map((i) => ({
      productId: i.product_id,
      name: i.name,
      imageUrl: i.image_url,
      quantity: i.quantity,
      unitPrice: soles(i.unit_price_cents),
      lineTotal: soles(i.line_total_cents),
    })),
    delivery: {
      type: o.delivery_type,
      name: o.delivery_name,
      recipient: o.recipient,
      phone: o.phone,
      addressLine: o.address_line,
      district: o.district,
      reference: o.reference,
    },
    payment: payment ? { method: payment.method_name, status: payment.status } : null,
    ...receipts,
  };
}

/** Whole `Order` records for the given order rows, in the same order. */
export async function orderRecords(db: Executor, rows: OrderRow[]): Promise<OrderRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute();
  const events = await db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const payments = await db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', 'in', ids)
    .execute();
  const paymentOf = new Map(payments.map((p) => [p.order_id, p]));
  const receiptsOf = await orderReceipts(db, ids);
  return rows.map((o) =>
    orderRecord(
      o,
      items.filter((i) => i.order_id === o.id),
      events.filter((e) => e.order_id === o.id),
      paymentOf.get(o.id),
      receiptsOf(o.id),
    ),
  );
}

/** One order of this customer; another customer's order is answered as not found. */
export async function customerOrder(db: Executor, userId: number, orderId: number) {
  const row = await orderRows(db)
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('No encontramos ese pedido');
  const [record] = await orderRecords(db, [row]);
  return record!;
}

/** The order the customer placed with this checkout key, if the send ever arrived. */
export async function customerOrderByKey(db: Executor, userId: number, key: string) {
  const row = await orderRows(db)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row) throw notFound('No encontramos ese pedido');
  const [record] = await orderRecords(db, [row]);
  return record!;
}

export async function customerOrders(db: Executor, userId: number) {
  const rows = await orderRows(db)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return orderRecords(db, rows);
}

const IDEMPOTENCY_CONFLICT = () =>
  new ShopError(
    'IDEMPOTENCY_CONFLICT',
    409,
    'Tu carrito cambió mientras confirmabas. Revisa tu pedido y vuelve a intentar',
  );

/** The checkout fields of an attempt: delivery, address, payment and recipient. */
function checkoutFields(input: CreateOrderInput) {
  const address =
    input.deliveryType === 'DELIVERY' ? [input.line, input.district, input.reference ?? null] : [];
  // Only when asked for, so the keys of orders placed before receipts keep their fingerprint.
  const receipt = input.receipt ? [input.receipt] : [];
  return [input.deliveryType, input.paymentCode, input.recipient, input.phone, address, ...receipt];
}

const sha256 = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

function requestHash(input: CreateOrderInput, lines: { productId: number; quantity: number }[]) {
  return sha256([
    ...checkoutFields(input),
    lines.map((l) => [l.productId, l.quantity]).sort((a, b) => a[0]! - b[0]!),
  ]);
}

const checkoutHash = (input: CreateOrderInput) => sha256(checkoutFields(input));

/**
 * The order an earlier send with this key placed, or a conflict when this send asks for
 * something else. The checkout fields are always compared; the cart only while it still holds
 * lines (the order emptied it, so a retry meets an empty cart).
 */
async function replay(
  db: Executor,
  userId: number,
  key: string,
  asked: { checkout: string; request: string | null },
) {
  const existing = await orderRows(db)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!existing) return null;
  if (existing.checkout_hash !== null && existing.checkout_hash !== asked.checkout) {
    throw IDEMPOTENCY_CONFLICT();
  }
  if (asked.request !== null && existing.request_hash !== asked.request) {
    throw IDEMPOTENCY_CONFLICT();
  }
  const [record] = await orderRecords(db, [existing]);
  return record!;
}

/**
 * Places the customer's cart as an order in one transaction: stock is taken line by line with
 * a conditional decrement, and any line without stock undoes the whole order. The same
 * idempotency key answers the order it already placed; reused for another request, it is refused.
 */
export async function placeOrder(
  db: DB,
  user: { id: number; email: string },
  input: CreateOrderInput,
): Promise<{ order: OrderRecord; isNew: boolean }> {
  try {
    return await db.transaction().execute(async (trx) => {
      const lines = await cartLines(trx, user.id);
      const hash = requestHash(input, lines);
      const earlier = await replay(trx, user.id, input.idempotencyKey, {
        checkout: checkoutHash(input),
        request: lines.length ? hash : null,
      });
      if (earlier) return { order: earlier, isNew: false };
      if (lines.length === 0) throw new ShopError('CART_EMPTY', 409, 'Tu carrito está vacío');

      const delivery = await offeredDelivery(trx, input.deliveryType, 'deliveryType');
      const payment = await offeredPayment(trx, input.paymentCode);
      const withdrawn = lines.find((l) => !l.isActive);
      if (withdrawn) {
        throw new ShopError('PRODUCT_UNAVAILABLE', 409, `${withdrawn.name} ya no está disponible`);
      }
      const quote = priceQuote(cartSubtotalCents(lines), delivery);
      if (
        input.expectedTotal !== undefined &&
        Math.round(input.expectedTotal * 100) !== quote.total
      ) {
        throw new ShopError(
          'PRICE_CHANGED',
          409,
          'Cambió el precio de algún producto. Revisa tu pedido',
        );
      }
      checkReceiptRequest(input.receipt, quote.total);
      const at = now();
      const number = await nextOrderNumber(trx);
      const isDelivery = delivery.type === 'DELIVERY';
      const order = await trx
        .insertInto('orders')
        .values({
          number,
          user_id: user.id,
          status: 'PENDING',
          delivery_type: delivery.type,
          delivery_name: delivery.name,
          recipient: input.recipient,
          phone: input.phone,
          address_line: isDelivery ? (input.line ?? null) : null,
          district: isDelivery ? (input.district ?? null) : null,
          reference: isDelivery ? (input.reference ?? null) : null,
          payment_code: payment.code,
          subtotal_cents: quote.subtotal,
          shipping_cents: quote.shipping,
          tax_cents: quote.tax,
          total_cents: quote.total,
          idempotency_key: input.idempotencyKey,
          request_hash: hash,
          checkout_hash: checkoutHash(input),
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();

      const items = lines.map((l) => ({
        order_id: order.id,
        product_id: l.productId,
        name: l.name,
        sku: l.sku,
        image_url: l.imageUrl,
        quantity: l.quantity,
        unit_price_cents: l.priceCents,
        line_total_cents: l.priceCents * l.quantity,
      }));
      const event = {
        order_id: order.id,
        status: 'PENDING' as const,
        note: null,
        actor_email: user.email,
        created_at: at,
      };
      const paid = {
        order_id: order.id,
        method_code: payment.code,
        method_name: payment.name,
        status: 'PENDING' as const,
        amount_cents: quote.total,
        recorded_by: null,
        created_at: at,
        updated_at: at,
      };
      await writeTogether(trx, [
        (qc) => qc.insertInto('order_items').values(items),
        (qc) => qc.insertInto('order_events').values(event),
        (qc) => qc.insertInto('payments').values(paid),
        (qc) => clearingCart(qc, user.id),
        (qc) =>
          activityWrite(qc, {
            code: 'order.create',
            actorEmail: user.email,
            entity: 'Order',
            entityId: order.id,
            detail: `#${order.number}`,
          }),
      ]);
      await enqueueOrderMail(trx, { orderId: order.id, kind: 'PLACED' });
      await saveReceiptRequest(trx, { orderId: order.id, userId: user.id, request: input.receipt });
      // Stock is taken last, so each product's row stays locked only for the last statements
      // and the commit while other orders wait for it. Stock rows are always locked in product
      // order (cancels too), so two transactions may wait for each other but never deadlock.
      for (const line of [...lines].sort((a, b) => a.productId - b.productId)) {
        const taken = await takeStock(trx, {
          productId: line.productId,
          quantity: line.quantity,
          orderId: order.id,
          actorEmail: user.email,
        });
        if (!taken) {
          throw new ShopError(
            'OUT_OF_STOCK',
            409,
            `No hay stock suficiente de ${line.name}. Revisa tu carrito`,
          );
        }
      }
      // The answer is what was just written, in the order it was written: no need to read it back.
      const receipts = { receipt: null, creditNote: null };
      return { order: orderRecord(order, items, [event], paid, receipts), isNew: true };
    });
  } catch (err) {
    // Two sends of the same attempt at once: the second lost the race on the unique key.
    if (isUniqueViolation(err)) {
      const earlier = await replay(db, user.id, input.idempotencyKey, {
        checkout: checkoutHash(input),
        request: null,
      });
      if (earlier) return { order: earlier, isNew: false };
    }
    throw err;
  }
}

/**
 * Cancels an order and returns its stock. The status change is one conditional statement, so a
 * second cancel (or a cancel racing a status step) finds nothing to change and returns no stock.
 */
export async function cancelOrder(
  db: DB,
  input: {
    orderId: number;
    actorEmail: string;
    allowed: OrderStatus[];
    note?: string | null;
    userId?: number;
    /** The activity code; staff cancelling a customer's order is a status change, not "their" cancel. */
    activity?: string;
    /** Signs the credit note that undoes a receipt already issued. */
    signer: ReceiptSigner;
  },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    let query = trx
      .updateTable('orders')
      .set({ status: 'CANCELLED', updated_at: now() })
      .where('id', '=', input.orderId)
      .where('status', 'in', input.allowed);
    if (input.userId !== undefined) query = query.where('user_id', '=', input.userId);
    const changed = await query.returning(['id', 'number']).executeTakeFirst();
    if (!changed) {
      let exists = trx.selectFrom('orders').select('id').where('id', '=', input.orderId);
      if (input.userId !== undefined) exists = exists.where('user_id', '=', input.userId);
      if (!(await exists.executeTakeFirst())) throw notFound('No encontramos ese pedido');
      throw new ShopError('CANNOT_CANCEL', 409, 'Este pedido ya no se puede cancelar');
    }
    const items = await trx
      .selectFrom('order_items')
      .select(['product_id', 'quantity'])
      .where('order_id', '=', input.orderId)
      .orderBy('product_id')
      .execute();
    for (const item of items) {
      await returnStock(trx, {
        productId: item.product_id,
        quantity: item.quantity,
        orderId: input.orderId,
        actorEmail: input.actorEmail,
      });
    }
    const at = now();
    await trx
      .insertInto('order_events')
      .values({
        order_id: input.orderId,
        status: 'CANCELLED',
        note: input.note ?? null,
        actor_email: input.actorEmail,
        created_at: at,
      })
      .execute();
    // Nothing is collected for a cancelled order that was not paid yet.
    await trx
      .updateTable('payments')
      .set({ status: 'CANCELLED', updated_at: at })
      .where('order_id', '=', input.orderId)
      .where('status', '=', 'PENDING')
      .execute();
    // Queued before the credit note, whose own mail follows: the customer reads why first.
    await enqueueOrderMail(trx, {
      orderId: input.orderId,
      kind: 'CANCELLED',
      byCustomer: input.userId !== undefined,
    });
    await issueCreditNote(trx, input.orderId, input.signer);
    await recordActivity(trx, {
      code: input.activity ?? 'order.cancel',
      actorEmail: input.actorEmail,
      entity: 'Order',
      entityId: input.orderId,
      detail: `#${changed.number}`,
    });
  });
}

/** Moves an order one step forward along its road (staff only); anything else is refused. */
export async function advanceOrder(
  db: DB,
  input: { orderId: number; to: OrderStatus; actorEmail: string; note?: string | null },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status', 'delivery_type', 'number'])
      .where('id', '=', input.orderId)
      .executeTakeFirst();
    if (!order) throw notFound('No encontramos ese pedido');
    if (nextStatus(order.status, order.delivery_type) !== input.to) {
      throw new ShopError(
        'INVALID_STATUS',
        409,
        'Ese cambio de estado no es posible para este pedido',
      );
    }
    const at = now();
    const moved = await trx
      .updateTable('orders')
      .set({ status: input.to, updated_at: at })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      throw new ShopError(
        'INVALID_STATUS',
        409,
        'El pedido cambió mientras tanto. Revisa su estado',
      );
    }
    await trx
      .insertInto('order_events')
      .values({
        order_id: order.id,
        status: input.to,
        note: input.note ?? null,
        actor_email: input.actorEmail,
        created_at: at,
      })
      .execute();
    await recordActivity(trx, {
      code: `order.status.${input.to}`,
      actorEmail: input.actorEmail,
      entity: 'Order',
      entityId: order.id,
      detail: `#${order.number}`,
    });
    // An order never steps back to PENDING, so every step forward has its mail.
    if (input.to !== 'PENDING') await enqueueOrderMail(trx, { orderId: order.id, kind: input.to });
  });
}

/** Records the outcome of a payment while it is pending and the order is not cancelled. */
export async function recordPayment(
  db: DB,
  input: { orderId: number; status: PaymentOutcome; actorEmail: string; signer: ReceiptSigner },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status', 'number'])
      .where('id', '=', input.orderId)
      .executeTakeFirst();
    if (!order) throw notFound('No encontramos ese pedido');
    const changed =
      order.status === 'CANCELLED'
        ? undefined
        : await trx
            .updateTable('payments')
            .set({ status: input.status, recorded_by: input.actorEmail, updated_at: now() })
            .where('order_id', '=', order.id)
            .where('status', '=', 'PENDING')
            .returning('id')
            .executeTakeFirst();
    if (!changed)
      throw new ShopError('INVALID_PAYMENT', 409, 'El pago de este pedido ya no se puede cambiar');
    await recordActivity(trx, {
      code: `payment.${input.status}`,
      actorEmail: input.actorEmail,
      entity: 'Order',
      entityId: order.id,
      detail: `#${order.number}`,
    });
    // Last: it takes the series' counter, which other payments being recorded wait for.
    if (input.status === 'PAID') await issueReceipt(trx, order.id, input.signer);
  });
}
