/*
 * Keeps each user's cart as rows of `cart_items`, one per product, and turns them into the priced
 * cart record. Rows are written with a quantity and no price, so `getCart` works amounts out from
 * the product's current price on each read. Reads go through `cartLines`, then `loadProducts` for
 * the full records. Adding and changing a quantity first pass `sellable`, then the stock rule in
 * `checkStock`; removing and clearing skip both. Writing to the cart leaves `products.stock` as it
 * is, so units in a cart are not reserved.
 */
import { sql, type QueryCreator } from 'kysely';
import type { Database } from '../db/schema.js';
import { now, type Executor } from '../db/index.js';
import { notFound, ShopError } from '../errors.js';
import type { CartRecord } from '../schemas/cart.js';
import { MAX_LINE_UNITS } from '../schemas/vocabulary.js';
import { loadProducts } from './catalog.js';
import { soles, taxIncluded } from './money.js';

export interface CartLine {
  productId: number;
  quantity: number;
  name: string;
  sku: string;
  priceCents: number;
  stock: number;
  isActive: boolean;
  imageUrl: string;
}

/** The user's cart lines with the product's current price and stock, oldest line first. */
export async function cartLines(db: Executor, userId: number): Promise<CartLine[]> {
  // The image is a subquery limited to one row, so a product with several images still gives one
  // line. `product_id` settles the order of lines added at the same moment.
  const rows = await db
    .selectFrom('cart_items as ci')
    .innerJoin('products as p', 'p.id', 'ci.product_id')
    .select([
      'ci.product_id',
      'ci.quantity',
      'p.name',
      'p.sku',
      'p.price_cents',
      'p.stock',
      'p.is_active',
      (eb) =>
        eb
          .selectFrom('product_images as pi')
          .select('pi.url')
          .whereRef('pi.product_id', '=', 'p.id')
          .orderBy('pi.position')
          .orderBy('pi.id')
          .limit(1)
          .as('image_url'),
    ])
    .where('ci.user_id', '=', userId)
    .orderBy('ci.added_at')
    .orderBy('ci.product_id')
    .execute();
  return rows.map((r) => ({
    productId: r.product_id,
    quantity: r.quantity,
    name: r.name,
    sku: r.sku,
    priceCents: r.price_cents,
    stock: r.stock,
    isActive: Boolean(r.is_active),
    imageUrl: r.image_url ?? '',
  }));
}

/**
 * Stays in whole cents until `soles` is applied: 2 units at 1050 and 1 at 300 give 2400. An empty
 * cart gives 0.
 */
export function cartSubtotalCents(lines: CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
}

export async function getCart(db: Executor, userId: number): Promise<CartRecord> {
  const lines = await cartLines(db, userId);
  // Products taken off sale are loaded too, so their lines stay visible with `enoughStock` false
  // instead of vanishing.
  const products = await loadProducts(
    db,
    lines.map((l) => l.productId),
    { includeInactive: true },
  );
  const productOf = new Map(products.map((p) => [p.id, p]));
  const subtotal = cartSubtotalCents(lines);
  // `count` adds up units, not lines: quantities 2 and 3 give 5. The tax is reported as a part of
  // the subtotal and not added, so `total` equals `subtotal`.
  return {
    count: lines.reduce((n, l) => n + l.quantity, 0),
    items: lines.flatMap((line) => {
      const product = productOf.get(line.productId);
      if (!product) return [];
      return [
        {
          product,
          quantity: line.quantity,
          lineTotal: soles(line.priceCents * line.quantity),
          enoughStock: line.isActive && line.quantity <= line.stock,
        },
      ];
    }),
    subtotal: soles(subtotal),
    taxIncluded: soles(taxIncluded(subtotal)),
    total: soles(subtotal),
  };
}

/**
 * A missing product and an inactive one give the same not-found error.
 */
async function sellable(db: Executor, productId: number) {
  const product = await db
    .selectFrom('products')
    .select(['id', 'stock', 'is_active'])
    .where('id', '=', productId)
    .executeTakeFirst();
  if (!product || !product.is_active) throw notFound('Este producto ya no está disponible');
  return product;
}

/**
 * Asking for exactly the remaining stock passes. Zero stock is tested first to get its own
 * message.
 */
function checkStock(stock: number, quantity: number) {
  if (stock <= 0) throw new ShopError('OUT_OF_STOCK', 409, 'Este producto está agotado');
  if (quantity > stock) {
    throw new ShopError(
      'OUT_OF_STOCK',
      409,
      stock === 1 ? 'Solo queda 1 unidad' : `Solo quedan ${stock} unidades`,
    );
  }
}

/** Adds units to the cart (one when no quantity is given), never more than the stock. */
export async function addToCart(db: Executor, userId: number, productId: number, quantity = 1) {
  const product = await sellable(db, productId);
  const first = Math.min(quantity, MAX_LINE_UNITS);
  // Covers only the units asked for now; units already in the line are counted by the condition on
  // the update below.
  checkStock(product.stock, first);
  // The line grows in the one statement that writes it, from whatever it holds at that moment:
  // read first and written after, two taps arriving together would count as one.
  const grown = sql<number>`case when cart_items.quantity + ${quantity} > ${sql.lit(MAX_LINE_UNITS)} then ${sql.lit(MAX_LINE_UNITS)} else cart_items.quantity + ${quantity} end`;
  // On conflict only `quantity` changes, so a line that grows keeps its `added_at` and its place
  // in the cart.
  const written = await db
    .insertInto('cart_items')
    .values({ user_id: userId, product_id: productId, quantity: first, added_at: now() })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'product_id'])
        .doUpdateSet({ quantity: grown })
        .where(grown, '<=', product.stock),
    )
    .executeTakeFirst();
  // No row written: the line would have grown past the stock.
  if (Number(written.numInsertedOrUpdatedRows ?? 0n) === 0) {
    // Stock is above zero here, so one more than it must throw, with the units left in the
    // message. With stock 3 and a line of 3, adding 1 makes 4, the update is skipped and this
    // reports 3.
    checkStock(product.stock, product.stock + 1);
  }
}

export async function setCartQuantity(
  db: Executor,
  userId: number,
  productId: number,
  quantity: number,
) {
  const line = await db
    .selectFrom('cart_items')
    .select('quantity')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (!line) throw notFound('Ese producto no está en tu carrito');
  // Runs whichever way the quantity moves, so a line whose product went off sale can only be
  // removed.
  const product = await sellable(db, productId);
  // Lowering a line is always allowed, so a customer can fix a line the stock fell under.
  if (quantity > line.quantity) checkStock(product.stock, quantity);
  await db
    .updateTable('cart_items')
    .set({ quantity })
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}

/**
 * Removing a product that is not in the cart does nothing, where `setCartQuantity` throws.
 */
export async function removeFromCart(db: Executor, userId: number, productId: number) {
  await db
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}

export async function clearCart(db: Executor, userId: number) {
  await clearingCart(db, userId).execute();
}

/** The cart's delete, for a caller that sends it together with other writes. */
export function clearingCart(db: QueryCreator<Database>, userId: number) {
  // Returned unexecuted: no row is deleted until the caller runs it.
  return db.deleteFrom('cart_items').where('user_id', '=', userId);
}
