/*
 * Starts two Node processes that place orders for the same product in the test app's SQLite file,
 * then compares their reports with the stock left. The test app creates and fills the file first
 * and stays open meanwhile.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, seedSmallCatalog, type TestApp } from './helpers.js';

const run = promisify(execFile);
const writer = fileURLToPath(new URL('./support/order-writer.ts', import.meta.url));
const ORDERS_EACH = 40;

// Two server processes on one SQLite file: each order waits for the other's write instead of
// failing with "database is locked".
describe('two processes placing orders on one SQLite file', () => {
  let t: TestApp;
  let productId: number;

  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    const { ids } = await seedSmallCatalog(t.shop);
    productId = ids['LAT-004']!;
    await t.shop.db.updateTable('products').set({ stock: 10_000 }).execute();
  });
  // When the setup fails before t is assigned, there is nothing to close.
  afterAll(async () => t?.close());

  it('answers every order, none with a server error', async () => {
    const file = path.join(t.dataDir, 'test.db');
    const args = ['--import', 'tsx', writer, file, String(productId), String(ORDERS_EACH)];
    const runs = await Promise.all(
      [1, 2].map(() => run(process.execPath, args, { cwd: path.dirname(writer) })),
    );
    const spread = runs.map((r) => JSON.parse(r.stdout) as Record<string, number>);
    // Each process prints a count per status code, so any answer other than 201 adds a key and
    // fails the comparison.
    expect(spread).toEqual([{ 201: ORDERS_EACH }, { 201: ORDERS_EACH }]);
    const stock = await t.shop.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    // Two times 40 orders of one unit leave 9,920; a lost update would leave more.
    expect(stock.stock).toBe(10_000 - 2 * ORDERS_EACH);
  }, 120_000);
});
