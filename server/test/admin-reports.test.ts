/*
 * Checks the report code directly, without a server or database: fixed orders, users and products
 * go through the period calculation, the sales summary, the CSV builder and the PDF renderer. The
 * clock is pinned to NOW and the fixture's dates count back from it, so day boundaries in Lima and
 * the comparison with the previous period give exact figures. Expected values are worked out by
 * hand from the fixture, so changing one order shifts several tests. Some PDF tests read the
 * result with poppler's command-line tools and run only where those are available.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as XLSX from '@e965/xlsx';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import { CSV_KINDS } from '../src/schemas/vocabulary.js';
import { buildCsv } from '../src/services/reports/csv.js';
import { renderReportPdf } from '../src/services/reports/pdf.js';
import { reportPeriod, type PeriodChoice } from '../src/services/reports/period.js';
import { reportFileName } from '../src/services/reports/report.js';
import { buildSalesReport } from '../src/services/reports/summary.js';
import type { ReportData, ReportOrder } from '../src/services/reports/types.js';
import { outsideTool } from './tools.js';

// 23 Dec 2026, 10:00 in Lima.
const NOW = new Date('2026-12-23T15:00:00Z');
const DAY = 24 * 3600 * 1000;
/**
 * Counts back from NOW and keeps the time of day: ago(3) is 20 December at 10:00 in Lima, and
 * ago(0, 1) is the same morning at 09:00.
 */
const ago = (days: number, hours = 0) => new Date(NOW.getTime() - days * DAY - hours * 3600e3);

/**
 * Builds a delivered and paid order of 100.00 for one drill, so a test states only what differs.
 * Overrides replace whole fields: passing items drops the default line, and changing totalCents
 * leaves the subtotal and the lines as they were.
 */
function order(n: number, overrides: Partial<ReportOrder>): ReportOrder {
  return {
    id: String(n),
    number: String(1000 + n),
    userId: 'u1',
    customerName: 'María Quispe',
    customerEmail: 'maria@example.pe',
    createdAt: ago(1),
    status: 'DELIVERED',
    cancelledAt: null,
    subtotalCents: 10000,
    shippingCents: 0,
    taxCents: 1525,
    totalCents: 10000,
    deliveryName: 'Envío a domicilio',
    recipient: 'María Quispe',
    phone: '987654321',
    district: 'Miraflores',
    paymentMethod: 'Efectivo',
    paymentStatus: 'PAID',
    items: [
      {
        productId: 1,
        name: 'Taladro percutor 650 W',
        sku: 'TNV-001',
        categoryName: 'Herramientas',
        quantity: 1,
        lineTotalCents: 10000,
      },
    ],
    ...overrides,
  };
}

/**
 * The inch mark in the name is a double quote, which the CSV has to escape for the name to parse
 * back unchanged.
 */
const pipe = {
  productId: 2,
  name: 'Tubo PVC 1/2" × 5 m',
  sku: 'TNV-002',
  categoryName: 'Gasfitería',
  quantity: 4,
  lineTotalCents: 4800,
};

/**
 * At NOW the 7-day period runs from 17 to 23 December. Orders 1, 2, 3, 4 and 6 fall inside it and
 * order 5, on the 16th, falls just before. The users include an administrator and a blocked
 * customer, and the products an inactive one, so that counts which must skip or keep them can be
 * told apart.
 */
