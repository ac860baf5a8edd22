/*
 * Grows the small seeded catalogue to a larger one twice on separate databases and compares the
 * results, then checks which progress lines a run prints.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { growCatalog, progressLines } from '../src/seed/big-catalog.js';
import { api, buildTestApp, dialects, seedSmallCatalog, type TestApp } from './helpers.js';

describe.each(dialects)('a big demo catalogue on %s', (dialect) => {
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((t) => t.close())));

  const grown = async () => {
    const t = await buildTestApp(dialect);
    apps.push(t);
    await seedSmallCatalog(t.shop);
    // 60 is the size to reach, not the number to add: the seeded products count towards it, which
    // leaves 55.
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
    const found = await a.app.inject({ url: api('/products?q=martilo&pageSize=100') });
    expect(found.json().total).toBe(12);
  });
});

describe('the seed progress', () => {
  it('says the share done at every step and at the end, never twice for a step', () => {
    const lines: string[] = [];
    const progress = progressLines((line) => lines.push(line), 1000);
    for (const added of [250, 500, 750, 1000, 1250, 1500, 1750, 2000, 2250, 2500, 2600]) {
      progress(added, 2600);
    }
    // A line comes when another 1000 is passed, and the share is rounded down: 1000 of 2600 gives
    // 38, 2000 gives 76. The end is told although 2600 is no multiple of 1000.
    expect(lines.map((line) => line.match(/\((\d+) %\)/)?.[1])).toEqual(['38', '76', '100']);
  });
});
