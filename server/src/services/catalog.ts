import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import { notFound } from '../errors.js';
import type { CategoryRecord, ProductRecord, ProductsQuery } from '../schemas/catalog.js';
import { soles, toCents } from './money.js';
import { afterValues, COLUMN_ORDERS, decodeCursor, encodeCursor } from './list-order.js';
import { matchCondition, typoCount, type ProductSearch } from './search.js';

export { searchable, searchWords } from './search.js';

export async function listCategories(db: Executor): Promise<CategoryRecord[]> {
  const categories = await db.selectFrom('categories').selectAll().orderBy('position').execute();
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['category_id', 'slug', 'name'])
    .orderBy('position')
    .execute();
  const counts = await db
    .selectFrom('products')
    .innerJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
    .select(['subcategories.category_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('products.is_active', '=', 1)
    .groupBy('subcategories.category_id')
    .execute();
  const countOf = new Map(counts.map((c) => [c.category_id, Number(c.n)]));
  return categories.map((c) => ({
    slug: c.slug,
    name: c.name,
    productCount: countOf.get(c.id) ?? 0,
    tagline: c.tagline,
    imageUrl: c.image_url,
    bannerUrl: c.banner_url,
    subcategories: subcategories
      .filter((s) => s.category_id === c.id)
      .map((s) => ({ slug: s.slug, name: s.name })),
  }));
}

/**
 * Whole `Product` records for the given ids, in the order given. Inactive products are left out
 * unless `includeInactive` (a cart or an order may still show a product the shop withdrew).
 */
export async function loadProducts(
  db: Executor,
  ids: number[],
  options: { includeInactive?: boolean } = {},
): Promise<ProductRecord[]> {
  if (ids.length === 0) return [];
  let query = db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'p.id',
      'p.name',
      'p.sku',
      'p.description',
      'p.price_cents',
      'p.compare_price_cents',
      'p.unit',
      'p.stock',
      'p.specs',
      'p.is_active',
      's.slug as sub_slug',
      's.name as sub_name',
      'c.slug as cat_slug',
      'c.name as cat_name',
    ])
    .where('p.id', 'in', ids);
  if (!options.includeInactive) query = query.where('p.is_active', '=', 1);
  const rows = await query.execute();
  const images = await db
    .selectFrom('product_images')
    .select(['product_id', 'url', 'alt'])
    .where('product_id', 'in', ids)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  const ratings = await db
    .selectFrom('reviews')
    .select([
      'product_id',
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>('rating').as('total'),
    ])
    .where('product_id', 'in', ids)
    .groupBy('product_id')
    .execute();
  const ratingOf = new Map(ratings.map((r) => [r.product_id, r]));
  const byId = new Map(
    rows.map((p): [number, ProductRecord] => {
      const rating = ratingOf.get(p.id);
      const count = Number(rating?.n ?? 0);
      return [
        p.id,
        {
          id: p.id,
          name: p.name,
          sku: p.sku,
          description: p.description,
          price: soles(p.price_cents),
          comparePrice: p.compare_price_cents ? soles(p.compare_price_cents) : null,
          unit: p.unit,
          stock: p.stock,
          available: Boolean(p.is_active) && p.stock > 0,
          images: images.filter((i) => i.product_id === p.id).map(({ url, alt }) => ({ url, alt })),
          category: { slug: p.cat_slug, name: p.cat_name },
          subcategory: { slug: p.sub_slug, name: p.sub_name },
          specs: JSON.parse(p.specs) as ProductRecord['specs'],
          rating: count
            ? { average: Math.round((Number(rating?.total) / count) * 10) / 10, count }
            : null,
        },
      ];
    }),
  );
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function getProduct(db: Executor, id: number): Promise<ProductRecord> {
  const [product] = await loadProducts(db, [id]);
  if (!product) throw notFound('Este producto ya no está disponible');
  return product;
}

/** What a list borrows from the catalogue cache: the word list, counts and product records. */
export interface ListSupport {
  search: ProductSearch;
  count: (key: string, countAll: () => Promise<number>) => Promise<number>;
  products: (
    ids: number[],
    load: (ids: number[]) => Promise<ProductRecord[]>,
  ) => Promise<ProductRecord[]>;
}