const data: ReportData = {
  orders: [
    order(1, {}),
    order(2, {
      createdAt: ago(3),
      totalCents: 15800,
      subtotalCents: 14800,
      shippingCents: 1000,
      paymentStatus: 'PENDING',
      paymentMethod: 'Yape / Plin',
      district: 'Surco',
      items: [order(0, {}).items[0], pipe],
    }),
    order(3, { createdAt: ago(2), status: 'CANCELLED', cancelledAt: ago(1), totalCents: 99900 }),
    order(4, { createdAt: ago(5), status: 'PENDING', paymentStatus: 'PENDING', userId: 'u2' }),
    // Just outside the 7 days (a day before the period's first midnight): previous period.
    order(5, { createdAt: ago(7), totalCents: 20000 }),
    // Customer-typed text that a spreadsheet would run as a formula.
    order(6, { createdAt: ago(0, 1), customerName: '=HYPERLINK("http://x","clic")', userId: 'u3' }),
  ],
  users: [
    {
      id: 'u1',
      fullName: 'María Quispe',
      email: 'maria@example.pe',
      phone: '987654321',
      role: 'CUSTOMER',
      isBlocked: false,
      createdAt: ago(2),
    },
    {
      id: 'u2',
      fullName: 'José Ñahui',
      email: 'jose@example.pe',
      phone: null,
      role: 'CUSTOMER',
      isBlocked: true,
      createdAt: ago(400),
    },
    {
      id: 'u3',
      fullName: '@sumar',
      email: 'x@example.pe',
      phone: null,
      role: 'CUSTOMER',
      isBlocked: false,
      createdAt: ago(100),
    },
    {
      id: 'a1',
      fullName: 'Admin',
      email: 'admin@tornivo.pe',
      phone: null,
      role: 'ADMIN',
      isBlocked: false,
      createdAt: ago(3),
    },
  ],
  products: [
    {
      id: 1,
      sku: 'TNV-001',
      name: 'Taladro percutor 650 W',
      categoryName: 'Herramientas',
      subcategoryName: 'Eléctricas',
      unit: 'Unidad',
      priceCents: 10000,
      comparePriceCents: 12000,
      stock: 0,
      isActive: true,
      soldCount: 30,
    },
    {
      id: 2,
      sku: 'TNV-002',
      name: 'Tubo PVC 1/2" × 5 m',
      categoryName: 'Gasfitería',
      subcategoryName: 'Tubos',
      unit: 'Tubo',
      priceCents: 1200,
      comparePriceCents: null,
      stock: 9,
      isActive: true,
      soldCount: 4,
    },
    {
      id: 3,
      sku: 'TNV-003',
      name: 'Pintura látex',
      categoryName: 'Pinturas',
      subcategoryName: 'Látex',
      unit: 'Galón',
      priceCents: 4500,
      comparePriceCents: null,
      stock: 2,
      isActive: false,
      soldCount: 0,
    },
  ],
};

/** The period as the report is asked for it at NOW. */
const asked = (choice: PeriodChoice) => reportPeriod(choice, NOW);

/**
 * Builds a new report at each call, so the range test compares two independent results.
 */
const report7 = () => buildSalesReport(data, asked(7));

describe('sales report figures', () => {
  const report = report7();

  it('counts the period as the server records it and compares with the previous one', () => {
    // The previous period holds only order 5, worth 200: (458 - 200) / 200 gives 129 percent, and
    // going from 1 order to 5 gives 400. The average divides 458 by the four orders not cancelled.
    // Collected counts orders 1 and 6; order 3 is marked PAID but cancelled, so its 999 stays out.
    // Revenue includes the 10 of shipping on order 2, which is why the product amounts below add
    // up to 448.
    expect(report).toMatchObject({
      orders: 5,
      // Delivered 100 + pending-payment 158 + pending 100 + today's 100; the cancelled one sells nothing.
      revenue: 458,
      revenueChange: 129,
      ordersChange: 400,
      averageTicket: 114.5,
      unitsSold: 8,
      collected: 200,
      cancelled: 1,
      newCustomers: 1,
      customers: 3,
      activeProducts: 2,
    });
    // Equal units: the larger amount leads.
    expect(report.topProducts).toEqual([
      { id: 1, name: 'Taladro percutor 650 W', quantity: 4, revenue: 400 },
      { id: 2, name: pipe.name, quantity: 4, revenue: 48 },
    ]);
    // DELIVERED has three orders and PENDING one, so the list does not follow the counts.
    expect(report.byStatus.map((r) => r.name)).toEqual(['PENDING', 'DELIVERED', 'CANCELLED']);
    // Four orders include the cancelled one: the district count covers orders placed, not orders
    // sold.
    expect(report.byDistrict[0]).toEqual({ name: 'Miraflores', count: 4 });
    // Stocks of 0 and 9 are listed; the third product has only 2 left but is inactive, so it is
    // left out.
    expect(report.lowStock.map((p) => p.sku)).toEqual(['TNV-001', 'TNV-002']);
  });

  it('has no comparison when the previous period sold nothing', () => {
    // The first four orders leave out order 5, the only one in the previous period. With a base of
    // zero there is no percentage, so the change is null and not zero or infinity.
    const fresh = buildSalesReport({ ...data, orders: data.orders.slice(0, 4) }, asked(7));
    expect(fresh.revenueChange).toBeNull();
    expect(fresh.ordersChange).toBeNull();
  });

  // The period includes today, so 7 days start on the 17th and 30 days on 24 November. 90 days
  // start on 25 September and touch four months; 365 days start on 24 December 2025 and touch
  // thirteen, with December at both ends.
  it.each([
    [7, 7, '2026-12-17', '2026-12-23'],
    [30, 30, '2026-11-24', '2026-12-23'],
    [90, 4, '2026-09', '2026-12'],
    [365, 13, '2025-12', '2026-12'],
  ])('charts %i days as %i points from %s to %s', (days, count, first, last) => {
    const points = buildSalesReport(data, asked(days)).series;
    expect(points).toHaveLength(count);
    expect(points[0].label).toBe(first);
    expect(points.at(-1)?.label).toBe(last);
  });

  it('puts an order placed late in the evening in Lima on its Lima day', () => {
    // 23:30 in Lima on the 22nd is already the 23rd in UTC.
    const late = order(9, { createdAt: new Date('2026-12-23T04:30:00Z'), totalCents: 500 });
    const points = buildSalesReport({ ...data, orders: [late] }, asked(7)).series;
    // The point shows 5, from the total of 500 cents, and not the 100 of the order's item line:
    // the chart adds up order totals.
    expect(points.find((p) => p.label === '2026-12-22')?.revenue).toBe(5);
    // Midnight in Lima is 05:00 UTC, and the period starts there instead of at midnight UTC.
    expect(reportPeriod(7, NOW).start.toISOString()).toBe('2026-12-17T05:00:00.000Z');
  });
});

