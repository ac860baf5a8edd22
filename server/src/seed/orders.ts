/*
 * Invents the demo shop's orders one by one and writes each with its items and payment inside the
 * caller's transaction. Status events, reviews, settled payments and sale lines are only gathered
 * in the returned history, which the seed's later steps receive. Every choice draws from the one
 * shared random sequence, so adding, removing or moving a draw changes all that follows.
 * Customers, products, delivery settings and enabled payment methods must exist beforehand.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database, OrderStatus, PaymentStatus } from '../db/schema.js';
import type { OrderEventsTable } from '../db/tables/order-events.js';
import type { ReviewsTable } from '../db/tables/reviews.js';
import type { PaymentOutcome } from '../schemas/vocabulary.js';
import { steps } from '../schemas/order-words.js';
import { priceQuote } from '../services/pricing.js';
import type { SeededCatalog, SeedProduct } from './catalog.js';
import type { SeedCustomer } from './customers.js';
import { COMMENTS, DISTRICTS, STREETS } from './people-data.js';
import type { Random } from './prng.js';

const DAY = 86400_000;

/** Units of one product in one order, and when they left the shelf (and came back). */
export interface SaleLine {
  productId: number;
  quantity: number;
  at: string;
  orderId: number;
  cancelledAt?: string;
}

/** What the order history leaves for the activity log, the reviews and the stock history. */
export interface OrderHistory {
  /** The last order number handed out. */
  lastNumber: number;
  events: Insertable<OrderEventsTable>[];
  /**
   * Maps an order's database id to the number shown for it.
   */
  numberOf: Map<number, number>;
  /**
   * Payments that ended as paid or failed; pending and cancelled ones are left out.
   */
  settled: { orderId: number; status: PaymentOutcome; at: string }[];
  /**
   * Holds the lines of cancelled orders too, unlike sold: the stock history needs both their
   * departure and their return.
   */
  saleLines: SaleLine[];
  /** Units sold per product, cancelled orders left out. */
  sold: Map<number, number>;
  /** One review per product and customer, the last one winning. */
  reviews: Map<string, Insertable<ReviewsTable>>;
}

/**
 * A year of orders, more of them later in the year: older ones are settled (delivered or
 * cancelled), the last days hold every open status, so the back office has work to show.
 */
