// The words for electronic receipts, as customers and staff read them.

import type { Receipt, ReceiptKind, ReceiptState } from '@/lib/queries/types';

// Typed by the server's vocabulary: a kind or state added there fails this file until it has words.
const KIND_LABELS: Record<ReceiptKind, string> = {
  BOLETA: 'Boleta',
  FACTURA: 'Factura',
  NOTA_CREDITO: 'Nota de crédito',
};

/** How the customer reads where their receipt stands with the tax authority. */
const CUSTOMER_STATES: Record<ReceiptState, string> = {
  PENDIENTE: 'Emitido, en envío a SUNAT',
  ACEPTADO: 'Aceptado por SUNAT',
  RECHAZADO: 'Observado por SUNAT: lo estamos corrigiendo',
};

const STAFF_STATES: Record<ReceiptState, string> = {
  PENDIENTE: 'Pendiente',
  ACEPTADO: 'Aceptado',
  RECHAZADO: 'Rechazado',
};

export const kindLabel = (kind: ReceiptKind): string => KIND_LABELS[kind];
export const customerStateLabel = (state: ReceiptState): string => CUSTOMER_STATES[state];
export const staffStateLabel = (state: ReceiptState): string => STAFF_STATES[state];

/** The sending state as staff read it, with the tax authority's reason for a rejection. */
export function sendingState(receipt: Pick<Receipt, 'state' | 'stateMessage'>): string {
  const label = STAFF_STATES[receipt.state];
  return receipt.state === 'RECHAZADO' && receipt.stateMessage
    ? `${label}: ${receipt.stateMessage}`
    : label;
}

/** A receipt as printed on it: its series and its number in eight digits, "B001-00000012". */
export function documentId(receipt: Pick<Receipt, 'series' | 'number'>): string {
  return `${receipt.series}-${String(receipt.number).padStart(8, '0')}`;
}

export const RECEIPT_KIND_OPTIONS = (Object.keys(KIND_LABELS) as ReceiptKind[]).map((kind) => ({
  value: kind,
  label: KIND_LABELS[kind],
}));
export const RECEIPT_STATE_OPTIONS = (Object.keys(STAFF_STATES) as ReceiptState[]).map((state) => ({
  value: state,
  label: STAFF_STATES[state],
}));
