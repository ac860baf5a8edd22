/*
 * Grows the seeded five-product catalogue to 60 and checks that two separate databases end up with
 * the same products, that pictures are reused, and that search copes with the larger set.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { growCatalog } from '../src/seed/big-catalog.js';
import { api, buildTestApp, dialects, seedSmallCatalog, type TestApp } from './helpers.js';

describe.each(dialects)('a big demo catalogue on %s', (dialect) => {
  // grown opens a new app on each call and records it here, so that afterAll can close them
  // together.
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((t) => t.close())));

  const grown = async () => {
    const t = await buildTestApp(dialect);
    apps.push(t);
    await seedSmallCatalog(t.shop);
    // 55 is the number added: 60 wanted less the 5 already seeded.
    expect(await growCatalog(t.shop, 60)).toBe(55);
    return t;
  };

  it('grows the same way every time, sharing the pictures it has', async () => {
    const [a, b] = [await grown(), await grown()];
    const names = (t: TestApp) =>
      t.shop.db.selectFrom('products').select(['sku', 'name']).orderBy('id').execute();
    expect(await names(a)).toEqual(await names(b));
    const urls = await a.shop.db.selectFrom('product_images').select('url').distinct().execute();
    expect(urls).toHaveLength(5);
    // The query is misspelt, with one l, and must still find the hammers.
    const found = await a.app.inject({ url: api('/products?q=martilo&pageSize=100') });
    expect(found.json().total).toBe(12);
  });
});
