/*
 * Checks the product list endpoint against the database's own ORDER BY on a catalogue of thousands
 * of products. One filter object is turned both into a query string and into SQL, and the ids of
 * the two answers must agree page by page. One app per dialect is built up front and shared, and
 * the second test edits products in it, so the tests after it see the edited catalogue. The last
 * tests check how totals are capped and how much of the list index a request visits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growCatalog } from '../src/seed/big-catalog.js';
import { COUNT_CAP } from '../src/services/list-index.js';
import { COLUMN_ORDERS } from '../src/services/list-order.js';
import {
  api,
  buildTestApp,
  createAdmin,
  dialects,
  seedSmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

/**
 * Given to growCatalog, and halved in the last test as the limit on visited entries: 1500.
 */
const CATALOGUE = 3000;
const PAGE_SIZE = 25;
/** The list orders as the shop is asked for them: no `sort` is the shop's own order. */
const SORTS = [
  ['shop', ''],
  ['price_asc', '&sort=price_asc'],
  ['price_desc', '&sort=price_desc'],
  ['popular', '&sort=popular'],
  ['newest', '&sort=newest'],
  ['name', '&sort=name'],
] as const;

/**
 * An absent field sets no limit, and both price limits are inclusive. A new field has to be added
 * to query and to inDatabase alike, or the two sides would compare different lists.
 */
interface Filter {
  category?: string;
  subcategory?: string;
  minCents?: number;
  maxCents?: number;
  inStock?: boolean;
}

type Answer = {
  items: { id: number }[];
  total: number;
  totalCapped?: boolean;
  nextCursor?: string;
};

