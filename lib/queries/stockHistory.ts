import { apiText } from '@/lib/api';

import { useAdminQuery } from './admin';
import { keys } from './keys';
import { share } from './reportExport';
import type { StockMovePage } from './types';

/** One page of a product's stock movements, newest first. */
export function useStockHistory(id: number, page: number) {
  return useAdminQuery<StockMovePage>(
    keys.admin.stockHistory(id, page),
    `/admin/products/${id}/stock/movements?page=${page}`,
    id > 0,
  );
}

/** Downloads the product's whole stock history as a spreadsheet and opens the share sheet. */
export async function exportStockHistory(id: number, sku: string): Promise<void> {
  const text = await apiText(`/admin/products/${id}/stock/movements.csv`);
  await share({
    name: `tornivo-stock-${sku}.csv`,
    content: text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: 'Compartir historial de stock',
  });
}
