import { apiBytes } from '@/lib/api';
import type { SlipFormat } from '@contract/vocabulary';

import { reportDate, share } from './reportExport';
import type { Id } from './types';

export type { SlipFormat };

type Chosen = { id: Id; number: number };

/** The file's name: the order's number for one slip, the day for a pile of them. */
export function slipFileName(orders: readonly Chosen[], now = new Date()): string {
  return orders.length === 1
    ? `tornivo-guia-${orders[0]!.number}.pdf`
    : `tornivo-guias-${reportDate(now)}.pdf`;
}

/**
 * Downloads the packing slips of the orders, one order to a page in the order chosen, and hands
 * the PDF to the share sheet (on the web, a download the browser opens to print).
 */
export async function printPackingSlips(
  orders: readonly Chosen[],
  format: SlipFormat,
): Promise<void> {
  const path =
    orders.length === 1
      ? `/admin/orders/${orders[0]!.id}/packing-slip.pdf?format=${format}`
      : `/admin/orders/packing-slips.pdf?ids=${orders.map((o) => o.id).join(',')}&format=${format}`;
  const bytes = await apiBytes(path);
  await share(
    {
      name: slipFileName(orders),
      content: bytes,
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
      dialogTitle: 'Compartir guía',
    },
    'No pudimos guardar la guía en el teléfono. Intenta otra vez',
  );
}
