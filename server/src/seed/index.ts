import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Executor, Shop } from '../db/index.js';
import type { OrderStatus, PaymentStatus } from '../db/schema.js';
import type { PaymentOutcome } from '../schemas/vocabulary.js';
import type { ActivityLogTable } from '../db/tables/activity-log.js';
import type { OrderEventsTable } from '../db/tables/order-events.js';
import type { StockMovementsTable } from '../db/tables/stock-movements.js';
import { productSearchText } from '../services/admin/products.js';
import { searchable } from '../services/catalog.js';
import { setLastOrderNumber } from '../services/order-numbers.js';
import { steps } from '../services/orders.js';
import { hashPassword } from '../services/passwords.js';
import { priceQuote } from '../services/pricing.js';
import { CATEGORIES } from './catalog-data.js';
import {
  campaignPictures,
  categoryPictures,
  productPicture,
  renderPictures,
  type Picture,
} from './images.js';
import {
  COMMENTS,
  DISTRICTS,
  FIRST_NAMES,
  LAST_NAMES,
  REFERENCES,
  STREETS,
} from './people-data.js';
import { Random } from './prng.js';

export interface SeedOptions {
  imagesDir: string;
  adminEmail: string;
  /** When unset a password is generated and answered, so it can be shown once. */
  adminPassword?: string;
  demoPassword?: string;
  /** The moment the order history ends at; defaults to now. */
  now?: Date;
  customers?: number;
  orders?: number;
}

export interface SeedResult {
  adminEmail: string;
  /** Only when it was generated here. */
  generatedAdminPassword?: string;
  demoEmail: string;
  generatedDemoPassword?: string;
  products: number;
  orders: number;
  picturesRendered: number;
}

const DAY = 86400_000;

export function generatePassword(): string {
  // Letters and digits, so it passes the shop's own password rule.
  return `${randomBytes(9).toString('base64url')}7a`;
}

async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

export async function isEmpty(db: Executor): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** Creates the first administrator unless one exists; answers the generated password, if any. */
export async function ensureAdmin(
  db: Executor,
  email: string,
  password: string | undefined,
): Promise<string | undefined> {
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'ADMIN')
    .executeTakeFirst();
  if (admin) return undefined;
  const generated = password ? undefined : generatePassword();
  const at = new Date().toISOString();
  const created = await db
    .insertInto('users')
    .values({
      email,
      password_hash: await hashPassword(password ?? generated!),
      full_name: 'Administración Tornivo',
      phone: '987000111',
      role: 'ADMIN',
      is_blocked: 0,
      created_at: at,
      updated_at: at,
    })
    // An existing account with that e-mail is never promoted: whoever registered it first
    // would otherwise become an administrator.
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!created) {
    throw new Error(
      `ADMIN_EMAIL (${email}) ya pertenece a una cuenta de cliente: elige otro correo para el administrador`,
    );
  }
  return generated;
}

interface SeedProduct {
  id: number;
  sku: string;
  name: string;
  priceCents: number;
  stock: number;
  imageUrl: string;
}

