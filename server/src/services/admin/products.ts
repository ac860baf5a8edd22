import { sql, type Transaction } from 'kysely';
import { dialectOf, now, type DB, type Executor } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { notFound, ShopError } from '../../errors.js';
import type { NewProductInput, ProductInput, StockInput } from '../../schemas/admin.js';
import { REASON_LABELS } from '../../schemas/stock-words.js';
import type { ProductFilter } from '../../schemas/vocabulary.js';
import { recordActivity } from '../activity.js';
import { loadProducts } from '../catalog.js';
import { soles, toCents } from '../money.js';
import { LOW_STOCK_LIMIT } from '../reports/summary.js';
import { matchCondition, sizeForm, typoCount, type ProductSearch } from '../search.js';
import { adjustStock, recordInitialStock } from '../stock.js';
import { productPhotos } from './product-photos.js';
import { ADMIN_PAGE_SIZE, type Actor } from './staff.js';
import { latestMoves } from './stock-history.js';

/**
 * How many stock movements the product page shows.
 */
const LATEST_MOVES = 10;
const PRODUCT_GONE = 'Ese producto no existe';

/** Catalogue reads of the back office: hidden products too, with what only staff see. */
async function adminProducts(db: Executor, ids: number[]) {
  // The list keeps the order loadProducts gives it; the staff fields are looked up by id and
  // merged in.
  const products = await loadProducts(db, ids, { includeInactive: true });
  if (ids.length === 0) return [];
  const flags = await db
    .selectFrom('products')
    .select(['id', 'is_active', 'is_featured', 'sold_count'])
    .where('id', 'in', ids)
    .execute();
  const flagsOf = new Map(flags.map((f) => [f.id, f]));
  return products.map((p) => {
    const f = flagsOf.get(p.id);
    return {
      ...p,
      isActive: Boolean(f?.is_active),
      isFeatured: Boolean(f?.is_featured),
      soldCount: f?.sold_count ?? 0,
    };
  });
}

/** A code as staff type it from a label, without its hyphen ("her001"), is the code itself. */
const CODE_WITHOUT_HYPHEN = /^([a-z]+)(\d+)$/i;

const withCodeHyphens = (q: string | undefined) =>
  q
    ?.split(/\s+/)
    .map((word) => word.replace(CODE_WITHOUT_HYPHEN, '$1-$2'))
    .join(' ');

export async function listAdminProducts(
  db: Executor,
  query: { filter: ProductFilter; q?: string; page: number },
  search: ProductSearch,
) {
  const plan = await search.plan(db, withCodeHyphens(query.q));
  let base = db.selectFrom('products as p');
  if (query.filter === 'active') base = base.where('p.is_active', '=', 1);
  if (query.filter === 'inactive') base = base.where('p.is_active', '=', 0);
  if (query.filter === 'low') base = base.where('p.stock', '<=', LOW_STOCK_LIMIT);
  const matches = matchCondition(db, plan);
  if (matches) base = base.where(matches);
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  // Staff looking for a product find the one they typed first, the newest first after that.
  let list = base.select('p.id');
  const typos = typoCount(db, plan);
  if (typos) list = list.orderBy(typos, 'asc');
  // The low-stock view is a to-do list: what runs out first comes first.
  if (query.filter === 'low') list = list.orderBy('p.stock', 'asc');
  const rows = await list
    .orderBy('p.id', 'desc')
    .limit(ADMIN_PAGE_SIZE)
    .offset((query.page - 1) * ADMIN_PAGE_SIZE)
    .execute();
  return {
    items: await adminProducts(
      db,
      rows.map((r) => r.id),
    ),
    total: Number(count?.n ?? 0),
    pageSize: ADMIN_PAGE_SIZE,
  };
}

export async function getAdminProduct(db: Executor, id: number) {
  const [product] = await adminProducts(db, [id]);
  if (!product) throw notFound(PRODUCT_GONE);
  const [images, movements] = await Promise.all([
    productPhotos(db, id),
    latestMoves(db, id, LATEST_MOVES),
  ]);
  return { ...product, images, movements };
}

