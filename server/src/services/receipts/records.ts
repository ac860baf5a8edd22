import type { Executor } from '../../db/index.js';
import { notFound } from '../../errors.js';
import type { AdminReceiptRecord, ReceiptsQuery } from '../../schemas/receipts.js';
import { ADMIN_PAGE_SIZE } from '../admin/staff.js';
import { sheetAmount, soles } from '../money.js';
import { SHOP_UTC_OFFSET_MS, shopDateTime } from '../reports/period.js';
import { stringify } from 'csv-stringify/sync';
import type { ReceiptFormat } from './pdf.js';
import { receiptSummary } from './summaries.js';
import { documentId } from './ubl.js';

/** The first instant of a day on the shop's clock. */
const limaMidnight = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS).toISOString();
const nextLimaMidnight = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS + 86_400_000).toISOString();

function matching(db: Executor, query: Omit<ReceiptsQuery, 'page'>) {
  let q = db
    .selectFrom('receipts as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('receipts as c', 'c.id', 'r.corrects_receipt_id');
  if (query.kind) q = q.where('r.kind', '=', query.kind);
  if (query.state) q = q.where('r.state', '=', query.state);
  if (query.from) q = q.where('r.issued_at', '>=', limaMidnight(query.from));
  if (query.to) q = q.where('r.issued_at', '<', nextLimaMidnight(query.to));
  return q.select([
    'r.id',
    'r.order_id',
    'o.number as order_number',
    'r.kind',
    'r.series',
    'r.number',
    'r.state',
    'r.state_message',
    'r.issued_at',
    'r.buyer_doc_type',
    'r.buyer_doc_number',
    'r.buyer_name',
    'r.taxable_cents',
    'r.tax_cents',
    'r.total_cents',
    'c.series as corrects_series',
    'c.number as corrects_number',
  ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof matching>['execute']>>[number];

const record = (r: Row): AdminReceiptRecord => ({
  ...receiptSummary(r),
  orderId: r.order_id,
  orderNumber: r.order_number,
  buyerDocumentType: r.buyer_doc_type,
  buyerDocumentNumber: r.buyer_doc_number,
  buyerName: r.buyer_name,
  taxable: soles(r.taxable_cents),
  tax: soles(r.tax_cents),
  total: soles(r.total_cents),
  stateMessage: r.state_message,
  corrects:
    r.corrects_series && r.corrects_number !== null
      ? documentId(r.corrects_series, r.corrects_number)
      : null,
});

/** The receipts of a kind, state and period, newest first, a page at a time. */
export async function listReceipts(db: Executor, query: ReceiptsQuery) {
  const { page, ...filters } = query;
  const base = matching(db, filters);
  const count = await db
    .selectFrom(base.as('m'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  const rows = await base
    .orderBy('r.issued_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(ADMIN_PAGE_SIZE)
    .offset((page - 1) * ADMIN_PAGE_SIZE)
    .execute();
  return { items: rows.map(record), total: Number(count?.n ?? 0), pageSize: ADMIN_PAGE_SIZE };
}

const KIND_LABELS = { BOLETA: 'Boleta', FACTURA: 'Factura', NOTA_CREDITO: 'Nota de crédito' };

/**
 * The sales register of the period: every receipt and credit note, oldest first. Credit notes
 * count against the sales, so their amounts are written negative.
 */
export async function salesRegisterCsv(db: Executor, query: Omit<ReceiptsQuery, 'page'>) {
  const rows = await matching(db, query).orderBy('r.issued_at').orderBy('r.id').execute();
  return stringify(
    [
      [
        'Fecha',
        'Tipo',
        'Serie',
        'Número',
        'Documento del comprador',
        'Valor gravado',
        'IGV',
        'Total',
        'Estado',
      ],
      ...rows.map((r) => {
        const sign = r.kind === 'NOTA_CREDITO' ? -1 : 1;
        return [
          shopDateTime(new Date(r.issued_at)),
          KIND_LABELS[r.kind],
          r.series,
          String(r.number).padStart(8, '0'),
          r.buyer_doc_type === '0' ? '' : r.buyer_doc_number,
          sheetAmount(sign * r.taxable_cents),
          sheetAmount(sign * r.tax_cents),
          sheetAmount(sign * r.total_cents),
          r.state,
        ];
      }),
    ],
    // The byte-order mark lets spreadsheets read the accents. Every cell is a date, a word of
    // ours, a checked document number or an amount, none of which a spreadsheet runs as a
    // formula; a credit note's "-19.41" must stay a number, not be marked as text.
    { bom: true, record_delimiter: '\r\n' },
  );
}

async function signedReceipt(
  db: Executor,
  where: { id: number } | { orderId: number; userId: number; isCreditNote: boolean },
) {
  let q = db.selectFrom('receipts as r').select(['r.id', 'r.xml', 'r.digest_value', 'r.file_name']);
  if ('id' in where) q = q.where('r.id', '=', where.id);
  else {
    q = q
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .where('r.order_id', '=', where.orderId)
      .where('o.user_id', '=', where.userId)
      .where('r.kind', where.isCreditNote ? '=' : '!=', 'NOTA_CREDITO');
  }
  const row = await q.executeTakeFirst();
  if (!row) throw notFound('No encontramos ese comprobante');
  return row;
}

/**
 * Printed copies drawn so far, by the signed document's digest and the format: a signed receipt
 * never changes, and its digest tells it from any other (an id alone would not survive a shop
 * emptied and seeded again while the process runs).
 */
const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 200;

async function printed(row: { xml: string; digest_value: string }, format: ReceiptFormat) {
  const key = `${row.digest_value}:${format}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  // The XML reader and the receipt's drawing are loaded by the first receipt printed, not at start.
  const [{ renderReceiptPdf }, { readUbl }] = await Promise.all([
    import('./pdf.js'),
    import('./read-ubl.js'),
  ]);
  const pdf = await renderReceiptPdf(readUbl(row.xml), row.digest_value, format);
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  drawn.set(key, pdf);
  return pdf;
}

export async function receiptPdf(db: Executor, id: number, format: ReceiptFormat) {
  const row = await signedReceipt(db, { id });
  return { fileName: `${row.file_name}.pdf`, pdf: await printed(row, format) };
}

/** The customer's own receipt (or credit note) of one of their orders; others' answer 404. */
export async function customerReceiptPdf(
  db: Executor,
  input: { userId: number; orderId: number; isCreditNote: boolean; format: ReceiptFormat },
) {
  const row = await signedReceipt(db, input);
  return { fileName: `${row.file_name}.pdf`, pdf: await printed(row, input.format) };
}

export async function receiptXml(db: Executor, id: number) {
  const row = await signedReceipt(db, { id });
  return { fileName: `${row.file_name}.xml`, xml: row.xml };
}
