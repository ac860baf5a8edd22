/*
 * Drives the admin stock endpoints of a whole test shop and reads each hand movement back through
 * the product card, the paged history and the CSV export. The first suite builds one shop per
 * dialect and its cases share that database, so each case works on a product of its own and cannot
 * disturb another's stock or totals. The second suite builds its own shop, steps one migration
 * down, writes rows in the earlier form and steps up again to see which reason codes they receive.
 * Both suites repeat for every entry of the dialects list.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrationProvider } from '../src/db/migrations/index.js';
import {
  api,
  buildAdminShop,
  buildTestApp,
  dialects,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

/**
 * A movement as the history endpoint answers it. Here `reason` is the code, such as LOSS, and
 * `note` is free text; in the table the free text sits in the column called `reason` and the code
 * in `reason_code`, so the two names are easy to mix up.
 */
type Move = {
  type: string;
  quantity: number;
  stockAfter: number;
  reason: string | null;
  reference: string | null;
  note: string | null;
  by: string | null;
};

describe.each(dialects)('stock with reasons on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;

  beforeAll(async () => {
    ({ t, cat, admin } = await buildAdminShop(dialect));
  });
  afterAll(() => t.close());

  // Returns the raw response and checks nothing itself, so a caller that needs the movement to
  // have worked must look at the status or at a later result.
  const adjust = (id: number, payload: object) =>
    t.app.inject({
      method: 'POST',
      url: api(`/admin/products/${id}/stock`),
      headers: admin.headers,
      payload,
    });
  const history = (id: number, page = 1) =>
    t.app.inject({
      url: api(`/admin/products/${id}/stock/movements?page=${page}`),
      headers: admin.headers,
    });

  // The two movements run one after the other, and 47 at the end means the product began at 25: 25
  // + 24 = 49, then 49 - 2 = 47. References are trimmed on the way in, and one left empty comes
  // back as null.
  it('records the reason and reference of each hand movement and shows them on the card', async () => {
    const id = cat.ids['MAR-001']!;
    expect(
      (
        await adjust(id, {
          mode: 'add',
          quantity: 24,
          reason: 'PURCHASE',
          reference: '  GR 001-4521 ',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await adjust(id, { mode: 'add', quantity: -2, reason: 'LOSS', reference: '' })).json(),
    ).toMatchObject({ stock: 47 });
    const card = (
      await t.app.inject({ url: api(`/admin/products/${id}`), headers: admin.headers })
    ).json();
    // The newest movement comes first, so the loss precedes the purchase. Only the fields named
    // are compared; others on the card may change without breaking this.
    expect(card.movements.slice(0, 2)).toEqual([
      expect.objectContaining({
        type: 'ADJUSTMENT',
        quantity: -2,
        stockAfter: 47,
        reason: 'LOSS',
        reference: null,
        note: null,
        by: admin.email,
      }),
      expect.objectContaining({ quantity: 24, reason: 'PURCHASE', reference: 'GR 001-4521' }),
    ]);
    // The latest entry of the activity log must be the stock change, with the product's id written
    // as text.
    const log = await t.app.inject({ url: api('/admin/activity?page=1'), headers: admin.headers });
    expect(log.json()[0]).toMatchObject({ action: 'stock.adjust', entityId: String(id) });
  });

  it('refuses a movement without a reason and changes nothing', async () => {
    const id = cat.ids['LAT-005']!;
    const res = await adjust(id, { mode: 'add', quantity: 3 });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields).toHaveProperty('reason');
    // A refusal alone would not prove that nothing was written, so the history is read too and
    // must hold no ADJUSTMENT for this product.
    const moves = (await history(id)).json().items as Move[];
    expect(moves.some((m) => m.type === 'ADJUSTMENT')).toBe(false);
  });

  it('pages the history newest first, sales and first stock with no reason', async () => {
    const id = cat.ids['LAT-004']!;
    // This first-stock row goes straight into the table without a reason code. Its text must
    // therefore come out as `note`, with `reason` null.
    await t.shop.db
      .insertInto('stock_movements')
      .values({
        product_id: id,
        kind: 'INITIAL',
        quantity: 12,
        stock_before: 0,
        stock_after: 12,
        reason: 'Producto creado',
        actor_email: admin.email,
        created_at: '2026-12-01T10:00:00.000Z',
      })
      .execute();
    // Each call is awaited before the next, which fixes the order: NC-1 is the oldest adjustment
    // and NC-31 the newest. Sent together, they could land in any order and the page checks below
    // would fail at random.
    for (let i = 1; i <= 31; i += 1) {
      await adjust(id, { mode: 'add', quantity: 1, reason: 'RETURN', reference: `NC-${i}` });
    }
    const first = (await history(id)).json();
    // One first-stock row and 31 returns make 32, so page one holds 30 and page two the remaining
    // 2. The newest return leaves 12 + 31 = 43 in stock.
    expect(first).toMatchObject({ total: 32, pageSize: 30 });
    expect(first.items).toHaveLength(30);
    expect(first.items[0]).toMatchObject({ reference: 'NC-31', stockAfter: 43 });
    const second = (await history(id, 2)).json();
    expect(second.items.map((m: Move) => m.reference)).toEqual(['NC-1', null]);
    expect(second.items[1]).toMatchObject({
      type: 'INITIAL',
      reason: null,
      note: 'Producto creado',
    });
    // An unknown product is answered with 404, not with an empty history.
    expect((await history(999_999)).statusCode).toBe(404);
  });

  it('exports the whole history as a spreadsheet that cannot run a formula', async () => {
    const id = cat.ids['DES-002']!;
    // Mode `set` takes the final stock, while the movement records the difference: the export
    // shows 4 with 5 left, so the product held 1 before.
    await adjust(id, { mode: 'set', quantity: 5, reason: 'COUNT', reference: '=HYPERLINK("x")' });
    const res = await t.app.inject({
      url: api(`/admin/products/${id}/stock/movements.csv`),
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
    expect(res.headers['content-disposition']).toMatch(/tornivo-stock-DES-002\.csv/);
    // The `bom` option drops a byte order mark at the start of the file; without it the mark would
    // stick to the first heading and 'Fecha' would not match.
    const [header, row] = parse(res.body, { bom: true }) as string[][];
    expect(header).toEqual([
      'Fecha',
      'Movimiento',
      'Motivo',
      'Referencia',
      'Cantidad',
      'Stock después',
      'Por',
    ]);
    // The apostrophe before the equals sign makes a spreadsheet read the reference as text instead
    // of running it. The type and reason appear as Spanish words, not as their codes.
    expect(row).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      'Ajuste manual',
      'Conteo',
      `'=HYPERLINK("x")`,
      '4',
      '5',
      admin.email,
    ]);
  });

  it('names the file safely whatever its code holds', async () => {
    // An imported sheet may bring any code: a quote, an accent, a sign outside Latin-1.
    const id = cat.ids['ALI-003']!;
    await t.shop.db
      .updateTable('products')
      .set({ sku: 'ALI-"Ñ"-€' })
      .where('id', '=', id)
      .execute();
    const res = await t.app.inject({
      url: api(`/admin/products/${id}/stock/movements.csv`),
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    // The header carries the name twice. The plain one is ASCII: the accent is dropped from Ñ, and
    // the quotes and € become underscores. The `filename*` one keeps the exact code as
    // percent-encoded UTF-8, where € is the three bytes E2 82 AC.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="tornivo-stock-ALI-_N_-_.csv"; ` +
        `filename*=UTF-8''tornivo-stock-ALI-%22%C3%91%22-%E2%82%AC.csv`,
    );
  });
});

describe.each(dialects)('stock reasons migration on %s', (dialect) => {
  it('gives the hand corrections made before it a reason that says what they were', async () => {
    const t = await buildTestApp(dialect);
    try {
      const cat = await seedSmallCatalog(t.shop);
      const db = t.shop.db;
      // Migrations are looked up by name, so renaming this one would leave nothing here to step
      // down or up.
      const migration = (await migrationProvider(dialect).getMigrations())[
        '016_stock_reasons_images'
      ]!;
      // Back to the history as it was kept before reasons, with its free notes.
      await migration.down!(db as never);
      const rows = [
        ['ADJUSTMENT', 'Conteo exacto'],
        ['ADJUSTMENT', 'Entrada / salida'],
        ['SALE', null],
        ['INITIAL', 'Producto creado'],
      ] as const;
      // The rows must go in between `down` and `up`: only then are they present, without codes,
      // when the migration runs forward.
      for (const [kind, reason] of rows) {
        await db
          .insertInto('stock_movements')
          .values({
            product_id: cat.ids['MAR-001']!,
            kind,
            quantity: 1,
            stock_before: 0,
            stock_after: 1,
            reason,
            created_at: '2026-12-01T10:00:00.000Z',
          } as never)
          .execute();
      }
      await migration.up(db as never);
      // Ordered by id so that the results line up with `rows`, one for one.
      const after = await db
        .selectFrom('stock_movements')
        .select(['kind', 'reason', 'reason_code'])
        .orderBy('id')
        .execute();
      // Only the hand corrections gain a code: the exact count becomes COUNT and the in-or-out
      // entry OTHER. The sale and the first stock stay null, and the next check holds that no free
      // text was altered.
      expect(after.map((m) => m.reason_code)).toEqual(['COUNT', 'OTHER', null, null]);
      expect(after.map((m) => m.reason)).toEqual(rows.map(([, reason]) => reason));
    } finally {
      // Runs even when a check above fails, so the test app is not left open.
      await t.close();
    }
  });
});
