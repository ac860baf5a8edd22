/*
 * Seeds one SQLite shop before the cases run, then reads it back through the HTTP API, direct
 * queries and the image directory to check that catalogue, orders, stock histories and logins
 * agree with one another. The app, the seeding result and the fixed `end` instant are shared, and
 * the cases add no products or orders, so they can run in any order. Ages are measured from `end`
 * rather than from the clock, so the outcome does not shift with the day the suite runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedShop, type SeedResult } from '../src/seed/index.js';
import { api, buildTestApp, login, type TestApp } from './helpers.js';

// The full demo shop, once, on SQLite: it is what a first start and the reports show.
describe('the demo shop', () => {
  let t: TestApp;
  let seeded: SeedResult;
  const end = new Date('2026-03-15T15:00:00.000Z');

  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    // Both passwords are handed in because the sign-in case below uses them. The image directory
    // sits under the app's data directory, where the picture check looks for the files.
    seeded = await seedShop(t.shop, {
      imagesDir: path.join(t.dataDir, 'images'),
      adminEmail: 'jefa@tornivo.pe',
      adminPassword: 'Jefa segura 2026',
      demoPassword: 'Demo segura 2026',
      now: end,
    });
  }, 60_000);
  afterAll(() => t.close());

  it('holds a believable catalogue with pictures for everything it names', async () => {
    const categories = (await t.app.inject({ url: api('/categories') })).json<
      { imageUrl: string; bannerUrl: string; subcategories: unknown[]; productCount: number }[]
    >();
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // `every` is true for an empty list, so the length check before it has to stay.
    expect(categories.every((c) => c.subcategories.length >= 2 && c.productCount > 0)).toBe(true);
    const page = (await t.app.inject({ url: api('/products?pageSize=100') })).json();
    expect(page.total).toBeGreaterThanOrEqual(150);
    const products = await t.shop.db.selectFrom('products').selectAll().execute();
    expect(products.filter((p) => p.stock === 0).length).toBeGreaterThan(0);
    expect(products.filter((p) => p.stock > 0 && p.stock <= 10).length).toBeGreaterThan(0);
    expect(products.filter((p) => p.compare_price_cents).length).toBeGreaterThan(10);
    // One repeated sku makes the set smaller than the list.
    expect(new Set(products.map((p) => p.sku)).size).toBe(products.length);

    const images = await t.shop.db.selectFrom('product_images').select('url').execute();
    const paths = [
      ...images.map((i) => i.url),
      ...categories.flatMap((c) => [c.imageUrl, c.bannerUrl]),
      '/static/banners/campana-1-todo-para-tu-obra.jpg',
      '/static/banners/campana-2-ahorra-en-tu-obra.jpg',
      '/static/banners/campana-3-te-lo-llevamos.jpg',
    ];
    for (const url of paths) {
      // '/static/banners/x.jpg' is looked up as images/banners/x.jpg. The url is passed as the
      // message so that a failure names the missing picture.
      expect(fs.existsSync(path.join(t.dataDir, 'images', url.replace('/static/', ''))), url).toBe(
        true,
      );
    }
    // Product images are spread first, so `paths[0]` is one of them and WebP is expected; the
    // banners at the end are .jpg. The query string must not stop the file from being found.
    const served = await t.app.inject({ url: `/tornivo-api${paths[0]}?v=3` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
  });

  it('has months of orders in every status, ending near the chosen moment', async () => {
    const orders = await t.shop.db.selectFrom('orders').select(['status', 'created_at']).execute();
    expect(orders.length).toBe(seeded.orders);
    // Set equality works both ways: a missing status fails, and so does one outside this list.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set([
        'PENDING',
        'CONFIRMED',
        'PREPARING',
        'SHIPPED',
        'READY_FOR_PICKUP',
        'DELIVERED',
        'CANCELLED',
      ]),
    );
    const times = orders.map((o) => Date.parse(o.created_at));
    expect(end.getTime() - Math.max(...times)).toBeLessThan(86400_000);
    expect(end.getTime() - Math.min(...times)).toBeGreaterThan(300 * 86400_000);
    // An order after `end` gives a negative difference, which would pass the one-day check above;
    // this line rules it out.
    expect(Math.max(...times)).toBeLessThanOrEqual(end.getTime());
  });

  it('dates no step of an order, no payment and no log line later than the chosen moment', async () => {
    const { db } = t.shop;
    const latest = await Promise.all([
      db
        .selectFrom('order_events')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .executeTakeFirst(),
      db
        .selectFrom('payments')
        .select((eb) => eb.fn.max('updated_at').as('at'))
        .executeTakeFirst(),
      db
        .selectFrom('activity_log')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .executeTakeFirst(),
    ]);
    // An empty table has a null maximum, which parses to NaN and fails the comparison, so each of
    // the three tables must hold rows.
    for (const row of latest)
      expect(Date.parse(String(row?.at))).toBeLessThanOrEqual(end.getTime());
  });

  it('keeps stock histories that add up to the stock on the shelf', async () => {
    const products = await t.shop.db.selectFrom('products').select(['id', 'stock']).execute();
    // The id breaks ties between movements with the same timestamp; without it the last element
    // below might not be the latest movement.
    const moves = await t.shop.db
      .selectFrom('stock_movements')
      .select(['product_id', 'quantity', 'stock_before', 'stock_after'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    for (const p of products) {
      const own = moves.filter((m) => m.product_id === p.id);
      // A product without movements yields undefined here and fails, even when its stock is 0.
      expect(own.at(-1)?.stock_after, `product ${p.id}`).toBe(p.stock);
      for (const m of own) {
        expect(m.stock_after).toBeGreaterThanOrEqual(0);
        // Quantities are signed: 10 before and -3 moved must leave 7.
        expect(m.stock_before + m.quantity).toBe(m.stock_after);
      }
    }
  });

  it('signs in the administrator and a demo customer with the configured passwords', async () => {
    expect(seeded.generatedAdminPassword).toBeUndefined();
    const admin = await login(t.app, 'jefa@tornivo.pe', 'Jefa segura 2026');
    const me = await t.app.inject({ url: api('/me'), headers: admin.headers });
    expect(me.json().role).toBe('ADMIN');
    const customer = await login(t.app, seeded.demoEmail, 'Demo segura 2026');
    const orders = await t.app.inject({ url: api('/orders'), headers: customer.headers });
    expect(orders.statusCode).toBe(200);
  });
});
