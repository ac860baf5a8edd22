import { toQuery, type QueryParams } from '@contract/query-string';

import { apiBytes, apiText } from '@/lib/api';
import { documentId } from '@/lib/receiptVocabulary';

import { share } from './reportExport';
import type { Receipt } from './types';

const PDF = { mimeType: 'application/pdf', uti: 'com.adobe.pdf' };
const SAVE_FAILED = 'No pudimos guardar el comprobante en el teléfono. Intenta otra vez';

/** Which of an order's documents: its receipt, or the credit note that cancelled it. */
export type OrderDocument = 'receipt' | 'credit-note';

/** The customer's copy of one of their order's documents, as a PDF through the share sheet. */
export async function downloadOrderReceipt(
  orderId: number,
  document: OrderDocument,
  receipt: Receipt,
): Promise<void> {
  const bytes = await apiBytes(`/orders/${orderId}/receipt.pdf?document=${document}`);
  await share(
    { name: `${documentId(receipt)}.pdf`, content: bytes, ...PDF, dialogTitle: 'Comprobante' },
    SAVE_FAILED,
  );
}

/** The shop's printed copy of any receipt. */
export async function downloadReceiptPdf(receipt: Receipt): Promise<void> {
  const bytes = await apiBytes(`/admin/receipts/${receipt.id}/pdf`);
  await share(
    { name: `${documentId(receipt)}.pdf`, content: bytes, ...PDF, dialogTitle: 'Comprobante' },
    SAVE_FAILED,
  );
}

/** The signed XML exactly as it goes to SUNAT. */
export async function downloadReceiptXml(receipt: Receipt): Promise<void> {
  // Bytes, not text: the file must stay exactly as signed.
  const xml = await apiBytes(`/admin/receipts/${receipt.id}/xml`);
  await share(
    {
      name: `${documentId(receipt)}.xml`,
      content: xml,
      mimeType: 'application/xml',
      uti: 'public.xml',
      dialogTitle: 'XML del comprobante',
    },
    SAVE_FAILED,
  );
}

/** The sales register of the filtered period, as a CSV for the accountant. */
export async function exportSalesRegister(filters: QueryParams, fileName: string): Promise<void> {
  const text = await apiText(`/admin/receipts/export.csv${toQuery(filters)}`);
  await share(
    {
      name: fileName,
      content: text,
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      dialogTitle: 'Registro de ventas',
    },
    'No pudimos guardar el registro de ventas en el teléfono. Intenta otra vez',
  );
}
