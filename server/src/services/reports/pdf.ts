/*
 * Lays out the sales report on A4 pages by handing one pdfkit document through the header, the
 * indicator tiles, the chart, the tables and the page numbers, in that order. The sections share
 * the cursor doc.y: a section starts where the one before left it and sets it below its own
 * drawing, because text placed at fixed coordinates moves it too. Figures arrive already computed
 * in the report; here they are formatted, scaled and placed. Tables may run over several pages, so
 * page numbers come last, when the page count is known.
 */
import { money as moneyText } from '../../schemas/money-text.js';
import { statusLabel } from '../../schemas/order-words.js';
import type { ReportDays } from '../../schemas/vocabulary.js';
import {
  BOLD,
  hairline,
  INK,
  LINE,
  MUTED,
  ORANGE,
  REGULAR,
  shopDocument,
  SOFT,
  type Doc,
} from '../pdf/document.js';
import { shopDate, shopDateTime, type PeriodChoice, type ReportPeriod } from './period.js';
import type { SalesReport } from './types.js';

const GREEN = '#1F8A4C';
const RED = '#C62828';

const MARGIN = 40;
const PAGE_WIDTH = 595.28; // A4 portrait, in points
const PAGE_HEIGHT = 841.89;
const CONTENT = PAGE_WIDTH - 2 * MARGIN;
/**
 * Works out at 781.89 points. The page number is written at 801.89, so content that stops here
 * cannot touch it.
 */
const BOTTOM = PAGE_HEIGHT - MARGIN - 20; // room for the page number

/**
 * Typed by number so that any count of days can be looked up, while satisfies makes the compiler
 * refuse the table if one of the ReportDays is left out.
 */
const PERIOD_LABELS: Readonly<Record<number, string>> = {
  7: 'Últimos 7 días',
  30: 'Últimos 30 días',
  90: 'Últimos 3 meses',
  365: 'Último año',
} satisfies Record<ReportDays, string>;
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/**
 * S/ 1,234.50, the way the app writes money, with a plain space: the page is laid out here, and
 * staff who search the file or copy an amount out of it type an ordinary one.
 */
export function money(amount: number, decimals = 2): string {
  return moneyText(amount, { decimals, space: ' ' });
}

/**
 * The minus of a fall comes from the number itself, so only a rise gets a sign added: 12.5 reads
 * "+12.5 %", -3 reads "-3.0 %". Zero has no sign and is green. Null means there was no earlier
 * figure to divide by, which must not read as 0 %.
 */
function changeText(value: number | null): { text: string; color: string } {
  if (value === null) return { text: 'Sin periodo anterior para comparar', color: MUTED };
  const sign = value > 0 ? '+' : '';
  return {
    text: `${sign}${value.toFixed(1)} % frente al periodo anterior`,
    color: value < 0 ? RED : GREEN,
  };
}

/**
 * Starts a new page when a block of this height would pass BOTTOM. With the cursor at 700, a block
 * of 60 ends at 760 and stays; at 730 it would end at 790, so it moves to the top margin of a new
 * page. Call it before reading doc.y, since it may change it.
 */
function ensureRoom(doc: Doc, height: number): void {
  if (doc.y + height > BOTTOM) {
    doc.addPage();
    doc.y = MARGIN;
  }
}

function heading(doc: Doc, text: string): void {
  // Asks for more than the heading's own height, so that it is not left alone at the foot of a
  // page with its table on the next.
  ensureRoom(doc, 60);
  doc.moveDown(0.8);
  doc.font(BOLD).fontSize(12).fillColor(INK).text(text, MARGIN, doc.y, { width: CONTENT });
  doc.moveDown(0.3);
}

/** The chip's name of the period, or "Periodo elegido" for a range of days. */
function periodTitle(choice: PeriodChoice): string {
  // A number without a chip still gets a title: 14 gives "Últimos 14 días".
  if (typeof choice !== 'number') return 'Periodo elegido';
  return PERIOD_LABELS[choice] ?? `Últimos ${choice} días`;
}

