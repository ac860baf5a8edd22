/*
 * Checks the admin reports through injected HTTP requests, against a shop built once for each
 * dialect. The setup places three orders of one product, marks the first as paid and cancels the
 * third, and the tests derive their expected figures from the totals those orders returned. They
 * share that shop, so a test that changes an order has to restore it, or the figures and export
 * rows expected elsewhere no longer match.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { money } from '../src/services/reports/pdf.js';
import {
  api,
  buildAdminShop,
  createCustomer,
  dialects,
  placeOrder,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { outsideTool, readPdf } from './tools.js';

const poppler = outsideTool('pdftotext', 'poppler-utils');

describe.each(dialects)('reports from the order history on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;
  // Order totals in the order they were placed: index 0 is paid, index 1 is still unpaid and index
  // 2 is cancelled.
  const totals: number[] = [];

  beforeAll(async () => {
    ({ t, cat, admin } = await buildAdminShop(dialect));
    const buyer = await createCustomer(t.app, { fullName: 'Óscar Ñique' });
    const orders = [];
    // Orders are placed one after another, so their sequence is fixed; the CSV test later compares
    // its rows with totals position by position.
    for (const quantity of [1, 2, 3]) {
      const res = await placeOrder(t.app, buyer, [{ productId: cat.ids['LAT-004']!, quantity }]);
      orders.push(res.json<{ id: number; total: number }>());
    }
    totals.push(...orders.map((o) => o.total));
    // The payment and the order status have separate endpoints that take the same payload shape,
    // so the last path segment picks which one changes.
    const patch = (id: number, what: string, status: string) =>
      t.app.inject({
        method: 'PATCH',
        url: api(`/admin/orders/${id}/${what}`),
        headers: admin.headers,
        payload: { status },
      });
    await patch(orders[0]!.id, 'payment', 'PAID');
    await patch(orders[2]!.id, 'status', 'CANCELLED');
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ url: api(url), headers: admin.headers });

  it('counts what the shop sold, collected and lost', async () => {
    const res = await get('/admin/reports/summary?days=30');
    expect(res.statusCode).toBe(200);
    const report = res.json();
    // Adding in whole cents avoids floating-point drift: 0.1 + 0.2 would not equal 0.3, but 10 +
    // 20 cents divided by 100 does. The cancelled third order is left out.
    const sold = (Math.round(totals[0]! * 100) + Math.round(totals[1]! * 100)) / 100;
    // The cancelled order counts among the 3 orders but adds no revenue or units, so unitsSold is
    // 1 + 2. The average ticket divides by the two orders that sold: sold * 50 is half the amount
    // in cents, rounded and turned back into currency units. revenueChange is null because nothing
    // was sold in the previous period.
    expect(report).toMatchObject({
      revenue: sold,
      revenueChange: null,
      orders: 3,
      averageTicket: Math.round(sold * 50) / 100,
      unitsSold: 3,
      collected: totals[0],
      newCustomers: 1,
      customers: 1,
      cancelled: 1,
      activeProducts: 5,
      topProducts: [{ id: cat.ids['LAT-004'], quantity: 3, revenue: sold }],
      byCategory: [{ name: 'Pinturas', revenue: sold }],
      byStatus: [
        { name: 'PENDING', count: 2 },
        { name: 'CANCELLED', count: 1 },
      ],
    });
    expect(report.series).toHaveLength(30);
    expect(
      report.series.reduce((s: number, p: { revenue: number }) => s + p.revenue, 0),
    ).toBeCloseTo(sold);
    // Long periods are charted by month, so the series has 13 points instead of 365.
    expect((await get('/admin/reports/summary?days=365')).json().series).toHaveLength(13);
  });

  it('answers a range of days ending today with the figures of the same days from the chips', async () => {
    const { shopDay } = await import('../src/services/reports/period.js');
    const today = shopDay(new Date());
    // Both end days belong to the range, so going back 29 days gives 30 days in total.
    const from = shopDay(new Date(Date.now() - 29 * 86_400_000));
    const range = await get(`/admin/reports/summary?from=${from}&to=${today}`);
    // The second argument prints the response body when the status is wrong, which shows the
    // validation message.
    expect(range.statusCode, range.body).toBe(200);
    expect(range.json()).toEqual((await get('/admin/reports/summary?days=30')).json());
    const before = await get('/admin/reports/summary?from=2020-01-01&to=2020-01-31');
    expect(before.json()).toMatchObject({ orders: 0, revenue: 0 });
    // Days without orders still get a point, one for each of the 31 days of January.
    expect(before.json().series).toHaveLength(31);
    const pdf = await get(`/admin/reports/pdf?from=2020-01-01&to=2020-01-31`);
    expect(pdf.headers['content-disposition']).toMatch(
      /tornivo-reporte-2020-01-01_2020-01-31-\d{4}-\d{2}-\d{2}\.pdf/,
    );
    const csv = await get(`/admin/reports/export/ventas?from=${from}&to=${today}`);
    // Without the columns option the header is parsed as a row too, hence 1 + 3; the cancelled
    // order is exported as well.
    expect(parse(csv.body, { bom: true })).toHaveLength(1 + 3);
  });

  // Each case gives a query, the parameter that must carry the error and a piece of its message. A
  // missing end is reported on "to", and a period given both ways on "days". 2026 is not a leap
  // year, so 29 February is refused instead of rolling over to 1 March.
  it.each([
    ['from=2025-01-01&to=2027-01-02', 'to', /2 años/],
    ['from=2026-03-01&to=2026-02-28', 'to', /posterior/],
    ['from=2026-03-01', 'to', /fin/],
    ['days=30&from=2026-03-01&to=2026-03-02', 'days', /no ambos/],
    ['from=2026-02-29&to=2026-03-01', 'from', /no existe/],
  ])('refuses the period %s, naming %s', async (query, field, message) => {
    const res = await get(`/admin/reports/summary?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields[field]).toMatch(message);
  });

  it('lists the buyer with every order placed and only what was not cancelled as bought', async () => {
    // The query is "ñique" in lower case while the stored name has a capital Ñ, so the search must
    // ignore case beyond ASCII on each dialect.
    const res = await get('/admin/users?q=%C3%B1ique');
    expect(res.json().items).toEqual([
      expect.objectContaining({
        fullName: 'Óscar Ñique',
        orders: 3,
        spent: (Math.round(totals[0]! * 100) + Math.round(totals[1]! * 100)) / 100,
      }),
    ]);
  });

  it('shows a change to the history in the very next report', async () => {
    const before = (await get('/admin/reports/summary?days=7')).json();
    const orders = (await get('/admin/orders?status=PENDING')).json().items as {
      id: number;
      payment: { status: string };
    }[];
    // The first order is still PENDING as an order although its payment is PAID, so filtering by
    // payment leaves the second one, whose payment can still raise the collected amount.
    const unpaid = orders.filter((o) => o.payment.status === 'PENDING');
    const paid = await t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${unpaid[0]!.id}/payment`),
      headers: admin.headers,
      payload: { status: 'PAID' },
    });
    expect(paid.statusCode).toBe(204);
    const after = (await get('/admin/reports/summary?days=7')).json();
    expect(after.collected).toBeGreaterThan(before.collected);
    // Put back as the other tests expect it.
    await t.shop.db
      .updateTable('payments')
      .set({ status: 'PENDING', updated_at: new Date().toISOString() })
      .where('order_id', '=', unpaid[0]!.id)
      .execute();
  });

  // 15 is a valid positive number and is still refused, so days is a fixed choice and not a free
  // count. The other cases cover a missing, non-numeric and zero value, and an unknown export
  // kind.
  it.each([
    '/admin/reports/summary?days=15',
    '/admin/reports/summary',
    '/admin/reports/pdf?days=abc',
    '/admin/reports/export/ventas?days=0',
    '/admin/reports/export/todo?days=30',
  ])('%s is refused with a message', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toEqual(expect.any(String));
  });

  it('exports the sales as a UTF-8 CSV with one row per order, and logs the download', async () => {
    const res = await get('/admin/reports/export/ventas?days=7');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
    expect(res.headers['content-disposition']).toMatch(/tornivo-ventas-\d{4}-\d{2}-\d{2}\.csv/);
    // The raw bytes are compared because this is the byte-order mark as UTF-8 encodes it, before
    // any decoding can drop it.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const rows = parse(res.body, { bom: true, columns: true }) as Record<string, string>[];
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r['Cliente'])).toEqual(['Óscar Ñique', 'Óscar Ñique', 'Óscar Ñique']);
    // Rows come in the order of purchase, and the cancelled order keeps its own total here
    // although the summary leaves it out.
    expect(rows.map((r) => Number(r['Total']))).toEqual(totals);
    expect(rows.map((r) => r['Estado'])).toEqual(['Registrado', 'Registrado', 'Cancelado']);
    // The newest entry comes first, so the export just made must be at index 0.
    const log = await get('/admin/activity?page=1');
    expect(log.json()[0]).toMatchObject({ action: 'report.ventas', by: admin.email });
  });

  it.each(['productos', 'inventario', 'clientes'])(
    'exports %s as a CSV that parses back',
    async (kind) => {
      const res = await get(`/admin/reports/export/${kind}?days=90`);
      expect(res.statusCode).toBe(200);
      const rows = parse(res.body, { bom: true }) as string[][];
      expect(rows.length).toBeGreaterThan(1);
      // A set of row lengths with one member means that header and data rows have the same number
      // of columns.
      expect(new Set(rows.map((r) => r.length)).size).toBe(1);
    },
  );

  it.runIf(poppler.runs)('sends the PDF report with the period figures', async () => {
    poppler.require();
    const res = await get('/admin/reports/pdf?days=7');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/tornivo-reporte-7d-\d{4}-\d{2}-\d{2}\.pdf/);
    const { info, text } = readPdf(res.rawPayload);
    expect(info).toMatch(/A4/);
    expect(text).toContain('Últimos 7 días');
    // The amount goes through the server's own formatter, so this checks the figure without
    // repeating the currency format here.
    expect(text).toContain(
      money((Math.round(totals[0]! * 100) + Math.round(totals[1]! * 100)) / 100),
    );
    expect(text).toContain('Pintura látex blanco 4 L');
  });
});