export async function seedOrders(
  trx: Transaction<Database>,
  rnd: Random,
  input: {
    start: Date;
    end: Date;
    count: number;
    catalog: SeededCatalog;
    customers: SeedCustomer[];
    adminEmail: string;
  },
): Promise<OrderHistory> {
  const { start, end, catalog, customers, adminEmail } = input;
  const delivery = await trx.selectFrom('delivery_settings').selectAll().execute();
  const payments = await trx
    .selectFrom('payment_settings')
    .selectAll()
    .where('enabled', '=', 1)
    .execute();
  // The square root crowds orders towards the end: the middle order gets f of about 0.71, so half
  // of them fall in the last 29 % of the period. Times rise with i, so order numbers follow the
  // dates. Taking two hours off the span leaves each order some room for its later steps.
  const orderTimes = Array.from({ length: input.count }, (_, i) => {
    // Sales grow through the year: later days get more orders.
    const f = Math.sqrt((i + rnd.next()) / input.count);
    return start.getTime() + f * (end.getTime() - start.getTime() - 2 * 3600_000);
  });
  const history: OrderHistory = {
    lastNumber: 10000,
    events: [],
    numberOf: new Map(),
    settled: [],
    saleLines: [],
    sold: new Map(),
    reviews: new Map(),
  };
  const { events, numberOf, settled, saleLines, sold, reviews } = history;
  for (const placedAt of orderTimes) {
    // An order goes to someone whose account already existed when it was placed; if nobody had one
    // yet, the first customer takes it.
    const known = customers.filter((c) => c.createdAt < placedAt);
    const customer = known.length ? rnd.pick(known) : customers[0]!;
    const age = (end.getTime() - placedAt) / DAY;
    const isDelivery = rnd.chance(0.65);
    const option = delivery.find((d) => (d.type === 'DELIVERY') === isDelivery) ?? delivery[0]!;
    const payment = rnd.pick(payments);
    const lineCount = rnd.int(1, 4);
    // Keyed by product, so one drawn twice adds to its quantity instead of making a second line;
    // an order may thus have fewer lines than lineCount.
    const lines = new Map<number, { product: SeedProduct; quantity: number }>();
    const group = rnd.pick(catalog.productsBySub);
    for (let l = 0; l < lineCount; l++) {
      const product = rnd.chance(0.6) ? rnd.pick(group) : rnd.pick(catalog.products);
      // Dear products sell singly and cheap ones in larger numbers: above 50000 cents one unit,
      // below 2000 up to 6, otherwise up to 3.
      const quantity =
        product.priceCents > 50000 ? 1 : rnd.int(1, product.priceCents < 2000 ? 6 : 3);
      lines.set(product.id, {
        product,
        quantity: (lines.get(product.id)?.quantity ?? 0) + quantity,
      });
    }
    const road = steps(option.type);
    let status: OrderStatus;
    // Age in days decides the status: past 6 days the order is finished, from 2 to 6 days it
    // stands at the third step or later, and newer ones are within the first four steps. A small
    // share is cancelled at each age.
    if (age > 6) status = rnd.chance(0.1) ? 'CANCELLED' : 'DELIVERED';
    else if (age > 2) status = rnd.chance(0.12) ? 'CANCELLED' : rnd.pick(road.slice(2));
    else status = rnd.chance(0.05) ? 'CANCELLED' : rnd.pick(road.slice(0, 4));
    const subtotal = [...lines.values()].reduce((s, l) => s + l.product.priceCents * l.quantity, 0);
    const quote = priceQuote(subtotal, option);
    history.lastNumber += 1;
    const number = history.lastNumber;
    const at = new Date(placedAt).toISOString();
    const address = isDelivery
      ? await trx
          .selectFrom('addresses')
          .select(['line', 'district', 'reference'])
          .where('user_id', '=', customer.id)
          .executeTakeFirst()
      : undefined;
    // Name, phone, address, delivery and prices are copied into the order, so later edits to the
    // account or settings leave it as it was. The number makes each idempotency key distinct.
    const order = await trx
      .insertInto('orders')
      .values({
        number,
        user_id: customer.id,
        status,
        delivery_type: option.type,
        delivery_name: option.name,
        recipient: customer.name,
        phone: customer.phone,
        address_line: isDelivery
          ? (address?.line ?? `${rnd.pick(STREETS)} ${rnd.int(100, 3999)}`)
          : null,
        district: isDelivery ? (address?.district ?? rnd.pick(DISTRICTS)) : null,
        reference: isDelivery ? (address?.reference ?? null) : null,
        payment_code: payment.code,
        subtotal_cents: quote.subtotal,
        shipping_cents: quote.shipping,
        tax_cents: quote.tax,
        total_cents: quote.total,
        idempotency_key: `seed-${number}`,
        request_hash: 'seed',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    numberOf.set(order.id, number);
    await trx
      .insertInto('order_items')
      .values(
        [...lines.values()].map((l) => ({
          order_id: order.id,
          product_id: l.product.id,
          name: l.product.name,
          sku: l.product.sku,
          image_url: l.product.imageUrl,
          quantity: l.quantity,
          unit_price_cents: l.product.priceCents,
          line_total_cents: l.product.priceCents * l.quantity,
        })),
      )
      .execute();
    // The status history, a few hours between steps. An order placed lately has not had that
    // long: its steps come closer together, so none is dated later than now.
    let t = placedAt;
    // A cancelled order stops after its first steps; any other passes through every step up to and
    // including its status, so one at index 2 gets three events.
    const reached =
      status === 'CANCELLED'
        ? road.slice(0, rnd.int(1, 3))
        : road.slice(0, road.indexOf(status) + 1);
    const gaps = reached.map(() => rnd.int(2, 20) * 3600_000);
    // Steps must end a minute before the history does. With 599 minutes of room and gaps of 8 and
    // 12 hours (1200 minutes), squeeze is about 0.5 and the second step comes some 4 hours after
    // the first.
    const room = end.getTime() - 60_000 - placedAt;
    const taken = gaps.reduce((sum, gap) => sum + gap, 0);
    const squeeze = taken > room ? room / taken : 1;
    // The event is pushed before t moves on, so the first step carries the order's own time and t
    // ends one gap past the last step.
    reached.forEach((step, i) => {
      events.push({
        order_id: order.id,
        status: step,
        note: null,
        actor_email: step === 'PENDING' ? customer.email : adminEmail,
        created_at: new Date(t).toISOString(),
      });
      t += Math.floor(gaps[i]! * squeeze);
    });
    // This moment, one gap after the last step, dates the cancellation, the payment's last update,
    // the returned units and any review.
    const lastAt = Math.min(t, end.getTime() - 60_000);
    if (status === 'CANCELLED') {
      const byCustomer = rnd.chance(0.6);
      events.push({
        order_id: order.id,
        status: 'CANCELLED',
        note: byCustomer
          ? 'Cancelado por el cliente'
          : rnd.pick([
              'Cliente no respondió las llamadas',
              'Dirección fuera de cobertura',
              'Pago no confirmado',
            ]),
        actor_email: byCustomer ? customer.email : adminEmail,
        created_at: new Date(lastAt).toISOString(),
      });
    }
    // A cancelled order cancels its payment, and a delivered one is paid 97 % of the time, else
    // failed. Orders still under way are paid about half the time, but cash stays pending until
    // delivery.
    const paymentStatus: PaymentStatus =
      status === 'CANCELLED'
        ? 'CANCELLED'
        : status === 'DELIVERED'
          ? rnd.chance(0.97)
            ? 'PAID'
            : 'FAILED'
          : payment.code !== 'CASH' && rnd.chance(0.5)
            ? 'PAID'
            : 'PENDING';
    await trx
      .insertInto('payments')
      .values({
        order_id: order.id,
        method_code: payment.code,
        method_name: payment.name,
        status: paymentStatus,
        amount_cents: quote.total,
        recorded_by: paymentStatus === 'PAID' || paymentStatus === 'FAILED' ? adminEmail : null,
        created_at: at,
        updated_at: new Date(lastAt).toISOString(),
      })
      .execute();
    if (paymentStatus === 'PAID' || paymentStatus === 'FAILED') {
      settled.push({
        orderId: order.id,
        status: paymentStatus,
        at: new Date(lastAt).toISOString(),
      });
    }
    // Each line leaves the shelf when the order is placed; cancelledAt, set only for cancelled
    // orders, marks when the units come back.
    for (const l of lines.values()) {
      saleLines.push({
        productId: l.product.id,
        quantity: l.quantity,
        at,
        orderId: order.id,
        ...(status === 'CANCELLED' ? { cancelledAt: new Date(lastAt).toISOString() } : {}),
      });
      if (status !== 'CANCELLED')
        sold.set(l.product.id, (sold.get(l.product.id) ?? 0) + l.quantity);
      // Only delivered orders earn reviews, and a customer who buys the product again may replace
      // the earlier one under the same key.
      if (status === 'DELIVERED' && rnd.chance(0.35)) {
        reviews.set(`${l.product.id}:${customer.id}`, {
          product_id: l.product.id,
          user_id: customer.id,
          rating: rnd.pick([5, 5, 5, 4, 4, 4, 3, 2]),
          comment: rnd.pick(COMMENTS),
          created_at: new Date(lastAt).toISOString(),
        });
      }
    }
  }
  return history;
}