function header(doc: Doc, period: ReportPeriod): void {
  doc.rect(MARGIN, MARGIN, 6, 40).fill(ORANGE);
  doc
    .font(BOLD)
    .fontSize(20)
    .fillColor(INK)
    .text('Tornivo', MARGIN + 16, MARGIN - 2);
  doc
    .font(REGULAR)
    .fontSize(11)
    .fillColor(MUTED)
    .text('Reporte de ventas', MARGIN + 16, MARGIN + 24);
  doc.font(BOLD).fontSize(10).fillColor(INK).text(periodTitle(period.choice), MARGIN, MARGIN, {
    width: CONTENT,
    align: 'right',
  });
  // The report's last day and the moment it was generated are separate, as a range of past days
  // ends before it is asked for. shopDateTime gives "yyyy-mm-dd hh:mm", so cutting the first 11
  // characters leaves the time.
  doc
    .font(REGULAR)
    .fontSize(9)
    .fillColor(MUTED)
    .text(`Del ${shopDate(period.start)} al ${shopDate(period.end)}`, MARGIN, MARGIN + 15, {
      width: CONTENT,
      align: 'right',
    })
    .text(
      `Generado el ${shopDate(period.askedAt)} · ${shopDateTime(period.askedAt).slice(11)} (hora de Lima)`,
      MARGIN,
      MARGIN + 28,
      {
        width: CONTENT,
        align: 'right',
      },
    );
  // The texts above were placed side by side at fixed heights, so the cursor stands wherever the
  // last one ended; it is set by hand below the whole block.
  doc.y = MARGIN + 60;
}

interface Indicator {
  label: string;
  value: string;
  note: { text: string; color: string };
}

function indicators(doc: Doc, report: SalesReport): void {
  // What was sold and not yet paid, held at zero so that the note can never show a negative
  // amount.
  const toCollect = Math.max(report.revenue - report.collected, 0);
  const tiles: Indicator[] = [
    { label: 'Ventas', value: money(report.revenue), note: changeText(report.revenueChange) },
    { label: 'Pedidos', value: String(report.orders), note: changeText(report.ordersChange) },
    {
      label: 'Ticket promedio',
      value: money(report.averageTicket),
      note: { text: `${report.unitsSold} unidades vendidas`, color: MUTED },
    },
    {
      label: 'Cobrado',
      value: money(report.collected),
      note: { text: `Por cobrar: ${money(toCollect)}`, color: MUTED },
    },
    {
      label: 'Clientes nuevos',
      value: String(report.newCustomers),
      note: { text: `${report.customers} en total`, color: MUTED },
    },
    {
      label: 'Cancelados',
      value: String(report.cancelled),
      note: { text: `${report.activeProducts} productos activos`, color: MUTED },
    },
  ];
  // Three tiles to a row: with 515.28 points of content and two gaps of 10, a tile is about 165
  // wide. Tile 4 goes to column 1 of row 1, counting from zero.
  const gap = 10;
  const width = (CONTENT - 2 * gap) / 3;
  const height = 64;
  const top = doc.y;
  tiles.forEach((tile, i) => {
    const x = MARGIN + (i % 3) * (width + gap);
    const y = top + Math.floor(i / 3) * (height + gap);
    doc.roundedRect(x, y, width, height, 6).fill(SOFT);
    doc
      .font(REGULAR)
      .fontSize(8.5)
      .fillColor(MUTED)
      .text(tile.label, x + 10, y + 9, { width: width - 20 });
    doc
      .font(BOLD)
      .fontSize(15)
      .fillColor(INK)
      .text(tile.value, x + 10, y + 22, { width: width - 20 });
    doc
      .font(REGULAR)
      .fontSize(7.5)
      .fillColor(tile.note.color)
      .text(tile.note.text, x + 10, y + 44, { width: width - 20 });
  });
  // Two rows of tiles and the gap between them. The 2 is fixed, so a seventh tile would need a
  // third row counted here, or the chart would be drawn over it.
  doc.y = top + 2 * height + gap;
}

/** Rounds the top of the chart's scale up to 1, 2 or 5 times a power of ten. */
function scaleTop(max: number): number {
  // With no sales the scale still needs a positive top: the logarithm of zero is not finite, and
  // the bars are divided by this value.
  if (max <= 0) return 100;
  // For 3200 the power is 1000 and the first step that covers it is 5, giving 5000; for 7000 it is
  // 10, giving 10000.
  const power = 10 ** Math.floor(Math.log10(max));
  const step = [1, 2, 5, 10].find((f) => f * power >= max) ?? 10;
  return step * power;
}

/**
 * Tells days from months by the number of parts: "2026-03-14" becomes "14/03", while "2026-03" has
 * no day and becomes "mar 26".
 */
