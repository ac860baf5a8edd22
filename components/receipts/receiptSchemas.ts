import { z } from 'zod';

import { BOLETA_DOCUMENT_REQUIRED, receiptRequest } from '@contract/receipts';

import type { ReceiptForm } from './receiptForm';

// The receipt card checks with the shop's own rules (the RUC's check digit, each document's
// length), so a receipt the card lets through is one the shop takes.

const receiptFields = z.object({
  kind: z.enum(['BOLETA', 'FACTURA']),
  documentType: z.string(),
  documentNumber: z.string(),
  ruc: z.string(),
  businessName: z.string(),
  fiscalAddress: z.string(),
}) satisfies z.ZodType<ReceiptForm>;

/** What the shop is asked for: only the chosen kind's fields, a blank document left out. */
function asRequest(form: ReceiptForm): unknown {
  if (form.kind === 'FACTURA') {
    const { ruc, businessName, fiscalAddress } = form;
    return { kind: form.kind, ruc, businessName, fiscalAddress };
  }
  const number = form.documentNumber.trim();
  // A type chip is always chosen; without a number the boleta names no one.
  return number
    ? { kind: form.kind, documentType: form.documentType || undefined, documentNumber: number }
    : { kind: form.kind };
}

const receiptRules = (named: boolean) =>
  receiptFields
    .transform(asRequest)
    .pipe(receiptRequest)
    .superRefine((request, ctx) => {
      if (named && request.kind === 'BOLETA' && !request.documentNumber) {
        ctx.addIssue({
          code: 'custom',
          path: ['documentNumber'],
          message: BOLETA_DOCUMENT_REQUIRED,
        });
      }
    });

/** A receipt of a total a boleta may leave its buyer unnamed at. */
export const receiptSchema = receiptRules(false);
/** A receipt of a total over the limit: a boleta must name its buyer. */
export const namedReceiptSchema = receiptRules(true);
