import QRCode from 'qrcode';

import type { SlipFormat } from '../../schemas/vocabulary.js';
import type { SlipOrder } from '../admin/packing-slips.js';
import { shopDate, shopDateTime } from '../reports/period.js';
import { BOLD, hairline, INK, MUTED, REGULAR, shopDocument, SOFT, type Doc } from './document.js';

/** How one sheet is laid out: an A4 page, or a strip of the 80 mm roll. */
interface Sheet {
  width: number;
  margin: number;
  /** Text sizes: body, small print, the order number. */
  body: number;
  small: number;
  title: number;
  qr: number;
}

const A4 = { width: 595.28, height: 841.89 };
const SHEETS: Record<SlipFormat, Sheet> = {
  a4: { width: A4.width, margin: 40, body: 10, small: 8.5, title: 18, qr: 84 },
  // 80 mm paper; a ticket printer leaves about 4 mm blank on each side anyway.
  ticket: { width: 226.77, margin: 10, body: 8.5, small: 7.5, title: 14, qr: 96 },
};
// A strip is cut to its content; this is only the room it may take before it is measured.
const TICKET_MEASURE_HEIGHT = 14_400;

const content = (s: Sheet) => s.width - 2 * s.margin;

/** 04/01/2027 10:20, on Lima's clock. */
const when = (at: Date) => `${shopDate(at)} ${shopDateTime(at).slice(11)}`;

/** The order number as a QR code, drawn as squares so it stays sharp at any printer's dots. */
function qrCode(doc: Doc, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) doc.rect(x + col * cell, y + row * cell, cell, cell);
    }
  }
  doc.fill(INK);
}

function label(doc: Doc, s: Sheet, text: string): void {
  doc.moveDown(0.6);
  doc
    .font(BOLD)
    .fontSize(s.small)
    .fillColor(MUTED)
    .text(text.toUpperCase(), s.margin, doc.y, { width: content(s), characterSpacing: 0.4 });
  doc.moveDown(0.15);
}

function line(doc: Doc, s: Sheet, text: string, { bold = false } = {}): void {
  doc
    .font(bold ? BOLD : REGULAR)
    .fontSize(s.body)
    .fillColor(INK)
    .text(text, s.margin, doc.y, { width: content(s) });
}

function rule(doc: Doc, s: Sheet): void {
  doc.moveDown(0.5);
  hairline(doc, s.margin, doc.y, content(s));
}

function head(doc: Doc, s: Sheet, order: SlipOrder, ticket: boolean): void {
  const top = s.margin;
  const number = `Pedido #${order.number}`;
  if (ticket) {
    doc
      .font(BOLD)
      .fontSize(s.title)
      .fillColor(INK)
      .text('Tornivo', s.margin, top, {
        width: content(s),
        align: 'center',
      });
    doc
      .font(REGULAR)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text('Guía de despacho', { width: content(s), align: 'center' });
    const qrY = doc.y + 6;
    qrCode(doc, String(order.number), (s.width - s.qr) / 2, qrY, s.qr);
    doc.y = qrY + s.qr + 6;
    doc
      .font(BOLD)
      .fontSize(s.title)
      .fillColor(INK)
      .text(number, s.margin, doc.y, { width: content(s), align: 'center' });
    doc
      .font(REGULAR)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text(when(order.createdAt), { width: content(s), align: 'center' });
    return;
  }
  const textWidth = content(s) - s.qr - 16;
  doc.font(BOLD).fontSize(20).fillColor(INK).text('Tornivo', s.margin, top, { width: textWidth });
  doc.font(REGULAR).fontSize(11).fillColor(MUTED).text('Guía de despacho', { width: textWidth });
  doc.moveDown(0.6);
  doc.font(BOLD).fontSize(s.title).fillColor(INK).text(number, { width: textWidth });
  doc
    .font(REGULAR)
    .fontSize(s.body)
    .fillColor(MUTED)
    .text(`Fecha del pedido: ${when(order.createdAt)} (hora de Lima)`, {
      width: textWidth,
    });
  qrCode(doc, String(order.number), s.width - s.margin - s.qr, top, s.qr);
  doc.y = Math.max(doc.y, top + s.qr);
}

function people(doc: Doc, s: Sheet, order: SlipOrder): void {
  label(doc, s, 'Cliente');
  line(doc, s, order.customerName, { bold: true });
  line(doc, s, order.customerEmail);
  label(doc, s, 'Entrega');
  line(doc, s, `Recibe: ${order.recipient}`, { bold: true });
  line(doc, s, `Celular: ${order.phone}`);
  if (order.address) {
    const { line: street, district, reference } = order.address;
    line(doc, s, district ? `${street}, ${district}` : street);
    if (reference) line(doc, s, `Ref.: ${reference}`);
  } else {
    line(doc, s, 'Recojo en tienda', { bold: true });
  }
  line(doc, s, order.deliveryName);
}

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