function pointLabel(label: string): string {
  const [year, month, day] = label.split('-');
  return day ? `${day}/${month}` : `${MONTHS[Number(month) - 1]} ${year.slice(2)}`;
}

function chart(doc: Doc, report: SalesReport, unit: 'day' | 'month'): void {
  heading(doc, unit === 'month' ? 'Ventas por mes' : 'Ventas por día');
  // Reserved before top is read, since a page added halfway would leave the grid and the bars on
  // different pages.
  ensureRoom(doc, 190);
  const points = report.series;
  const top = doc.y + 6;
  const axis = 52;
  const plotX = MARGIN + axis;
  const plotW = CONTENT - axis;
  const plotH = 150;
  // The leading 0 keeps the maximum finite when the series is empty.
  const max = scaleTop(Math.max(0, ...points.map((p) => p.revenue)));

  doc.lineWidth(0.5);
  // Five lines from zero at the bottom to the scale's top. With a top of 5000 they read 0, 1250,
  // 2500, 3750 and 5000, written without decimals.
  for (let i = 0; i <= 4; i += 1) {
    const y = top + plotH - (plotH * i) / 4;
    doc
      .moveTo(plotX, y)
      .lineTo(plotX + plotW, y)
      .strokeColor(LINE)
      .stroke();
    doc
      .font(REGULAR)
      .fontSize(7)
      .fillColor(MUTED)
      .text(money((max * i) / 4, 0), MARGIN, y - 4, { width: axis - 6, align: 'right' });
  }

  // An empty series takes the whole width as one slot, which avoids dividing by zero.
  const slot = points.length ? plotW / points.length : plotW;
  // Bars fill 70 % of their slot and are centred in it, but never get thinner than one point.
  const barW = Math.max(slot * 0.7, 1);
  // Label every point when they fit, else every n-th, so day numbers never run into each other.
  const every = Math.max(1, Math.ceil(points.length / 16));
  points.forEach((p, i) => {
    const h = (p.revenue / max) * plotH;
    const x = plotX + i * slot + (slot - barW) / 2;
    if (h > 0) doc.rect(x, top + plotH - h, barW, h).fill(ORANGE);
    // With 30 points, every is 2 and labels fall on points 0, 2, 4 and so on; up to 16 points are
    // all labelled. The text box reaches 10 points past the slot on both sides, so a label may be
    // wider than its bar.
    if (i % every === 0) {
      doc
        .font(REGULAR)
        .fontSize(6.5)
        .fillColor(MUTED)
        .text(pointLabel(p.label), plotX + i * slot - 10, top + plotH + 4, {
          width: slot + 20,
          align: 'center',
          lineBreak: false,
        });
    }
  });
  doc.y = top + plotH + 20;
}

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

/**
 * Column widths must add up to CONTENT, the width of the title row's background and of the lines
 * between rows. Cells are matched to columns by position, so a row may not have more cells than
 * there are columns.
 */
function table(doc: Doc, title: string, columns: Column[], rows: string[][], empty: string): void {
  heading(doc, title);
  if (rows.length === 0) {
    doc.font(REGULAR).fontSize(9).fillColor(MUTED).text(empty, MARGIN, doc.y, { width: CONTENT });
    return;
  }
  const rowH = 18;
  const drawHeader = () => {
    let x = MARGIN;
    // Kept before drawing, because the text calls move doc.y and the cells of a row must share one
    // height.
    const y = doc.y;
    doc.rect(MARGIN, y, CONTENT, rowH).fill(SOFT);
    for (const c of columns) {
      doc
        .font(BOLD)
        .fontSize(8)
        .fillColor(MUTED)
        .text(c.title, x + 6, y + 5, {
          width: c.width - 12,
          align: c.align ?? 'left',
          lineBreak: false,
        });
      x += c.width;
    }
    doc.y = y + rowH;
  };
  drawHeader();
  for (const row of rows) {
    // Rows have a fixed height, so the check is made row by row, and the column titles are drawn
    // again at the top of a new page.
    if (doc.y + rowH > BOTTOM) {
      doc.addPage();
      doc.y = MARGIN;
      drawHeader();
    }
    const y = doc.y;
    let x = MARGIN;
    row.forEach((cell, i) => {
      const c = columns[i];
      doc
        .font(REGULAR)
        .fontSize(8.5)
        .fillColor(INK)
        .text(cell, x + 6, y + 5, {
          width: c.width - 12,
          align: c.align ?? 'left',
          lineBreak: false,
          ellipsis: true,
        });
      x += c.width;
    });
    hairline(doc, MARGIN, y + rowH, CONTENT);
    doc.y = y + rowH;
  }
}

