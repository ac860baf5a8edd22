import type { Generated } from 'kysely';

import type {
  BuyerDocumentType,
  ReceiptKind,
  ReceiptRequestKind,
  ReceiptState,
} from '../../schemas/receipts.js';

/** The issuer as the tax authority knows it, and the series each kind of receipt is numbered in. */
export interface ReceiptSettingsTable {
  id: number;
  issuer_ruc: string;
  legal_name: string;
  commercial_name: string;
  fiscal_address: string;
  /** The district's six-digit code in the national register (INEI). */
  ubigeo: string;
  boleta_series: string;
  factura_series: string;
  boleta_note_series: string;
  factura_note_series: string;
}

/** The last number given in each series: taken with the receipt, so numbers never skip. */
export interface ReceiptSeriesTable {
  series: string;
  last_number: number;
}

export interface ReceiptsTable {
  id: Generated<number>;
  order_id: number;
  kind: ReceiptKind;
  /** The tax authority's document type: 01 factura, 03 boleta, 07 credit note. */
  type_code: string;
  series: string;
  number: number;
  issued_at: string;
  /** The buyer's document type in the tax authority's list: 6 RUC, 1 DNI, 4 CE, 7 passport, 0 none. */
  buyer_doc_type: string;
  buyer_doc_number: string;
  buyer_name: string;
  buyer_address: string | null;
  taxable_cents: number;
  tax_cents: number;
  total_cents: number;
  /** A credit note's receipt. */
  corrects_receipt_id: number | null;
  reason_code: string | null;
  reason: string | null;
  file_name: string;
  /** The signed document, exactly as it is sent. */
  xml: string;
  digest_value: string;
  state: ReceiptState;
  state_message: string | null;
  sent_at: string | null;
}

/** What the buyer asked to be written on the receipt of an order (or last time, on the account). */
export interface ReceiptDataTable {
  kind: ReceiptRequestKind;
  document_type: BuyerDocumentType | null;
  document_number: string | null;
  business_name: string | null;
  fiscal_address: string | null;
}

export interface OrderReceiptDataTable extends ReceiptDataTable {
  order_id: number;
}

export interface CustomerReceiptDataTable extends ReceiptDataTable {
  user_id: number;
}