/** The lines as a table of four columns: on A4 there is room for each. */
function itemsTable(doc: Doc, s: Sheet, order: SlipOrder): void {
  label(doc, s, `Productos (${order.items.length})`);
  const wide = content(s);
  const columns: Column[] = [
    { title: 'Código', width: 100 },
    { title: 'Producto', width: wide - 250 },
    { title: 'Cantidad', width: 70, align: 'right' },
    { title: 'Unidad', width: 80 },
  ];
  const pad = 6;
  const headerY = doc.y;
  doc.rect(s.margin, headerY, wide, 18).fill(SOFT);
  let x = s.margin;
  for (const c of columns) {
    doc
      .font(BOLD)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text(c.title, x + pad, headerY + 5, {
        width: c.width - 2 * pad,
        align: c.align ?? 'left',
        lineBreak: false,
      });
    x += c.width;
  }
  doc.y = headerY + 18;
  for (const item of order.items) {
    const cells = [item.sku, item.name, String(item.quantity), item.unit];
    doc.font(REGULAR).fontSize(s.body);
    const height =
      Math.max(
        ...cells.map((cell, i) => doc.heightOfString(cell, { width: columns[i]!.width - 2 * pad })),
      ) + 10;
    if (doc.y + height > A4.height - s.margin) {
      doc.addPage();
      doc.y = s.margin;
    }
    const y = doc.y;
    x = s.margin;
    cells.forEach((cell, i) => {
      const c = columns[i]!;
      doc
        .font(i === 2 ? BOLD : REGULAR)
        .fontSize(s.body)
        .fillColor(INK)
        .text(cell, x + pad, y + 5, { width: c.width - 2 * pad, align: c.align ?? 'left' });
      x += c.width;
    });
    hairline(doc, s.margin, y + height, wide);
    doc.y = y + height;
  }
}

/** The lines one under the other: a strip of 80 mm has no room for columns. */
function itemsList(doc: Doc, s: Sheet, order: SlipOrder): void {
  label(doc, s, `Productos (${order.items.length})`);
  for (const item of order.items) {
    line(doc, s, `${item.quantity} ${item.unit} · ${item.name}`, { bold: true });
    doc
      .font(REGULAR)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text(`Código: ${item.sku}`, s.margin, doc.y, {
        width: content(s),
      });
    doc.moveDown(0.3);
  }
}

function notes(doc: Doc, s: Sheet, order: SlipOrder): void {
  if (order.notes.length === 0) return;
  label(doc, s, 'Notas');
  for (const note of order.notes) {
    doc
      .font(REGULAR)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text(`${when(note.at)} · ${note.by}`, s.margin, doc.y, { width: content(s) });
    line(doc, s, note.text);
    doc.moveDown(0.3);
  }
}

/** Where the person who receives the goods signs, with room for a name written by hand. */
function signature(doc: Doc, s: Sheet, ticket: boolean): void {
  // On A4 the three lines stay together on one page; a strip is as long as it needs to be.
  if (!ticket && doc.y + 110 > A4.height - s.margin) {
    doc.addPage();
    doc.y = s.margin;
  }
  label(doc, s, 'Recibí conforme');
  for (const field of ['Nombre y DNI', 'Firma', 'Fecha']) {
    doc.moveDown(1.6);
    const y = doc.y;
    doc
      .moveTo(s.margin, y)
      .lineTo(s.width - s.margin, y)
      .lineWidth(0.7)
      .strokeColor(INK)
      .stroke();
    doc
      .font(REGULAR)
      .fontSize(s.small)
      .fillColor(MUTED)
      .text(field, s.margin, y + 3, { width: content(s) });
  }
}

function slip(doc: Doc, format: SlipFormat, order: SlipOrder): void {
  const s = SHEETS[format];
  const ticket = format === 'ticket';
  head(doc, s, order, ticket);
  rule(doc, s);
  people(doc, s, order);
  rule(doc, s);
  if (ticket) itemsList(doc, s, order);
  else itemsTable(doc, s, order);
  notes(doc, s, order);
  signature(doc, s, ticket);
}

const title = (orders: SlipOrder[]) =>
  orders.length === 1
    ? `Tornivo · Guía del pedido #${orders[0]!.number}`
    : `Tornivo · Guías de ${orders.length} pedidos`;

/** How tall each order's strip comes out, drawn once on a sheet tall enough for any of them. */
async function ticketHeights(orders: SlipOrder[]): Promise<number[]> {
  const s = SHEETS.ticket;
  const { doc, bytes } = shopDocument({
    size: [s.width, TICKET_MEASURE_HEIGHT],
    margin: s.margin,
    autoFirstPage: false,
  });
  const heights = orders.map((order) => {
    doc.addPage({ size: [s.width, TICKET_MEASURE_HEIGHT], margin: s.margin });
    slip(doc, 'ticket', order);
    return Math.ceil(doc.y + s.margin);
  });
  doc.end();
  await bytes;
  return heights;
}

/**
 * The packing slips of the orders, one order to a page, in the order given: on A4, or on
 * strips of the 80 mm roll cut to each order's length.
 */
export async function renderPackingSlips(orders: SlipOrder[], format: SlipFormat): Promise<Buffer> {
  const s = SHEETS[format];
  const heights = format === 'ticket' ? await ticketHeights(orders) : null;
  const { doc, bytes } = shopDocument({
    autoFirstPage: false,
    margin: s.margin,
    info: { Title: title(orders), Subject: `Impresa el ${shopDate(new Date())}` },
  });
  orders.forEach((order, i) => {
    doc.addPage({
      size: heights ? [s.width, heights[i]!] : 'A4',
      margin: s.margin,
    });
    slip(doc, format, order);
  });
  doc.end();
  return bytes;
}
