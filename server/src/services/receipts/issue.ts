import { sql, type Transaction } from 'kysely';

import { now, type Executor } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import type { ReceiptsTable } from '../../db/tables/receipts.js';
import type { BuyerDocumentType } from '../../schemas/receipts.js';
import { enqueueOrderMail } from '../mail/order-mails.js';
import { enqueueJob } from '../outbound-queue.js';
import { splitLines, type SoldLine } from './amounts.js';
import { receiptSettingsRow } from './settings.js';
import type { ReceiptSigner } from './signer.js';
import { buildUbl, documentId, TYPE_CODES } from './ubl.js';

/** The queue's kind for sending a receipt to the tax authority. */
export const RECEIPT_SEND_JOB = 'receipt.send';

/** The buyer's document types in the tax authority's list (catalogue 06). */
const DOCUMENT_CODES: Record<BuyerDocumentType | 'RUC' | 'NONE', string> = {
  RUC: '6',
  DNI: '1',
  CE: '4',
  PASAPORTE: '7',
  NONE: '0',
};

/**
 * The next number of a series. The counter row is taken by the one statement that moves it, so
 * a second transaction issuing in the same series waits for this one to end: a number is given
 * once, and a transaction that rolls back gives its number back. Callers take it last, so the
 * row stays locked only for the signing and the commit.
 */
async function nextNumber(trx: Transaction<Database>, series: string): Promise<number> {
  const row = await trx
    .insertInto('receipt_series')
    .values({ series, last_number: 1 })
    .onConflict((oc) =>
      oc.column('series').doUpdateSet({ last_number: sql<number>`receipt_series.last_number + 1` }),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return Number(row.last_number);
}

/** The order's lines as sold (delivery as one more line when it was charged). */
async function soldLines(
  db: Executor,
  order: { id: number; shipping_cents: number; delivery_name: string },
) {
  const items = await db
    .selectFrom('order_items')
    .select(['name', 'sku', 'quantity', 'unit_price_cents', 'line_total_cents'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  const lines: SoldLine[] = items.map((i) => ({
    description: i.name,
    code: i.sku,
    quantity: i.quantity,
    unitPriceCents: i.unit_price_cents,
    totalCents: i.line_total_cents,
  }));
  if (order.shipping_cents > 0) {
    lines.push({
      description: order.delivery_name,
      code: null,
      quantity: 1,
      unitPriceCents: order.shipping_cents,
      totalCents: order.shipping_cents,
    });
  }
  return lines;
}

type NewReceipt = Omit<
  ReceiptsTable,
  'id' | 'xml' | 'digest_value' | 'file_name' | 'state' | 'state_message' | 'sent_at'
>;

/** Builds, signs and stores a receipt, and queues it for the tax authority. */
async function storeReceipt(
  trx: Transaction<Database>,
  signer: ReceiptSigner,
  receipt: Omit<NewReceipt, 'number'>,
  lines: SoldLine[],
  correction?: { series: string; number: number; typeCode: string },
) {
  const settings = await receiptSettingsRow(trx);
  const number = await nextNumber(trx, receipt.series);
  const unsigned = buildUbl({
    typeCode: receipt.type_code as '01' | '03' | '07',
    series: receipt.series,
    number,
    issuedAt: new Date(receipt.issued_at),
    issuer: settings,
    buyer: {
      docType: receipt.buyer_doc_type,
      docNumber: receipt.buyer_doc_number,
      name: receipt.buyer_name,
      address: receipt.buyer_address,
    },
    lines: splitLines(lines, receipt.tax_cents),
    taxableCents: receipt.taxable_cents,
    taxCents: receipt.tax_cents,
    totalCents: receipt.total_cents,
    ...(correction && receipt.reason_code && receipt.reason
      ? { correction: { ...correction, reasonCode: receipt.reason_code, reason: receipt.reason } }
      : {}),
  });
  const signed = signer.sign(unsigned);
  const stored = await trx
    .insertInto('receipts')
    .values({
      ...receipt,
      number,
      file_name: `${settings.issuer_ruc}-${receipt.type_code}-${documentId(receipt.series, number)}`,
      xml: signed.xml,
      digest_value: signed.digestValue,
      state: 'PENDIENTE',
      state_message: null,
      sent_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await enqueueJob(trx, { kind: RECEIPT_SEND_JOB, payload: { receiptId: stored.id } });
  await enqueueOrderMail(trx, { orderId: receipt.order_id, kind: 'RECEIPT', receiptId: stored.id });
}

/**
 * Issues the receipt of an order whose payment was just received, inside that transaction:
 * the boleta or factura the buyer asked for, numbered in its series.
 */
export async function issueReceipt(
  trx: Transaction<Database>,
  orderId: number,
  signer: ReceiptSigner,
) {
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'recipient', 'total_cents', 'tax_cents', 'shipping_cents', 'delivery_name'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const asked = await trx
    .selectFrom('order_receipt_data')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  const settings = await receiptSettingsRow(trx);
  const isFactura = asked?.kind === 'FACTURA';
  const documentType = isFactura ? 'RUC' : (asked?.document_type ?? 'NONE');
  const lines = await soldLines(trx, order);
  await storeReceipt(
    trx,
    signer,
    {
      order_id: order.id,
      kind: isFactura ? 'FACTURA' : 'BOLETA',
      type_code: isFactura ? TYPE_CODES.FACTURA : TYPE_CODES.BOLETA,
      series: isFactura ? settings.factura_series : settings.boleta_series,
      issued_at: now(),
      buyer_doc_type: DOCUMENT_CODES[documentType],
      // A boleta without a buyer's document names none: the authority's "-".
      buyer_doc_number: asked?.document_number ?? '-',
      buyer_name: isFactura ? asked.business_name! : order.recipient,
      buyer_address: isFactura ? asked.fiscal_address : null,
      taxable_cents: order.total_cents - order.tax_cents,
      tax_cents: order.tax_cents,
      total_cents: order.total_cents,
      corrects_receipt_id: null,
      reason_code: null,
      reason: null,
    },
    lines,
  );
}

/**
 * Undoes the receipt of an order being cancelled with a credit note for the whole amount, in
 * the cancellation's transaction. An order without a receipt (never paid) needs none.
 */
export async function issueCreditNote(
  trx: Transaction<Database>,
  orderId: number,
  signer: ReceiptSigner,
) {
  const receipt = await trx
    .selectFrom('receipts')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('kind', '!=', 'NOTA_CREDITO')
    .executeTakeFirst();
  if (!receipt) return;
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'shipping_cents', 'delivery_name'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const settings = await receiptSettingsRow(trx);
  const lines = await soldLines(trx, order);
  await storeReceipt(
    trx,
    signer,
    {
      order_id: orderId,
      kind: 'NOTA_CREDITO',
      type_code: TYPE_CODES.NOTA_CREDITO,
      series:
        receipt.kind === 'FACTURA' ? settings.factura_note_series : settings.boleta_note_series,
      issued_at: now(),
      buyer_doc_type: receipt.buyer_doc_type,
      buyer_doc_number: receipt.buyer_doc_number,
      buyer_name: receipt.buyer_name,
      buyer_address: receipt.buyer_address,
      taxable_cents: receipt.taxable_cents,
      tax_cents: receipt.tax_cents,
      total_cents: receipt.total_cents,
      corrects_receipt_id: receipt.id,
      reason_code: '01',
      reason: 'Anulación de la operación',
    },
    lines,
    { series: receipt.series, number: receipt.number, typeCode: receipt.type_code },
  );
}
