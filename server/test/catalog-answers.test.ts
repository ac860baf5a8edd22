/*
 * Reads the catalogue over HTTP, places orders and reads again, to prove that cached answers,
 * their tags and their filters follow the stock. The tests of a dialect share one app and its
 * stock, so sales add up from one test to the next and their order matters. A second `ShopCatalog`
 * on the same database plays another server process, which learns of a sale only when
 * `followStock` reads the stock log. The last tests walk lists by cursor and compare them with the
 * same list read whole.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopCatalog } from '../src/services/catalog/shop-catalog.js';
import { getProduct } from '../src/services/catalog.js';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
} from './helpers.js';

type Page = { items: { sku: string; stock: number; available: boolean }[]; total: number };

describe.each(dialects)('cached catalogue answers on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
  });
  afterAll(() => t?.close());

  const list = async (query: string) => {
    const res = await t.app.inject({ url: api(`/products${query}`) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Page>();
  };
  // Gives undefined when the product is not on the page, which keeps "not listed" apart from a
  // stock of 0.
  const stockOf = (page: Page, sku: string) => page.items.find((p) => p.sku === sku)?.stock;

  it('sends the ready brotli copy, which decodes to the plain answer', async () => {
    const plain = await t.app.inject({ url: api('/products?sort=name') });
    const br = await t.app.inject({
      url: api('/products?sort=name'),
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
  });

  it.each(['/categories', '/products?sort=name', '/products?q=pintura&pageSize=1'])(
    'answers 304 to a phone that already has %s',
    async (path) => {
      const first = await t.app.inject({ url: api(path) });
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await t.app.inject({ url: api(path), headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // A tag that does not match must bring the full answer; without this, a route that answered
      // 304 to any tag would pass.
      const other = await t.app.inject({
        url: api(path),
        headers: { 'if-none-match': 'W/"otra"' },
      });
      expect(other.statusCode).toBe(200);
    },
  );

  it('shows the stock an order took in the next read of a cached list and product', async () => {
    const sku = 'LAT-004';
    const before = await list('?sort=price_desc');
    // This tag and the product's are taken before the sale and sent again after it. A 304 then
    // would leave the phone showing the old stock.
    const listTag = (await t.app.inject({ url: api('/products?sort=price_desc') })).headers.etag;
    const product = await t.app.inject({ url: api(`/products/${cat.ids[sku]}`) });
    expect(stockOf(before, sku)).toBe(12);
    const user = await createCustomer(t.app);
    const order = await placeOrder(t.app, user, [{ productId: cat.ids[sku]!, quantity: 2 }]);
    expect(order.statusCode, order.body).toBe(201);
    // The order took 2 of the 12. The same query was cached moments ago, so the 10 has to come
    // from a refreshed answer.
    expect(stockOf(await list('?sort=price_desc'), sku)).toBe(10);
    const listAfter = await t.app.inject({
      url: api('/products?sort=price_desc'),
      headers: { 'if-none-match': listTag as string },
    });
    expect(listAfter.statusCode).toBe(200);
    const after = await t.app.inject({
      url: api(`/products/${cat.ids[sku]}`),
      headers: { 'if-none-match': product.headers.etag as string },
    });
    expect(after.statusCode).toBe(200);
    expect(after.json().stock).toBe(10);
  });

  it('takes a product that ran out off the cached in-stock list at once', async () => {
    const sku = 'DES-002'; // one unit left
    const before = await list('?inStock=true');
    expect(stockOf(before, sku)).toBe(1);
    const user = await createCustomer(t.app);
    const order = await placeOrder(t.app, user, [{ productId: cat.ids[sku]!, quantity: 1 }]);
    expect(order.statusCode, order.body).toBe(201);
    const after = await list('?inStock=true');
    expect(stockOf(after, sku)).toBeUndefined();
    // Exactly one less: the count has to follow the sale along with the items.
    expect(after.total).toBe(before.total - 1);
    const everything = await list('');
    expect(everything.items.find((p) => p.sku === sku)).toMatchObject({
      stock: 0,
      available: false,
    });
  });

  it('filters a search or list asked for the first time by the stock an order just took', async () => {
    const sku = 'LAT-004';
    // Takes whatever the earlier tests left, 10 after the sale of 2 from 12, and the order below
    // buys all of it. This query carries no stock filter, so it does not prepare the filtered ones
    // asked later.
    const left = stockOf(await list('?q=blanco'), sku)!;
    expect(left).toBeGreaterThan(0);
    const user = await createCustomer(t.app);
    const order = await placeOrder(t.app, user, [{ productId: cat.ids[sku]!, quantity: left }]);
    expect(order.statusCode, order.body).toBe(201);
    // None of these was asked before the sale: each is worked out from the list index.
    expect(await list('?q=blanco&inStock=true')).toMatchObject({ items: [], total: 0 });
    const paint = await list('?category=pinturas&inStock=true&maxPrice=99.5');
    expect(paint.items.map((p) => p.sku)).toEqual(['LAT-005']);
    expect((await list('?q=latex&sort=price_asc')).items.find((p) => p.sku === sku)).toMatchObject({
      stock: 0,
      available: false,
    });
  });

  it('lets another process hear of a sale through the stock log', async () => {
    const id = cat.ids['LAT-005']!;
    // Shares the database with the app but none of its memory, so a sale made through the app
    // cannot reach it directly.
    const other = new ShopCatalog(t.shop.db); // another server process's cache
    await other.changes.settled();
    const read = async () => {
      // The builder runs only when the cache has no usable answer under this key. 'identity' asks
      // for the uncompressed body, which can be parsed as it is.
      const answer = await other.answer(
        `product:${id}`,
        () => getProduct(t.shop.db, id),
        'identity',
      );
      return JSON.parse(answer.body.toString()) as { stock: number };
    };
    const before = (await read()).stock;
    await other.changes.settled(); // its first look at the database, before the sale
    const user = await createCustomer(t.app);
    const order = await placeOrder(t.app, user, [{ productId: id, quantity: 2 }]);
    expect(order.statusCode, order.body).toBe(201);
    // The builder would already return the lower stock, so the old number proves the answer came
    // from this cache.
    expect((await read()).stock).toBe(before); // not heard of yet
    await other.changes.followStock();
    expect((await read()).stock).toBe(before - 2);
  });

  it('lets the calls made at the same moment share one read of the stock log', async () => {
    const id = cat.ids['LAT-005']!;
    let queries = 0;
    let duringRead: (() => Promise<void>) | null = null;
    // The plugin sits on a separate handle to the same database, so only the second cache's
    // queries are counted. Orders, and the product reads through `t.shop.db`, leave the count
    // alone.
    const counted = t.shop.db.withPlugin({
      transformQuery: ({ node }) => ((queries += 1), node),
      transformResult: async ({ result }) => {
        // The hook is cleared before it runs because it starts another follow, whose queries pass
        // through here too; left set, it would call itself again.
        const hook = duringRead;
        duringRead = null;
        await hook?.();
        return result;
      },
    });
    const other = new ShopCatalog(counted); // another server process's cache
    await other.changes.settled();
    const stock = async () => {
      const answer = await other.answer(
        `product:${id}`,
        () => getProduct(t.shop.db, id),
        'identity',
      );
      return (JSON.parse(answer.body.toString()) as { stock: number }).stock;
    };
    const before = await stock();
    const user = await createCustomer(t.app);
    const sell = async () => {
      const order = await placeOrder(t.app, user, [{ productId: id, quantity: 1 }]);
      expect(order.statusCode, order.body).toBe(201);
    };

    await sell();
    queries = 0;
    await other.changes.followStock();
    // The cost of one follow after one sale is measured, not assumed. Three calls at once, again
    // after one sale, must cost the same.
    const oneRead = queries;
    await sell();
    queries = 0;
    await Promise.all([
      other.changes.followStock(),
      other.changes.followStock(),
      other.changes.followStock(),
    ]);
    expect(queries).toBe(oneRead);
    expect(await stock()).toBe(before - 2);

    // A sale that commits while a read is under way is left to the next read, which a call made
    // after it waits for.
    let late: Promise<void> | undefined;
    // Runs when the database has answered but the follow has not yet got the rows, so this sale is
    // too late for the read under way.
    duringRead = async () => {
      await sell();
      // Kept for later, not awaited: it waits for the current read, which itself waits for this
      // hook, and the two would block each other.
      late = other.changes.followStock();
    };
    await other.changes.followStock();
    await late;
    expect(await stock()).toBe(before - 3);
  });

  // Needs two writing transactions open at once, which SQLite does not allow.
  it.runIf(dialect === 'postgres')('follows a sale that commits after a later one', async () => {
    const [early, late] = [cat.ids['MAR-001']!, cat.ids['LAT-005']!];
    const other = new ShopCatalog(t.shop.db); // another server process's cache
    await other.changes.settled();
    const stock = async (id: number) => {
      const answer = await other.answer(
        `product:${id}`,
        () => getProduct(t.shop.db, id),
        'identity',
      );
      return (JSON.parse(answer.body.toString()) as { stock: number }).stock;
    };
    const before = await stock(early);
    await other.changes.followStock();
    // The first sale takes its place in the log, then commits only after a second one did.
    const slow = await t.shop.db.startTransaction().execute();
    await slow
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', early)
      .execute();
    // The log row is written now but stays unseen by others until the commit. The second sale is
    // of another product; the same one would wait for this transaction's row lock and never
    // finish.
    await slow.insertInto('catalog_stock_changes').values({ product_id: early }).execute();
    const user = await createCustomer(t.app);
    const order = await placeOrder(t.app, user, [{ productId: late, quantity: 1 }]);
    expect(order.statusCode, order.body).toBe(201);
    // Sees the second sale only. A cache that just remembered the highest log position it had read
    // would skip the first sale in the next follow.
    await other.changes.followStock();
    await slow.commit().execute();
    await other.changes.followStock();
    expect(await stock(early)).toBe(before - 1);
  });

  it.each([
    '',
    '&sort=price_asc',
    '&sort=price_desc',
    '&sort=popular',
    '&sort=newest',
    '&sort=name',
    // Products the filters leave out lie between the pages.
    '&sort=price_asc&inStock=true',
    '&sort=newest&category=herramientas',
    '&q=pintura',
    '&q=a&sort=relevance',
  ])('walks the list%s by cursor through the same products as by page', async (filters) => {
    // One page large enough for the whole list gives the order and total that the walk has to
    // reproduce. Each filter starts with `&` because it is added after the page size.
    const whole = await list(`?pageSize=100${filters}`);
    const seen: string[] = [];
    let cursor: string | null = '';
    while (cursor !== null) {
      const page: Page & { nextCursor: string | null } = (await list(
        `?pageSize=2&cursor=${encodeURIComponent(cursor)}${filters}`,
      )) as Page & { nextCursor: string | null };
      expect(page.total).toBe(whole.total);
      seen.push(...page.items.map((p) => p.sku));
      cursor = page.nextCursor;
      // Stops a cursor that never moves on: repeated products soon push the count past the total,
      // and the test fails instead of looping for ever.
      expect(seen.length).toBeLessThanOrEqual(whole.total);
    }
    expect(seen).toEqual(whole.items.map((p) => p.sku));
    // A list asked for by page does not offer a cursor; the field belongs to answers to a `cursor`
    // parameter.
    expect(whole).not.toHaveProperty('nextCursor');
  });

  it.each(['nada', Buffer.from('{"s":"name","v":[1]}').toString('base64url')])(
    'refuses the cursor %s with 400',
    async (cursor) => {
      // Well formed but made for another order. Used with sort=name it must be refused, since a
      // price position says nothing about a place among names.
      const price = Buffer.from('{"s":"price_asc","v":[1,2]}').toString('base64url');
      for (const query of [`?cursor=${cursor}&sort=name`, `?cursor=${price}&sort=name`]) {
        const res = await t.app.inject({ url: api(`/products${query}`) });
        expect(res.statusCode).toBe(400);
        expect(res.json().error.fields).toHaveProperty('cursor');
      }
    },
  );
});