/**
 * Turns the slug from the form into the row's id, along with the names the search text needs and
 * the category that decides the code series.
 */
async function subcategoryOf(db: Executor, slug: string) {
  const row = await db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 's.category_id', 'c.name as category_name'])
    .where('s.slug', '=', slug)
    .executeTakeFirst();
  if (!row) {
    // The fourth argument ties the message to the subcategory field of the form.
    throw new ShopError('VALIDATION', 400, 'Elige una subcategoría', {
      subcategory: 'Elige una subcategoría',
    });
  }
  return row;
}

/**
 * What the search box matches a product by: its name, code, brand, subcategory and category,
 * the same words the catalogue was loaded with.
 */
export function productSearchText(p: {
  name: string;
  sku: string;
  specs: string;
  subcategoryName: string;
  categoryName: string;
}): string {
  const specs = JSON.parse(p.specs) as { label: string; value: string }[];
  const brand = specs.find((s) => s.label === 'Marca')?.value ?? '';
  return sizeForm([p.name, p.sku, brand, p.subcategoryName, p.categoryName].join(' '));
}

/**
 * Columns that both creating and editing write. The code and specs come from current because they
 * are not taken from the form, yet the search text contains them. Stock, subcategory and creation
 * time are left to the callers.
 */
function productColumns(
  input: ProductInput,
  current: { sku: string; specs: string },
  sub: { name: string; category_name: string },
) {
  return {
    name: input.name,
    description: input.description,
    price_cents: toCents(input.price),
    compare_price_cents: input.comparePrice === null ? null : toCents(input.comparePrice),
    unit: input.unit,
    search_text: productSearchText({
      name: input.name,
      sku: current.sku,
      specs: current.specs,
      subcategoryName: sub.name,
      categoryName: sub.category_name,
    }),
    is_active: input.isActive ? 1 : 0,
    is_featured: input.isFeatured ? 1 : 0,
    updated_at: now(),
  };
}

/**
 * Capital letters, a hyphen and digits. Codes of another shape are ignored when the next number is
 * worked out.
 */
const SKU_CODE = /^([A-Z]+)-(\d+)$/;
// The shop's own series, for a category that has no products to take a prefix from.
const SHOP_PREFIX = 'TNV';

/**
 * The next code in the series of the product's category (SEG-013 is followed by SEG-014), so a
 * new product reads like its neighbours; a category without products starts the shop's series.
 */