/** Fills an empty database with the demo shop: catalogue, pictures, customers and months of orders. */
export async function seedShop(shop: Shop, options: SeedOptions): Promise<SeedResult> {
  const rnd = new Random(20251224);
  const end = options.now ?? new Date();
  const start = new Date(end.getTime() - 365 * DAY);
  const pictures: Picture[] = [...campaignPictures()];
  const demoPassword = options.demoPassword ?? generatePassword();
  const demoHash = await hashPassword(demoPassword);

  const result = await shop.db.transaction().execute(async (trx) => {
    const generatedAdmin = await ensureAdmin(trx, options.adminEmail, options.adminPassword);

    // Catalogue.
    const products: SeedProduct[] = [];
    const productsBySub: SeedProduct[][] = [];
    for (const [ci, category] of CATEGORIES.entries()) {
      const art = categoryPictures(category);
      pictures.push(art.tile, art.banner);
      const cat = await trx
        .insertInto('categories')
        .values({
          slug: category.slug,
          name: category.name,
          tagline: category.tagline,
          image_url: `/static/${art.tile.file}`,
          banner_url: `/static/${art.banner.file}`,
          position: ci + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let n = 0;
      for (const [si, sub] of category.subcategories.entries()) {
        const subRow = await trx
          .insertInto('subcategories')
          .values({ category_id: cat.id, slug: sub.slug, name: sub.name, position: si + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const inSub: SeedProduct[] = [];
        for (const line of sub.products) {
          n += 1;
          const [name = '', unit = 'unidad', price = '1', brand = 'Tornivo', more = ''] =
            line.split('|');
          const sku = `${category.prefix}-${String(n).padStart(3, '0')}`;
          const priceCents = Math.round(Number(price) * 100);
          const isOnSale = rnd.chance(0.2);
          const comparePrice = isOnSale
            ? Math.round((priceCents * (1.12 + rnd.next() * 0.28)) / 10) * 10
            : null;
          const roll = rnd.next();
          const stock = roll < 0.05 ? 0 : roll < 0.14 ? rnd.int(1, 6) : rnd.int(12, 180);
          const specs = [
            { label: 'Marca', value: brand },
            ...more
              .split(';')
              .map((s) => s.trim())
              .filter(Boolean)
              .map((s) => {
                const [label = '', ...rest] = s.split(':');
                return { label: label.trim(), value: rest.join(':').trim() };
              }),
          ];
          const specsJson = JSON.stringify(specs);
          const createdAt = new Date(start.getTime() - rnd.int(10, 60) * DAY + n * 3600_000);
          const picture = productPicture({ sku, name, brand, colour: category.colour, variant: n });
          pictures.push(picture);
          const row = await trx
            .insertInto('products')
            .values({
              sku,
              name,
              description: `${name} marca ${brand}. ${specs
                .slice(1)
                .map((s) => `${s.label}: ${s.value}`)
                .join(
                  '. ',
                )}${specs.length > 1 ? '.' : ''} Vendido por ${unit}, con garantía de la tienda.`,
              price_cents: priceCents,
              compare_price_cents: comparePrice,
              unit,
              stock,
              subcategory_id: subRow.id,
              specs: specsJson,
              search_text: productSearchText({
                name,
                sku,
                specs: specsJson,
                subcategoryName: sub.name,
                categoryName: category.name,
              }),
              is_active: 1,
              is_featured: rnd.chance(0.12) ? 1 : 0,
              sold_count: 0,
              created_at: createdAt.toISOString(),
              updated_at: createdAt.toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const imageUrl = `/static/${picture.file}`;
          await trx
            .insertInto('product_images')
            .values({ product_id: row.id, url: imageUrl, alt: name, position: 1 })
            .execute();
          const product = { id: row.id, sku, name, priceCents, stock, imageUrl };
          products.push(product);
          inSub.push(product);
        }
        productsBySub.push(inSub);
      }
    }

    // Customers with their addresses.
    const customerCount = options.customers ?? 60;
    const customers: {
      id: number;
      email: string;
      name: string;
      phone: string;
      createdAt: number;
    }[] = [];
    for (let i = 0; i < customerCount; i++) {
      const first = rnd.pick(FIRST_NAMES);
      const last1 = rnd.pick(LAST_NAMES);
      const last2 = rnd.pick(LAST_NAMES);
      const name = `${first} ${last1} ${last2}`;
      const email =
        i === 0
          ? 'cliente@tornivo.pe'
          : `${searchable(first)}.${searchable(last1)}${i}@correo.pe`.replace(/\s+/g, '');
      const phone = `9${String(rnd.int(10_000_000, 99_999_999))}`;
      const createdAt = start.getTime() + Math.floor(rnd.next() * rnd.next() * 330 * DAY);
      const at = new Date(createdAt).toISOString();
      const row = await trx
        .insertInto('users')
        .values({
          email,
          password_hash: demoHash,
          full_name: i === 0 ? 'Rosa Quispe Huamán' : name,
          phone,
          role: 'CUSTOMER',
          is_blocked: i > 0 && rnd.chance(0.03) ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customers.push({
        id: row.id,
        email,
        name: i === 0 ? 'Rosa Quispe Huamán' : name,
        phone,
        createdAt,
      });
      const addressCount = i === 0 ? 2 : rnd.int(0, 2);
      for (let a = 0; a < addressCount; a++) {
        await trx
          .insertInto('addresses')
          .values({
            user_id: row.id,
            label: a === 0 ? 'Casa' : rnd.pick(['Obra', 'Trabajo', 'Taller']),
            recipient: i === 0 ? 'Rosa Quispe Huamán' : name,
            phone,
            line: `${rnd.pick(STREETS)} ${rnd.int(100, 3999)}`,
            district: rnd.pick(DISTRICTS),
            reference: rnd.pick(REFERENCES),
            is_default: a === 0 ? 1 : 0,
            created_at: at,
          })
          .execute();
      }
    }

    // Order history: older orders are settled, the last days hold every open status.
    const delivery = await trx.selectFrom('delivery_settings').selectAll().execute();
    const payments = await trx
      .selectFrom('payment_settings')
      .selectAll()
      .where('enabled', '=', 1)
      .execute();
    const orderCount = options.orders ?? 700;
    const orderTimes = Array.from({ length: orderCount }, (_, i) => {
      // Sales grow through the year: later days get more orders.
      const f = Math.sqrt((i + rnd.next()) / orderCount);
      return start.getTime() + f * (end.getTime() - start.getTime() - 2 * 3600_000);
    });
    const sold = new Map<number, number>();
    const events: Insertable<OrderEventsTable>[] = [];
    const numberOf = new Map<number, number>();
    const settled: { orderId: number; status: PaymentOutcome; at: string }[] = [];
    const moves: Insertable<StockMovementsTable>[] = [];
    const saleLines: {
      productId: number;
      quantity: number;
      at: string;
      orderId: number;
      cancelledAt?: string;
    }[] = [];
    const reviews = new Map<
      string,
      {
        product_id: number;
        user_id: number;
        rating: number;
        comment: string | null;
        created_at: string;
      }
    >();
    let number = 10000;
    for (const placedAt of orderTimes) {
      const known = customers.filter((c) => c.createdAt < placedAt);
      const customer = known.length ? rnd.pick(known) : customers[0]!;
      const age = (end.getTime() - placedAt) / DAY;
      const isDelivery = rnd.chance(0.65);
      const option = delivery.find((d) => (d.type === 'DELIVERY') === isDelivery) ?? delivery[0]!;
      const payment = rnd.pick(payments);
      const lineCount = rnd.int(1, 4);
      const lines = new Map<number, { product: SeedProduct; quantity: number }>();
      const group = rnd.pick(productsBySub);
      for (let l = 0; l < lineCount; l++) {
        const product = rnd.chance(0.6) ? rnd.pick(group) : rnd.pick(products);
        const quantity =
          product.priceCents > 50000 ? 1 : rnd.int(1, product.priceCents < 2000 ? 6 : 3);
        lines.set(product.id, {
          product,
          quantity: (lines.get(product.id)?.quantity ?? 0) + quantity,
        });
      }
      const road = steps(option.type);
      let status: OrderStatus;
      if (age > 6) status = rnd.chance(0.1) ? 'CANCELLED' : 'DELIVERED';
      else if (age > 2) status = rnd.chance(0.12) ? 'CANCELLED' : rnd.pick(road.slice(2));
      else status = rnd.chance(0.05) ? 'CANCELLED' : rnd.pick(road.slice(0, 4));
      const subtotal = [...lines.values()].reduce(
        (s, l) => s + l.product.priceCents * l.quantity,
        0,
      );
      const quote = priceQuote(subtotal, option);
      number += 1;
      const at = new Date(placedAt).toISOString();
      const address = isDelivery
        ? await trx
            .selectFrom('addresses')
            .select(['line', 'district', 'reference'])
            .where('user_id', '=', customer.id)
            .executeTakeFirst()
        : undefined;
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
      // The status history, a few hours between steps.
      let t = placedAt;
      const reached =
        status === 'CANCELLED'
          ? road.slice(0, rnd.int(1, 3))
          : road.slice(0, road.indexOf(status) + 1);
      for (const step of reached) {
        events.push({
          order_id: order.id,
          status: step,
          note: null,
          actor_email: step === 'PENDING' ? customer.email : options.adminEmail,
          created_at: new Date(t).toISOString(),
        });
        t += rnd.int(2, 20) * 3600_000;
      }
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
          actor_email: byCustomer ? customer.email : options.adminEmail,
          created_at: new Date(lastAt).toISOString(),
        });
      }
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
          recorded_by:
            paymentStatus === 'PAID' || paymentStatus === 'FAILED' ? options.adminEmail : null,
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
    await setLastOrderNumber(trx, number);
    await insertChunks(events, (chunk) => trx.insertInto('order_events').values(chunk).execute());
    // The activity log tells the same story as the orders.
    const activity: Insertable<ActivityLogTable>[] = [
      ...events.map((e) => ({
        action:
          e.status === 'PENDING'
            ? 'order.create'
            : e.status === 'CANCELLED'
              ? 'order.cancel'
              : `order.status.${e.status}`,
        entity: 'Order',
        entity_id: String(e.order_id),
        actor_email: e.actor_email ?? null,
        detail: `#${numberOf.get(e.order_id)}`,
        created_at: e.created_at,
      })),
      ...settled.map((p) => ({
        action: `payment.${p.status}`,
        entity: 'Order',
        entity_id: String(p.orderId),
        actor_email: options.adminEmail,
        detail: `#${numberOf.get(p.orderId)}`,
        created_at: p.at,
      })),
    ].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
    await insertChunks(activity, (chunk) => trx.insertInto('activity_log').values(chunk).execute());
    await insertChunks([...reviews.values()], (chunk) =>
      trx.insertInto('reviews').values(chunk).execute(),
    );

    // Stock history that adds up: the first stock was what is left plus what sold.
    // Units of cancelled orders were out for a while; the first stock covers them, and a count
    // at the end brings the shelf to what is left.
    const cancelledUnits = new Map<number, number>();
    for (const s of saleLines) {
      if (s.cancelledAt)
        cancelledUnits.set(s.productId, (cancelledUnits.get(s.productId) ?? 0) + s.quantity);
    }
    const level = new Map<number, number>();
    for (const p of products) {
      const initial = p.stock + (sold.get(p.id) ?? 0) + (cancelledUnits.get(p.id) ?? 0);
      level.set(p.id, initial);
      moves.push({
        product_id: p.id,
        kind: 'INITIAL',
        quantity: initial,
        stock_before: 0,
        stock_after: initial,
        reason: 'Inventario inicial',
        actor_email: options.adminEmail,
        order_id: null,
        created_at: new Date(start.getTime() - 5 * DAY).toISOString(),
      });
      await trx
        .updateTable('products')
        .set({ sold_count: sold.get(p.id) ?? 0 })
        .where('id', '=', p.id)
        .execute();
    }
    const timeline = saleLines.flatMap((s) => [
      { ...s, kind: 'SALE' as const, when: s.at },
      ...(s.cancelledAt ? [{ ...s, kind: 'CANCELLATION' as const, when: s.cancelledAt }] : []),
    ]);
    timeline.sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0));
    const lastMove = new Map<number, string>();
    for (const m of timeline) {
      lastMove.set(m.productId, m.when);
      const before = level.get(m.productId) ?? 0;
      const signed = m.kind === 'SALE' ? -m.quantity : m.quantity;
      const after = before + signed;
      level.set(m.productId, after);
      moves.push({
        product_id: m.productId,
        kind: m.kind,
        quantity: signed,
        stock_before: before,
        stock_after: after,
        reason: null,
        actor_email: null,
        order_id: m.orderId,
        created_at: m.when,
      });
    }
    for (const p of products) {
      const before = level.get(p.id) ?? 0;
      if (before === p.stock) continue;
      moves.push({
        product_id: p.id,
        kind: 'ADJUSTMENT',
        quantity: p.stock - before,
        stock_before: before,
        stock_after: p.stock,
        reason: 'Conteo de inventario',
        actor_email: options.adminEmail,
        order_id: null,
        // The count comes after the product's last sale or return.
        created_at: new Date(
          Date.parse(lastMove.get(p.id) ?? start.toISOString()) + 60_000,
        ).toISOString(),
      });
    }
    await insertChunks(moves, (chunk) => trx.insertInto('stock_movements').values(chunk).execute());

    return {
      generatedAdmin,
      products: products.length,
      orders: orderCount,
      demoEmail: customers[0]!.email,
    };
  });

  const picturesRendered = await renderPictures(options.imagesDir, pictures);
  return {
    adminEmail: options.adminEmail,
    ...(result.generatedAdmin ? { generatedAdminPassword: result.generatedAdmin } : {}),
    demoEmail: result.demoEmail,
    ...(options.demoPassword ? {} : { generatedDemoPassword: demoPassword }),
    products: result.products,
    orders: result.orders,
    picturesRendered,
  };
}

const TABLES_IN_DELETE_ORDER = [
  'activity_log',
  'stock_movements',
  'reviews',
  'favorites',
  'cart_items',
  'payments',
  'order_events',
  'order_items',
  'orders',
  'addresses',
  'password_resets',
  'refresh_tokens',
  'users',
  'product_images',
  'products',
  'subcategories',
  'categories',
] as const;

/** Empties the shop's data (keeps the schema and the store settings) for a fresh seed. */
export async function clearShop(shop: Shop): Promise<void> {
  await shop.db.transaction().execute(async (trx) => {
    for (const table of TABLES_IN_DELETE_ORDER) await trx.deleteFrom(table).execute();
    await setLastOrderNumber(trx, 10000);
  });
}