/**
 * A total of zero gives a dash instead of a division by zero; 25 of 200 gives "12.5 %".
 */
const share = (part: number, whole: number): string =>
  whole > 0 ? `${((part / whole) * 100).toFixed(1)} %` : '—';

function tables(doc: Doc, report: SalesReport): void {
  const wide = CONTENT - 200;
  table(
    doc,
    'Productos más vendidos',
    [
      { title: '#', width: 30 },
      { title: 'Producto', width: CONTENT - 200 },
      { title: 'Unidades', width: 70, align: 'right' },
      { title: 'Monto', width: 100, align: 'right' },
    ],
    report.topProducts.map((p, i) => [String(i + 1), p.name, String(p.quantity), money(p.revenue)]),
    'Aún no hay ventas en este periodo.',
  );
  const revenueTable = (
    title: string,
    first: string,
    rows: { name: string; revenue: number }[],
  ) => {
    // The shares are taken over the rows shown in this table, not over the report's revenue, so
    // they add up to 100 % apart from rounding.
    const total = rows.reduce((s, r) => s + r.revenue, 0);
    table(
      doc,
      title,
      [
        { title: first, width: wide + 30 },
        { title: 'Monto', width: 100, align: 'right' },
        { title: 'Participación', width: 70, align: 'right' },
      ],
      rows.map((r) => [r.name, money(r.revenue), share(r.revenue, total)]),
      'Sin ventas en este periodo.',
    );
  };
  const countTable = (title: string, first: string, rows: { name: string; count: number }[]) =>
    table(
      doc,
      title,
      [
        { title: first, width: CONTENT - 100 },
        { title: 'Pedidos', width: 100, align: 'right' },
      ],
      rows.map((r) => [r.name, String(r.count)]),
      'Sin pedidos en este periodo.',
    );
  revenueTable('Ventas por categoría', 'Categoría', report.byCategory);
  revenueTable('Ventas por método de pago', 'Método de pago', report.byPayment);
  // The report carries status codes; they are turned into staff's words here, and a code without a
  // label is shown as it is.
  countTable(
    'Pedidos por estado',
    'Estado',
    report.byStatus.map((r) => ({ name: statusLabel(r.name) ?? r.name, count: r.count })),
  );
  countTable('Forma de entrega', 'Entrega', report.byDelivery);
  countTable('Distritos con más pedidos', 'Distrito', report.byDistrict);
  // The limit in the title and in the empty text is written out by hand. It must change together
  // with LOW_STOCK_LIMIT, which decides the rows.
  table(
    doc,
    'Stock bajo (10 unidades o menos)',
    [
      { title: 'Código', width: 90 },
      { title: 'Producto', width: CONTENT - 190 },
      { title: 'Stock', width: 100, align: 'right' },
    ],
    report.lowStock.map((p) => [p.sku, p.name, p.stock === 0 ? 'Agotado' : String(p.stock)]),
    'Todos los productos tienen más de 10 unidades.',
  );
}

function pageNumbers(doc: Doc): void {
  // Going back to earlier pages works because the document was opened with bufferPages, which
  // holds them until the end.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    // The number sits in the bottom margin; without this pdfkit would start a new page for it.
    doc.page.margins.bottom = 0;
    doc
      .font(REGULAR)
      .fontSize(8)
      .fillColor(MUTED)
      .text(`Tornivo · Página ${i + 1} de ${range.count}`, MARGIN, PAGE_HEIGHT - MARGIN, {
        width: CONTENT,
        align: 'center',
        lineBreak: false,
      });
  }
}

/** The period's report as an A4 portrait PDF: indicators, the sales chart and the tables. */
export function renderReportPdf(report: SalesReport, period: ReportPeriod): Promise<Buffer> {
  const { doc, bytes } = shopDocument({
    size: 'A4',
    layout: 'portrait',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: `Tornivo · Reporte de ventas · ${periodTitle(period.choice)}` },
  });
  header(doc, period);
  indicators(doc, report);
  chart(doc, report, period.unit);
  tables(doc, report);
  pageNumbers(doc);
  // Nothing can be drawn after this, so the page numbers have to be in place by now.
  doc.end();
  return bytes;
}