/** The filters of a list without its order and page: every page and order share one count. */
function filterKey(query: ProductsQuery): string {
  const { page: _page, pageSize: _size, sort: _sort, cursor: _cursor, ...filters } = query;
  return JSON.stringify(
    Object.entries(filters)
      .filter(([, v]) => v !== undefined)
      .sort(),
  );
}

export async function listProducts(db: Executor, query: ProductsQuery, support: ListSupport) {
  const plan = await support.search.plan(db, query.q);
  const words = plan.words.map((w) => w.typed);
  let base = db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .where('p.is_active', '=', 1);
  if (query.featured) base = base.where('p.is_featured', '=', 1);
  if (query.category) base = base.where('c.slug', '=', query.category);
  if (query.subcategory) base = base.where('s.slug', '=', query.subcategory);
  if (query.inStock) base = base.where('p.stock', '>', 0);
  if (query.onSale) {
    base = base
      .where('p.compare_price_cents', 'is not', null)
      .where('p.compare_price_cents', '>', 0);
  }
  if (query.minPrice !== undefined)
    base = base.where('p.price_cents', '>=', toCents(query.minPrice));
  if (query.maxPrice !== undefined)
    base = base.where('p.price_cents', '<=', toCents(query.maxPrice));
  const matches = matchCondition(db, plan);
  if (matches) base = base.where(matches);

  const sort = query.sort ?? (words.length ? 'relevance' : 'shop');
  // Relevance is computed from the words; without words it is simply what sells.
  const order =
    sort === 'relevance' ? (words.length ? null : COLUMN_ORDERS.popular) : COLUMN_ORDERS[sort];
  const cursor =
    query.cursor === undefined
      ? undefined
      : decodeCursor(query.cursor, sort, order?.length ?? null);
  let list = base.select('p.id');
  if (order) {
    list = list.select(
      order.map((part) => sql.ref<string | number>(`p.${part.column}`).as(part.column)),
    );
    for (const part of order)
      list = list.orderBy(sql.ref(`p.${part.column}`), part.desc ? 'desc' : 'asc');
    if (cursor && 'values' in cursor) list = list.where(afterValues(order, cursor.values));
  } else {
    // What holds every word as typed comes before what was found despite a typo; then names
    // that begin with the first word, then what sells.
    const typos = typoCount(plan);
    if (typos) list = list.orderBy(typos, 'asc');
    list = list
      .orderBy(sql`case when p.search_text like ${`${words[0]}%`} then 0 else 1 end`, 'asc')
      .orderBy('p.sold_count', 'desc')
      .orderBy('p.id', 'asc');
  }
  // Keyset paging reads one more product to know whether a next page exists.
  const offset =
    cursor === undefined
      ? (query.page - 1) * query.pageSize
      : cursor && 'offset' in cursor
        ? cursor.offset
        : 0;
  // A search reads and sorts every match anyway, so it counts them in the same pass; a plain
  // list stops after one page of its index and keeps its count apart.
  const keyset = Boolean(cursor && 'values' in cursor);
  const countAlong = words.length > 0 && !keyset;
  const found = await (countAlong ? list.select(sql<number>`count(*) over ()`.as('matches')) : list)
    .limit(query.pageSize + (cursor === undefined ? 0 : 1))
    .offset(order && cursor !== undefined ? 0 : offset)
    .execute();
  const rows = found.slice(0, query.pageSize);
  const last = rows[rows.length - 1] as Record<string, string | number> | undefined;
  const nextCursor =
    cursor === undefined
      ? undefined
      : found.length > query.pageSize && last
        ? encodeCursor(
            sort,
            order
              ? { values: order.map((part) => last[part.column]!) }
              : { offset: offset + rows.length },
          )
        : null;
  // A first page that is not full holds every match: no count needed (most searches).
  const counted = (found[0] as { matches?: number } | undefined)?.matches;
  const total =
    offset === 0 && !keyset && rows.length < query.pageSize
      ? rows.length
      : counted !== undefined
        ? Number(counted)
        : await support.count(filterKey(query), async () => {
            const row = await base
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirst();
            return Number(row?.n ?? 0);
          });
  return {
    items: await support.products(
      rows.map((r) => r.id),
      (ids) => loadProducts(db, ids),
    ),
    total,
    pageSize: query.pageSize,
    ...(nextCursor !== undefined ? { nextCursor } : {}),
  };
}