describe.each(dialects)('lists of a large catalogue on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;
  /** A category with half its products under the price limit: the order is walked. */
  let broad: Filter;
  /** A hundred products of one subcategory in a price band: too few to walk for. */
  let narrow: Filter;

  // Cents go out divided by 100, so 5050 becomes minPrice=50.5. Prices are compared with undefined
  // so that a limit of 0 is still sent; conditions that do not apply leave a falsy entry, which
  // the filter drops.
  const query = (f: Filter) =>
    [
      f.category && `category=${f.category}`,
      f.subcategory && `subcategory=${f.subcategory}`,
      f.minCents !== undefined && `minPrice=${f.minCents / 100}`,
      f.maxCents !== undefined && `maxPrice=${f.maxCents / 100}`,
      f.inStock && 'inStock=true',
    ]
      .filter(Boolean)
      .join('&');

  /** The products that pass the filter in the database's own ORDER BY for the list order. */
  const inDatabase = async (f: Filter, order: keyof typeof COLUMN_ORDERS) => {
    let q = t.shop.db
      .selectFrom('products as p')
      .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
      .innerJoin('categories as c', 'c.id', 's.category_id')
      .select('p.id')
      .where('p.is_active', '=', 1);
    if (f.category) q = q.where('c.slug', '=', f.category);
    if (f.subcategory) q = q.where('s.slug', '=', f.subcategory);
    if (f.minCents !== undefined) q = q.where('p.price_cents', '>=', f.minCents);
    if (f.maxCents !== undefined) q = q.where('p.price_cents', '<=', f.maxCents);
    if (f.inStock) q = q.where('p.stock', '>', 0);
    // The parts are added in turn, so a later column only breaks ties of the earlier ones. They
    // come from the server's own COLUMN_ORDERS, so a change there moves the expected order too.
    for (const part of COLUMN_ORDERS[order]) {
      q = q.orderBy(`p.${part.column}`, part.desc ? 'desc' : 'asc');
    }
    return (await q.execute()).map((r) => r.id);
  };

  const list = async (path: string): Promise<Answer> => {
    const res = await t.app.inject({ url: api(`/products?pageSize=${PAGE_SIZE}&${path}`) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Answer;
  };
  const ids = (answer: Answer) => answer.items.map((p) => p.id);

  /** The fifth page by number and the third by cursor both match the database's slices. */
  const expectPagesLikeTheDatabase = async (f: Filter) => {
    for (const [order, sort] of SORTS) {
      const expected = await inDatabase(f, order);
      const fifth = await list(`${query(f)}${sort}&page=5`);
      // Rows 100 to 124 of the full list. A filter with 100 matches or fewer expects an empty page
      // here, while the total is still compared.
      expect(ids(fifth), `${order} page 5`).toEqual(expected.slice(4 * PAGE_SIZE, 5 * PAGE_SIZE));
      expect(fifth.total).toBe(expected.length);
      // An empty cursor asks for the first page. The loop then follows nextCursor twice, which
      // lands on the third page, rows 50 to 74, so the filter needs enough matches for the first
      // two answers to carry a cursor.
      let page = await list(`${query(f)}${sort}&cursor=`);
      for (let n = 1; n < 3; n += 1)
        page = await list(`${query(f)}${sort}&cursor=${page.nextCursor}`);
      expect(ids(page), `${order} by cursor`).toEqual(expected.slice(2 * PAGE_SIZE, 3 * PAGE_SIZE));
    }
  };

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    await seedSmallCatalog(t.shop);
    await growCatalog(t.shop, CATALOGUE, () => {});
    // Sales and featured products, so the shop's order and the best sellers are not the ids.
    await t.shop.db
      .updateTable('products')
      .set((eb) => ({
        sold_count: eb('id', '%', 7),
        is_featured: eb
          .case()
          .when(eb('id', '%', 41), '=', 0)
          .then(1)
          .else(0)
          .end(),
      }))
      .execute();
    admin = await createAdmin(t.app, t.shop);
    const prices = async (subcategory: string) =>
      (
        await t.shop.db
          .selectFrom('products as p')
          .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
          .select('p.price_cents')
          .where('s.slug', '=', subcategory)
          .orderBy('p.price_cents')
          .execute()
      ).map((r) => r.price_cents);
    const tools = await prices('herramientas-manuales');
    // The prices are sorted, so the middle index is the median: with 5 prices, index 2. The limit
    // is inclusive, so at least half of this subcategory's prices pass it.
    broad = { category: 'herramientas', maxCents: tools[tools.length >> 1]! };
    const paint = await prices('latex');
    // Needs at least 401 prices in latex: the non-null marks would hide a missing one, and query
    // would then leave that limit out. The prices were read without regard to stock, so inStock
    // can thin the band further.
    narrow = { subcategory: 'latex', minCents: paint[300]!, maxCents: paint[400]!, inStock: true };
  });
  // t stays unset when buildTestApp fails, and the optional call keeps that first error the only
  // one.
  afterAll(() => t?.close());

  it('pages deep into filtered lists in every order as the database orders them', async () => {
    await expectPagesLikeTheDatabase(broad);
    await expectPagesLikeTheDatabase(narrow);
  });

  it('keeps to the database order after products change price, name and sale', async () => {
    // Asks for a list before the edits, so the later pages must follow changes made after the shop
    // has already answered one, even when this test runs alone.
    await list('');
    const changed = await t.shop.db
      .selectFrom('products as p')
      .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
      .select(['p.id', 'p.name', 'p.description', 'p.unit', 'p.price_cents', 's.slug'])
      .where('p.id', 'in', [40, 401, 1202, 2103, 2904])
      .orderBy('p.id')
      .execute();
    // The rows are ordered by id, so i picks the edit. With all five found, 401 gets the AAA name
    // and price 1, 1202 moves to latex at 9999, 2103 is featured at 1, and 2904 is deactivated at
    // 9999.
    for (const [i, p] of changed.entries()) {
      const payload = {
        name: i === 1 ? `AAA ${p.name}` : p.name,
        description: p.description,
        // Across each price limit: the cheapest and the dearest of the lists.
        price: i % 2 ? 1 : 9999,
        comparePrice: null,
        unit: p.unit,
        subcategory: i === 2 ? 'latex' : p.slug,
        isActive: i !== 4,
        isFeatured: i === 3,
      };
      const res = await t.app.inject({
        method: 'PATCH',
        url: api(`/admin/products/${p.id}`),
        headers: admin.headers,
        payload,
      });
      expect(res.statusCode, res.body).toBeLessThan(300);
    }
    await expectPagesLikeTheDatabase(broad);
    // The limits date from before the edits. A minimum of 100 cents stretches the band down from
    // the 301st latex price, so the cheap end of the list is compared as well.
    await expectPagesLikeTheDatabase({ ...narrow, minCents: 100 });
  });

  it('says a broad count is more than the cap, and counts a category by its prices', async () => {
    const inStock = await list('inStock=true');
    expect(inStock).toMatchObject({ total: COUNT_CAP, totalCapped: true });
    // Shows that the real count exceeds the cap; a total equal to COUNT_CAP alone could also be an
    // exact count.
    expect((await inDatabase({ inStock: true }, 'shop')).length).toBeGreaterThan(COUNT_CAP);
    expect(ids(inStock)).toEqual((await inDatabase({ inStock: true }, 'shop')).slice(0, PAGE_SIZE));
    const category = await list(`${query(broad)}&sort=newest`);
    expect(category.totalCapped).toBeUndefined();
    expect(category.total).toBe((await inDatabase(broad, 'newest')).length);
  });

  it.each([
    ['a filtered list in the shop order', 'inStock=true'],
    ['a category under a price limit, newest first', 'category=herramientas&maxPrice=40'],
    ['a narrow price band by price', 'subcategory=latex&minPrice=50&maxPrice=52&sort=price_desc'],
    ['the cheapest first', 'maxPrice=1000&sort=price_asc'],
  ])('looks at a small part of the catalogue for %s', async (_, path) => {
    const index = await t.app.catalog.model.listIndex();
    // visited is a running counter, so only the difference across the request counts. A request
    // that never walked this index would leave it at 0, which the first of the two comparisons
    // rules out.
    const before = index.visited;
    // A page size of its own, so no kept answer stands in for the list.
    const res = await t.app.inject({ url: api(`/products?pageSize=30&${path}`) });
    expect(res.statusCode, res.body).toBe(200);
    expect(index.visited).toBeGreaterThan(before);
    expect(index.visited - before).toBeLessThan(CATALOGUE / 2);
  });
});
