import type { Executor } from '../../db/index.js';
import { ShopError } from '../../errors.js';
import {
  BOLETA_DOCUMENT_REQUIRED,
  boletaNeedsDocument,
  type ReceiptRequest,
} from '../../schemas/receipts.js';

// What the buyer asks to be written on the receipt, checked and kept when the order is placed.

/**
 * A boleta over S/ 700 must name its buyer. Checked once the order's total is known; an order
 * that asks for no receipt at all keeps being placed as before and gets a boleta without one.
 */
export function checkReceiptRequest(request: ReceiptRequest | undefined, totalCents: number) {
  if (request?.kind !== 'BOLETA' || request.documentNumber) return;
  if (!boletaNeedsDocument(totalCents)) return;
  throw new ShopError('RECEIPT_DOCUMENT_REQUIRED', 400, BOLETA_DOCUMENT_REQUIRED, {
    'receipt.documentNumber': BOLETA_DOCUMENT_REQUIRED,
  });
}

/** Keeps what the buyer asked for with the order, and on the account for the next checkout. */
export async function saveReceiptRequest(
  trx: Executor,
  input: { orderId: number; userId: number; request: ReceiptRequest | undefined },
) {
  const { request } = input;
  if (!request) return;
  const data =
    request.kind === 'FACTURA'
      ? {
          kind: request.kind,
          document_type: null,
          document_number: request.ruc,
          business_name: request.businessName,
          fiscal_address: request.fiscalAddress,
        }
      : {
          kind: request.kind,
          document_type: request.documentType ?? null,
          document_number: request.documentNumber ?? null,
          business_name: null,
          fiscal_address: null,
        };
  await trx
    .insertInto('order_receipt_data')
    .values({ order_id: input.orderId, ...data })
    .execute();
  await trx
    .insertInto('customer_receipt_data')
    .values({ user_id: input.userId, ...data })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(data))
    .execute();
}
