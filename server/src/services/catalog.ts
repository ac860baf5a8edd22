import type { Executor } from '../db/index.js';
import { notFound } from '../errors.js';
import type { CategoryRecord, ProductRecord, ProductsQuery } from '../schemas/catalog.js';
import { ProductPage } from './catalog/kept-answers.js';
import type { ColumnOrder, ListIndex, OrderedPage } from './list-index.js';
import { COLUMN_ORDERS, decodeCursor, encodeCursor } from './list-order.js';
import { soles } from './money.js';
import { planKey, type ProductSearch } from './search.js';

export { searchable, searchWords } from './search.js';

export async function listCategories(db: Executor): Promise<CategoryRecord[]> {
  const categories = await db.selectFrom('categories').selectAll().orderBy('position').execute();
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['category_id', 'slug', 'name'])
    .orderBy('position')
    .execute();
  // Counts active products only, grouped by the category their subcategory belongs to. A category
  // with none yields no row here, hence the fallback to 0 below.
  const counts = await db
    .selectFrom('products')
    .innerJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
    .select(['subcategories.category_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('products.is_active', '=', 1)
    .groupBy('subcategories.category_id')
    .execute();
  // Number() because a database driver may hand a count back as text.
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
  // Three independent reads: on PostgreSQL they run side by side on the pool.
  const [rows, images, ratings] = await Promise.all([
    query.execute(),
    db
      .selectFrom('product_images')
      .select(['product_id', 'url', 'alt'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reviews')
      .select([
        'product_id',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('rating').as('total'),
      ])
      .where('product_id', 'in', ids)
      .groupBy('product_id')
      .execute(),
  ]);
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

/**
 * Inactive and unknown ids both end as not found, which is also how adding a favourite refuses
 * them.
 */
export async function getProduct(db: Executor, id: number): Promise<ProductRecord> {
  const [product] = await loadProducts(db, [id]);
  if (!product) throw notFound('Este producto ya no está disponible');
  return product;
}

/** What a list borrows from the catalogue's read model: the word list, the list index, match sets
 * and product records. */
export interface ListSupport {
  search: ProductSearch;
  listIndex: () => Promise<ListIndex>;
  /**
   * The index remembers the slots of a match set by the array object itself, so handing back the
   * same array for a key spares working them out again.
   */
  matches: (key: string, find: () => Promise<Int32Array>) => Promise<Int32Array>;
  products: (
    ids: number[],
    load: (ids: number[]) => Promise<ProductRecord[]>,
  ) => Promise<ProductRecord[]>;
}

/**
 * A page of the catalogue: the search index finds what matches the words (once per search),
 * the list index filters, orders, counts and pages it in memory, and the page's records come
 * from the kept product records.
 */
export async function listProducts(db: Executor, query: ProductsQuery, support: ListSupport) {
  const plan = await support.search.plan(db, query.q);
  const searching = plan.words.length > 0;
  const [index, matches] = await Promise.all([
    support.listIndex(),
    searching
      ? support.matches(planKey(plan), async () => {
          const sales = await support.listIndex();
          return support.search.matchingIds(db, plan, (id) => sales.soldCount(id));
        })
      : null,
  ]);
  const sort = query.sort ?? (searching ? 'relevance' : 'shop');
  // Relevance is computed from the words; without words it is simply what sells.
  const order: ColumnOrder | null = sort === 'relevance' ? (searching ? null : 'popular') : sort;
  const cursor =
    query.cursor === undefined
      ? undefined
      : decodeCursor(query.cursor, sort, order ? COLUMN_ORDERS[order].length : null);
  const after = cursor && 'values' in cursor ? cursor.values : undefined;
  const offset =
    cursor === undefined
      ? (query.page - 1) * query.pageSize
      : cursor && 'offset' in cursor
        ? cursor.offset
        : 0;
  const from = after ? { after } : { skip: offset };
  const {
    slots: page,
    start,
    total,
    totalCapped,
    more,
  } = matches
    ? searchPage(index, query, matches, order, from)
    : // Without words every order is a column order.
      { start: offset, ...index.pageInOrder(query, order ?? 'popular', query.pageSize, from) };
  const last = page.length ? page[page.length - 1]! : undefined;
  const nextCursor =
    cursor === undefined
      ? undefined
      : more && last !== undefined
        ? encodeCursor(
            sort,
            order ? { values: index.cursorValues(last, order) } : { offset: start + page.length },
          )
        : null;
  const items = await support.products(
    Array.from(page, (slot) => index.id(slot)),
    (ids) => loadProducts(db, ids),
  );
  return new ProductPage(items, {
    total,
    ...(totalCapped ? { totalCapped } : {}),
    pageSize: query.pageSize,
    ...(nextCursor !== undefined ? { nextCursor } : {}),
  });
}

/**
 * A page of a search's matches, a few thousand at most: filtered, and put in the list's order
 * when it is a column order. `start` is how many matches come before the page.
 */
function searchPage(
  index: ListIndex,
  query: ProductsQuery,
  matches: Int32Array,
  order: ColumnOrder | null,
  from: { skip: number } | { after: (string | number)[] },
): OrderedPage & { start: number } {
  let start = 'skip' in from ? from.skip : 0;
  let page: Int32Array;
  let total: number;
  if (order) {
    const sorted = index.sort(index.filter(query, matches).slots, order);
    if ('after' in from) start = index.after(sorted, order, from.after);
    page = sorted.subarray(start, start + query.pageSize);
    total = sorted.length;
  } else {
    // In the search's own order only the page's slots are kept, beside the count.
    ({ slots: page, total } = index.filter(query, matches, { start, size: query.pageSize }));
  }
  return { slots: page, start, total, totalCapped: false, more: start + page.length < total };
}
