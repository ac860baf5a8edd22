/*
 * Draws a receipt, already read back from its signed XML, as a PDF held in memory, either an A4
 * page or an 80 mm ticket. The layout is chosen first, then the lines are measured to fix the page
 * height, and then everything is written from top to bottom. The drawing helpers share the
 * document's own font and `doc.y`, so the order of calls is the order on paper. Amounts stay in
 * céntimos until they are printed.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

import { INTER_BOLD, INTER_REGULAR } from '../pdf/document.js';
import { money } from '../reports/pdf.js';
import type { ReadReceipt } from './read-ubl.js';

export type ReceiptFormat = 'a4' | 'ticket';

/**
 * Keyed by the receipt's type code: `heading` goes on the page, `printed` into the PDF's title and
 * the closing sentence. A code that is not here is drawn as '03'.
 */
const TITLES: Record<string, { heading: string; printed: string }> = {
  '01': { heading: 'FACTURA ELECTRÓNICA', printed: 'Factura Electrónica' },
  '03': { heading: 'BOLETA DE VENTA ELECTRÓNICA', printed: 'Boleta de Venta Electrónica' },
  '07': { heading: 'NOTA DE CRÉDITO ELECTRÓNICA', printed: 'Nota de Crédito Electrónica' },
};

/**
 * The same codes issue.ts stores from DOCUMENT_CODES; one that is not listed is printed as it
 * stands.
 */
const DOCUMENT_LABELS: Record<string, string> = {
  '6': 'RUC',
  '1': 'DNI',
  '4': 'CE',
  '7': 'Pasaporte',
  '0': 'Sin documento',
};

/**
 * Plain soles for the QR text, with no currency sign or grouping: 11800 gives "118.00".
 */
const amount = (cents: number) => (cents / 100).toFixed(2);

/** The QR code's text: RUC|type|series|number|IGV|total|date|buyer's document type|number|digest. */
export function qrText(receipt: ReadReceipt, digestValue: string): string {
  // The id must hold a hyphen: "B001-25" fills two fields. The cast checks nothing at run time.
  const [series, number] = receipt.id.split('-') as [string, string];
  return [
    receipt.issuer.ruc,
    receipt.typeCode,
    series,
    number,
    amount(receipt.taxCents),
    amount(receipt.totalCents),
    receipt.issueDate,
    receipt.buyer.docType,
    receipt.buyer.docNumber,
    digestValue,
  ].join('|');
}

/**
 * Sizes are in PDF points, 72 to the inch; `body` is the font size and `qr` the side of the square
 * code.
 */
const A4 = { width: 595.28, height: 841.89, margin: 40, body: 9, qr: 110 };
/**
 * 80 / 25.4 × 72 = 226.77 points.
 */
const TICKET_WIDTH = 226.77; // 80 mm
const TICKET = { margin: 10, body: 7.5, qr: 100 };