describe('a report of a range of calendar days', () => {
  it('equals the chips’ period when the range ends today', () => {
    // Today is 23 December at NOW, so these seven days must match the 7-day choice in full,
    // comparison figures included.
    const range = buildSalesReport(data, asked({ from: '2026-12-17', to: '2026-12-23' }));
    expect(range).toEqual(report7());
  });

  it('ends a past range at the close of its last day in Lima and compares it with the days before', () => {
    const period = reportPeriod({ from: '2026-12-01', to: '2026-12-10' }, NOW);
    expect(period).toMatchObject({ days: 10, unit: 'day' });
    expect(period.start.toISOString()).toBe('2026-12-01T05:00:00.000Z');
    // The end is the last millisecond of 10 December in Lima, five hours behind UTC, so it falls
    // on the 11th in UTC.
    expect(period.end.toISOString()).toBe('2026-12-11T04:59:59.999Z');
    // The comparison covers the same length right before the range: ten days back from 1 December
    // is 21 November.
    expect(period.previousStart.toISOString()).toBe('2026-11-21T05:00:00.000Z');
    // The evening of the 10th in Lima is in; the early hours of the 11th are not.
    const inside = order(20, { createdAt: new Date('2026-12-11T04:30:00Z') });
    const outside = order(21, { createdAt: new Date('2026-12-11T05:30:00Z') });
    const report = buildSalesReport({ ...data, orders: [inside, outside] }, period);
    expect(report.orders).toBe(1);
    // Days without sales keep their place in the chart, so ten labels appear for a single order.
    expect(report.series.map((p) => p.label)).toEqual([
      '2026-12-01',
      '2026-12-02',
      '2026-12-03',
      '2026-12-04',
      '2026-12-05',
      '2026-12-06',
      '2026-12-07',
      '2026-12-08',
      '2026-12-09',
      '2026-12-10',
    ]);
  });

  // The first two cases pin the switch from days to months. 1 October to 1 December is 31 + 30 + 1
  // = 62 days and is still charted by day; one day more gives 63 and turns into three monthly
  // points.
  it.each([
    [{ from: '2026-10-01', to: '2026-12-01' }, 'day', 62],
    [{ from: '2026-10-01', to: '2026-12-02' }, 'month', 3],
    [{ from: '2025-01-01', to: '2026-12-31' }, 'month', 24],
  ])('charts %o by %s in %i points', (range, unit, points) => {
    expect(reportPeriod(range, NOW).unit).toBe(unit);
    expect(buildSalesReport(data, asked(range)).series).toHaveLength(points);
  });
});

/**
 * Drops the byte-order mark, which would otherwise stick to the first header cell, and returns
 * rows as arrays with the header at index 0.
 */
const parseCsv = (text: string) => parse(text, { bom: true }) as string[][];

describe('a downloaded report’s file name', () => {
  // 22:30 in Lima on 3 January is already the 4th in UTC: the file is dated on the shop's day.
  const evening = new Date('2027-01-04T03:30:00Z');

  // Only the PDF name carries the period, as a day count or as both dates of a range; the CSV name
  // has just its kind. The last date is the day of the download.
  it.each([
    ['ventas' as const, 7, 'tornivo-ventas-2027-01-03.csv'],
    ['pdf' as const, 30, 'tornivo-reporte-30d-2027-01-03.pdf'],
    [
      'pdf' as const,
      { from: '2026-12-01', to: '2026-12-31' },
      'tornivo-reporte-2026-12-01_2026-12-31-2027-01-03.pdf',
    ],
  ])('names the %s of %o %s', (kind, choice, name) => {
    expect(reportFileName(kind, reportPeriod(choice, evening))).toBe(name);
  });
});