export async function nextSku(db: Transaction<Database>, categoryId: number): Promise<string> {
  const inCategory = await db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .select('p.sku')
    .where('s.category_id', '=', categoryId)
    .execute();
  const counts = new Map<string, number>();
  for (const { sku } of inCategory) {
    const prefix = SKU_CODE.exec(sku)?.[1];
    if (prefix) counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
  }
  const prefix =
    [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0] ??
    SHOP_PREFIX;
  // Staff creating products of one series at the same moment take its numbers in turn, so each
  // reads the code the one before took. SQLite runs one writing transaction at a time already.
  if (dialectOf(db) === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(${`sku:${prefix}`}))`.execute(db);
  }
  const series = await db
    .selectFrom('products')
    .select('sku')
    .where('sku', 'like', `${prefix}-%`)
    .execute();
  const highest = series.reduce((max, { sku }) => {
    const match = SKU_CODE.exec(sku);
    return match?.[1] === prefix ? Math.max(max, Number(match[2])) : max;
  }, 0);
  return `${prefix}-${String(highest + 1).padStart(3, '0')}`;
}

export async function createProduct(db: DB, input: NewProductInput, actor: Actor) {
  return db.transaction().execute(async (trx) => {
    const sub = await subcategoryOf(trx, input.subcategory);
    const sku = await nextSku(trx, sub.category_id);
    const created = now();
    const row = await trx
      .insertInto('products')
      .values({
        ...productColumns(input, { sku, specs: '[]' }, sub),
        sku,
        stock: input.stock,
        subcategory_id: sub.id,
        specs: '[]',
        sold_count: 0,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordInitialStock(trx, {
      productId: row.id,
      quantity: input.stock,
      actorEmail: actor.email,
      reason: 'Producto creado',
    });
    await recordActivity(trx, {
      code: 'product.create',
      actorEmail: actor.email,
      entity: 'Product',
      entityId: row.id,
      detail: `${sku} ${input.name}`,
    });
    return { id: row.id, sku };
  });
}

export async function updateProduct(db: DB, id: number, input: ProductInput, actor: Actor) {
  await db.transaction().execute(async (trx) => {
    // The stored code and specs are needed to rebuild the search text, and the code also names the
    // product in the activity entry.
    const current = await trx
      .selectFrom('products')
      .select(['sku', 'specs'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) throw notFound(PRODUCT_GONE);
    const sub = await subcategoryOf(trx, input.subcategory);
    // The search text is written again along with the name and subcategory, since it is made from
    // both.
    await trx
      .updateTable('products')
      .set({ ...productColumns(input, current, sub), subcategory_id: sub.id })
      .where('id', '=', id)
      .execute();
    await recordActivity(trx, {
      code: 'product.update',
      actorEmail: actor.email,
      entity: 'Product',
      entityId: id,
      detail: current.sku,
    });
  });
}

export async function changeStock(db: DB, id: number, input: StockInput, actor: Actor) {
  return db.transaction().execute(async (trx) => {
    const product = await trx
      .selectFrom('products')
      .select('sku')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!product) throw notFound(PRODUCT_GONE);
    const stock = await adjustStock(trx, {
      productId: id,
      mode: input.mode,
      quantity: input.quantity,
      actorEmail: actor.email,
      reason: input.mode === 'set' ? 'Conteo exacto' : 'Entrada / salida',
      reasonCode: input.reason,
      reference: input.reference,
    });
    const why = [REASON_LABELS[input.reason], input.reference].filter(Boolean).join(', ');
    await recordActivity(trx, {
      code: 'stock.adjust',
      actorEmail: actor.email,
      entity: 'Product',
      entityId: id,
      detail:
        input.mode === 'set'
          ? `${product.sku}: conteo ${stock} (${why})`
          : `${product.sku}: ${input.quantity > 0 ? '+' : ''}${input.quantity} → ${stock} (${why})`,
    });
    return { id, stock };
  });
}

// The copy's name says what it is until staff rename it, within the name's 120 characters.
const COPY_MARK = ' (copia)';

/**
 * Starts a new product from an existing one: the same data, details and photos (shared, not
 * copied: a photo is only let go once no product shows it), a new code, no stock, and hidden
 * until staff have made it the product it is meant to be.
 */
export async function duplicateProduct(db: DB, id: number, actor: Actor) {
  const source = await db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'p.name',
      'p.description',
      'p.price_cents',
      'p.compare_price_cents',
      'p.unit',
      'p.specs',
      's.slug as sub_slug',
      's.name as sub_name',
      'c.name as cat_name',
    ])
    .where('p.id', '=', id)
    .executeTakeFirst();
  if (!source) throw notFound(PRODUCT_GONE);
  const name = `${source.name.slice(0, 120 - COPY_MARK.length).trimEnd()}${COPY_MARK}`;
  const created = await createProduct(
    db,
    {
      name,
      description: source.description,
      price: soles(source.price_cents),
      comparePrice: source.compare_price_cents === null ? null : soles(source.compare_price_cents),
      unit: source.unit,
      subcategory: source.sub_slug,
      isActive: false,
      isFeatured: false,
      stock: 0,
    },
    actor,
  );
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('products')
      .set({
        specs: source.specs,
        search_text: productSearchText({
          name,
          sku: created.sku,
          specs: source.specs,
          subcategoryName: source.sub_name,
          categoryName: source.cat_name,
        }),
      })
      .where('id', '=', created.id)
      .execute();
    const photos = await productPhotos(trx, id);
    if (photos.length > 0) {
      await trx
        .insertInto('product_images')
        .values(
          photos.map((photo, position) => ({
            product_id: created.id,
            url: photo.url,
            alt: photo.alt,
            position,
          })),
        )
        .execute();
    }
  });
  return created;
}