/** The printed copy of a signed receipt, drawn from its XML so it shows what was signed. */
export async function renderReceiptPdf(
  receipt: ReadReceipt,
  digestValue: string,
  format: ReceiptFormat,
): Promise<Buffer> {
  const isTicket = format === 'ticket';
  const layout = isTicket ? TICKET : A4;
  const width = isTicket ? TICKET_WIDTH : A4.width;
  const title = TITLES[receipt.typeCode] ?? TITLES['03']!;
  // The first page waits because its height depends on text that can only be measured once the
  // document exists and has its fonts.
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: layout.margin,
    info: { Title: `${title.printed} ${receipt.id}`, Author: receipt.issuer.legalName },
  });
  doc.registerFont('Inter', INTER_REGULAR);
  doc.registerFont('Inter-Bold', INTER_BOLD);
  const columns = isTicket ? { qty: 24, price: 44, total: 50 } : { qty: 50, price: 80, total: 90 };
  const content = width - 2 * layout.margin;
  // What the fixed columns leave: 206.77 - 118 = 88.77 points on a ticket, 515.28 - 220 = 295.28
  // on A4.
  const descriptionWidth = content - columns.qty - columns.price - columns.total;
  // A ticket's roll is cut as long as its lines and names need (a long name wraps); A4 is A4.
  const linesHeight = receipt.lines.reduce(
    (sum, l) =>
      sum +
      3 +
      doc
        .font('Inter')
        .fontSize(layout.body)
        .heightOfString(l.description, {
          width: descriptionWidth - 4,
        }),
    0,
  );
  // The 400 points are a fixed allowance for all that is not a line: issuer, buyer, totals and QR
  // code. A block added to the ticket draws on the same allowance.
  const height = isTicket ? 400 + linesHeight : A4.height;
  doc.addPage({ size: [width, height], margin: layout.margin });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = layout.margin;
  const size = layout.body;
  // Writes across the full width at `doc.y`, which pdfkit then moves below the text, wrapped or
  // not. Tickets centre by default, so the details that must stay on the left there pass `align`
  // themselves.
  const line = (
    text: string,
    options: { bold?: boolean; scale?: number; align?: 'left' | 'center' | 'right' } = {},
  ) =>
    doc
      .font(options.bold ? 'Inter-Bold' : 'Inter')
      .fontSize(size * (options.scale ?? 1))
      .text(text, left, doc.y, {
        width: content,
        align: options.align ?? (isTicket ? 'center' : 'left'),
      });

  // Issuer and the document's own box.
  line(receipt.issuer.commercialName, { bold: true, scale: 1.6 });
  line(receipt.issuer.legalName, { bold: true });
  line(`RUC ${receipt.issuer.ruc}`);
  line(receipt.issuer.address);
  doc.moveDown(0.6);
  line(title.heading, { bold: true, scale: 1.2, align: 'center' });
  line(receipt.id, { bold: true, scale: 1.2, align: 'center' });
  doc.moveDown(0.6);

  line(`Fecha de emisión: ${receipt.issueDate} ${receipt.issueTime}`, { align: 'left' });
  const docLabel = DOCUMENT_LABELS[receipt.buyer.docType] ?? receipt.buyer.docType;
  line(`${receipt.typeCode === '01' ? 'Razón social' : 'Cliente'}: ${receipt.buyer.name}`, {
    align: 'left',
  });
  // Type '0' is a buyer without a document, whose number is stored as "-", so the label stands
  // alone.
  line(receipt.buyer.docType === '0' ? docLabel : `${docLabel}: ${receipt.buyer.docNumber}`, {
    align: 'left',
  });
  if (receipt.buyer.address) line(`Dirección: ${receipt.buyer.address}`, { align: 'left' });
  if (receipt.corrects) {
    line(`Documento que modifica: ${receipt.corrects.id}`, { align: 'left' });
    line(`Motivo: ${receipt.corrects.reasonCode} ${receipt.corrects.reason}`, { align: 'left' });
  }
  line('Moneda: Soles (PEN)', { align: 'left' });
  doc.moveDown(0.6);

  // Lines: quantity, description, unit price and amount, IGV included as the customer paid.
  const row = (cells: [string, string, string, string], bold = false) => {
    // Kept because each `text` call moves `doc.y`, and the four cells must start at the same
    // height.
    const y = doc.y;
    doc.font(bold ? 'Inter-Bold' : 'Inter').fontSize(size);
    // Measured after the font is set and with the widths used for drawing, or a wrapped name would
    // run into the next row. The two money cells are not measured and count on fitting one line.
    const heights = [
      doc.heightOfString(cells[1], { width: descriptionWidth - 4 }),
      doc.heightOfString(cells[0], { width: columns.qty }),
    ];
    doc.text(cells[0], left, y, { width: columns.qty });
    doc.text(cells[1], left + columns.qty, y, { width: descriptionWidth - 4 });
    doc.text(cells[2], left + columns.qty + descriptionWidth, y, {
      width: columns.price,
      align: 'right',
    });
    doc.text(cells[3], left + content - columns.total, y, { width: columns.total, align: 'right' });
    // The last cell leaves `doc.y` under the amount only, so the tallest cell decides. The 3
    // points are the ones `linesHeight` counts for each line.
    doc.y = y + Math.max(...heights) + 3;
  };
  // A black line across the table, then `gap` points of air before what follows.
  const rule = (gap: number) => {
    doc
      .moveTo(left, doc.y)
      .lineTo(left + content, doc.y)
      .lineWidth(0.5)
      .stroke();
    // Drawing a path does not move `doc.y`, so the gap is added by hand.
    doc.y += gap;
  };
  row(['Cant.', 'Descripción', 'P. unit.', 'Importe'], true);
  rule(3);
  for (const l of receipt.lines) {
    // `splitLines` only moves céntimos between the two parts, so their sum is still what the line
    // was sold for: 10000 + 1800 = 11800.
    row([
      String(l.quantity),
      l.description,
      money(l.unitPriceCents / 100),
      money((l.taxableCents + l.taxCents) / 100),
    ]);
  }
  rule(4);

  const total = (label: string, cents: number, bold = false) => {
    const y = doc.y;
    doc.font(bold ? 'Inter-Bold' : 'Inter').fontSize(size);
    doc.text(label, left, y, { width: content - columns.total - 6, align: 'right' });
    doc.text(money(cents / 100), left + content - columns.total, y, {
      width: columns.total,
      align: 'right',
    });
  };
  total('Op. gravada', receipt.taxableCents);
  total('IGV 18 %', receipt.taxCents);
  total('Importe total', receipt.totalCents, true);
  doc.moveDown(0.6);
  line(receipt.amountInWords, { bold: true, align: 'left' });
  doc.moveDown(0.6);

  // Level Q lets the code be read with about a quarter of it damaged. `scale` sets the pixels per
  // module, not the printed size, which `layout.qr` fixes below.
  const qr = await QRCode.toBuffer(qrText(receipt, digestValue), {
    type: 'png',
    errorCorrectionLevel: 'Q',
    margin: 2,
    scale: 4,
  });
  const qrX = isTicket ? left + (content - layout.qr) / 2 : left;
  const qrY = doc.y;
  doc.image(qr, qrX, qrY, { width: layout.qr, height: layout.qr });
  if (isTicket) {
    // Counted from `qrY`, so the text starts 6 points under the code wherever the image call left
    // `doc.y`.
    doc.y = qrY + layout.qr + 6;
    line(`Resumen: ${digestValue}`, { scale: 0.9 });
    line(`Representación impresa de la ${title.printed}`, { scale: 0.9 });
  } else {
    const textLeft = left + layout.qr + 14;
    // The second text reads `doc.y` after the first is written, so a digest that wraps pushes it
    // down.
    doc
      .font('Inter')
      .fontSize(size)
      .text(`Resumen: ${digestValue}`, textLeft, qrY + 20, { width: content - layout.qr - 14 })
      .text(`Representación impresa de la ${title.printed}`, textLeft, doc.y + 4, {
        width: content - layout.qr - 14,
      });
  }
  // Must follow all drawing: it closes the stream, whose 'end' event resolves `done`.
  doc.end();
  return done;
}