describe('CSV reports', () => {
  it.each(CSV_KINDS)('%s starts with a byte-order mark and parses back with a header', (kind) => {
    const text = buildCsv(kind, data, asked(30));
    // In the string the mark is a single character; it becomes three bytes only when the text is
    // encoded as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const rows = parseCsv(text);
    expect(rows.length).toBeGreaterThan(1);
    expect(new Set(rows.map((r) => r.length)).size).toBe(1);
  });

  it('lists each order of the period with its customer, payment and total', () => {
    const rows = parseCsv(buildCsv('ventas', data, asked(7)));
    expect(rows[0]).toContain('Método de pago');
    // One header and five orders: the cancelled one is listed, and order 5 lies before the period.
    expect(rows).toHaveLength(1 + 5);
    const second = rows.find((r) => r[0] === '1002');
    // The time is Lima's, 10:00 for 15:00 UTC. Units are 1 drill + 4 pipes = 5. The total is
    // 148.00 + 10.00 of shipping; the 15.25 of tax is shown but not added on top.
    expect(second).toEqual([
      '1002',
      '2026-12-20 10:00',
      'María Quispe',
      'maria@example.pe',
      'María Quispe',
      '987654321',
      'Entregado',
      'Envío a domicilio',
      'Surco',
      'Yape / Plin',
      'Pago pendiente',
      '5',
      '148.00',
      '10.00',
      '15.25',
      '158.00',
    ]);
  });

  it('neutralises cells a spreadsheet would run as formulas', () => {
    const ventas = parseCsv(buildCsv('ventas', data, asked(7)));
    // A leading apostrophe makes a spreadsheet treat the cell as text. The rest of the name stays
    // as typed, and its quotes and comma survive the CSV escaping.
    expect(ventas.find((r) => r[0] === '1006')?.[2]).toBe(`'=HYPERLINK("http://x","clic")`);
    const clientes = parseCsv(buildCsv('clientes', data, asked(7)));
    // A leading @ can also start a formula in a spreadsheet, so it gets the same prefix as the
    // equals sign.
    expect(clientes.map((r) => r[0])).toContain("'@sumar");
  });

  it('gives units and amounts per product, the catalogue and the customers', () => {
    expect(parseCsv(buildCsv('productos', data, asked(7))).slice(1)).toEqual([
      ['TNV-001', 'Taladro percutor 650 W', 'Herramientas', '4', '400.00'],
      ['TNV-002', pipe.name, 'Gasfitería', '4', '48.00'],
    ]);
    const inventory = parseCsv(buildCsv('inventario', data, asked(7)));
    // Index 3 is the third product, after the header. Inactive products stay in the inventory,
    // marked Oculto, and a missing compare price gives an empty cell and not 0.00.
    expect(inventory[3]).toEqual([
      'TNV-003',
      'Pintura látex',
      'Pinturas',
      'Látex',
      'Galón',
      '45.00',
      '',
      '2',
      'Oculto',
      '0',
    ]);
    const customers = parseCsv(buildCsv('clientes', data, asked(7)));
    // Administrators are staff, not customers.
    expect(customers.map((r) => r[1])).not.toContain('admin@tornivo.pe');
    // Three orders count the cancelled one, but the amount does not: 100 + 158 = 258. Order 5
    // belongs to the same customer and is in neither figure, since both cover the period only.
    expect(customers[1]).toEqual([
      'María Quispe',
      'maria@example.pe',
      '987654321',
      '3',
      '258.00',
      '2026-12-21',
      'Activa',
    ]);
  });
});

/**
 * Only pdfinfo is probed; pdffonts and pdftotext, used below, come in the same package.
 */
const poppler = outsideTool('pdfinfo', 'poppler-utils');

