import type { ReceiptRequestKind } from '@contract/receipts';

import type { ReceiptData } from '@/lib/queries/types';

/** What the receipt card holds: every field as typed, kept while the other kind is chosen. */
export type ReceiptForm = {
  kind: ReceiptRequestKind;
  /** "DNI", "CE" or "PASAPORTE". */
  documentType: string;
  documentNumber: string;
  ruc: string;
  businessName: string;
  fiscalAddress: string;
};

export const EMPTY_RECEIPT: ReceiptForm = {
  kind: 'BOLETA',
  documentType: 'DNI',
  documentNumber: '',
  ruc: '',
  businessName: '',
  fiscalAddress: '',
};

/** The card as the customer left it at their last order. */
export function fromReceiptData(data: ReceiptData): ReceiptForm {
  return {
    kind: data.kind,
    documentType: data.documentType ?? EMPTY_RECEIPT.documentType,
    documentNumber: data.documentNumber ?? '',
    ruc: data.ruc ?? '',
    businessName: data.businessName ?? '',
    fiscalAddress: data.fiscalAddress ?? '',
  };
}

/** The fields the shop may name in a refused order's receipt, all shown by the card. */
export const RECEIPT_FIELDS = [
  'receipt.documentType',
  'receipt.documentNumber',
  'receipt.ruc',
  'receipt.businessName',
  'receipt.fiscalAddress',
] as const;