describe('PDF report', () => {
  it.runIf(poppler.runs)(
    'is an A4 portrait file with the period figures in readable Spanish',
    async () => {
      poppler.require();
      // Thirty days take in order 5 as well, so the revenue expected in the text is 458 + 200 =
      // 658.
      const report = buildSalesReport(data, asked(30));
      const pdf = await renderReportPdf(report, asked(30));
      const dir = mkdtempSync(join(tmpdir(), 'tornivo-pdf-'));
      const file = join(dir, 'reporte.pdf');
      // The command-line tools are given a path, so the PDF is written to a fresh temporary
      // directory first.
      writeFileSync(file, pdf);
      const info = execFileSync('pdfinfo', [file]).toString();
      // The second decimal is optional because the page size may be printed with one or two of
      // them.
      expect(info).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
      expect(info).toMatch(/Pages:\s+[1-9]/);
      const fonts = execFileSync('pdffonts', [file]).toString();
      expect(fonts).toMatch(/Inter/);
      // The layout option keeps text in its place on the page, and the dash sends it to standard
      // output.
      const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
      for (const expected of [
        'Últimos 30 días',
        'S/ 658.00',
        'Ticket promedio',
        'Ventas por día',
        'Gasfitería',
        'Tubo PVC',
        'Entregado',
        'Agotado',
      ]) {
        expect(text).toContain(expected);
      }
    },
  );

  it.runIf(poppler.runs)('says so plainly for a shop without sales', async () => {
    poppler.require();
    // With no orders, users or products the averages and changes have nothing to divide by, and
    // the renderer must print a sentence where a chart or table would be empty.
    const empty = buildSalesReport({ orders: [], users: [], products: [] }, asked(7));
    const dir = mkdtempSync(join(tmpdir(), 'tornivo-pdf-'));
    const file = join(dir, 'vacio.pdf');
    writeFileSync(file, await renderReportPdf(empty, asked(7)));
    const text = execFileSync('pdftotext', [file, '-']).toString();
    expect(text).toContain('Aún no hay ventas en este periodo.');
    expect(text).toContain('Todos los productos tienen más de 10 unidades.');
  });

  it('breaks long tables onto further pages', async () => {
    // Copies of an active product with stocks cycling from 0 to 9 all belong in the low-stock
    // table, which makes it 120 rows long.
    const many = Array.from({ length: 120 }, (_, i) => ({
      ...data.products[1],
      id: 100 + i,
      sku: `TNV-${100 + i}`,
      stock: i % 10,
    }));
    const report = buildSalesReport({ ...data, products: many }, asked(365));
    const pdf = await renderReportPdf(report, asked(365));
    // Latin-1 maps each byte to one character, so binary content cannot break the search. The word
    // boundary keeps the page tree's /Pages entry from being counted as a page.
    const pages = pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? [];
    expect(pages.length).toBeGreaterThan(2);
  });
});

// Read as a spreadsheet program reads a downloaded CSV: the byte-order mark decides the text
// encoding, numbers become figures and a cell that starts with "=" becomes a formula.
describe('CSV in a spreadsheet', () => {
  it.each(CSV_KINDS)('%s opens with its accents and figures, and runs no formula', (kind) => {
    const csv = buildCsv(kind, data, asked(30));
    // The library gets bytes and not a string, so it has to work out the encoding itself, as a
    // spreadsheet program does.
    const book = XLSX.read(Buffer.from(csv, 'utf8'), { type: 'buffer' });
    const sheet = book.Sheets[book.SheetNames[0]!]!;
    // Keys that start with an exclamation mark hold sheet metadata, such as the used range, and
    // not cells.
    const cells = Object.entries(sheet)
      .filter(([ref]) => !ref.startsWith('!'))
      .map(([, cell]) => cell as XLSX.CellObject);
    expect(cells.filter((cell) => cell.f !== undefined)).toEqual([]);
    // What the spreadsheet shows is what the file says, accents included.
    const shown = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: false, defval: '' });
    // The sheet was read as formatted text, with empty cells filled in as empty strings, so
    // amounts such as 148.00 and a missing phone can equal the CSV's own cells.
    expect(shown).toEqual(parseCsv(csv));
    // At least one cell must have become a number, or the figures would be text that cannot be
    // added up.
    expect(cells.some((cell) => cell.t === 'n')).toBe(true);
  });

  it('needs the byte-order mark to read the accents', () => {
    const csv = buildCsv('productos', data, asked(30));
    // Removes only the leading mark, so the remaining bytes are the same as in the real file.
    const withoutMark = Buffer.from(csv.replace(/^\uFEFF/, ''), 'utf8');
    const book = XLSX.read(withoutMark, { type: 'buffer' });
    const text = XLSX.utils.sheet_to_csv(book.Sheets[book.SheetNames[0]!]!);
    // Without the mark the library does not take the bytes as UTF-8, and the two bytes of í come
    // out as other characters.
    expect(text).not.toContain('Gasfitería');
    // Confirms that the word was in the CSV to begin with; otherwise the check above would pass
    // for the wrong reason.
    expect(csv).toContain('Gasfitería');
  });
});
