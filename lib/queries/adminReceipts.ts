import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { toQuery } from '@contract/query-string';
import type { receiptsQuery } from '@contract/receipts';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';

import { useAdminQuery } from './admin';
import { keys } from './keys';
import type { AdminReceipt, Page, ReceiptSettings } from './types';

type ReceiptsQuery = z.input<typeof receiptsQuery>;
/** The filters of the receipts list: kind, state and the period's first and last day. */
export type ReceiptFilters = Omit<ReceiptsQuery, 'page'>;

/** `GET /admin/receipts`, a page at a time. */
export function useAdminReceipts(filters: ReceiptsQuery) {
  return useAdminQuery<Page<AdminReceipt>>(
    keys.admin.receipts(filters),
    `/admin/receipts${toQuery(filters)}`,
  );
}

/** `GET /admin/settings/receipts`: the issuer's data and the series. */
export function useReceiptSettings() {
  return useAdminQuery<ReceiptSettings>(keys.admin.receiptSettings, '/admin/settings/receipts');
}

/** `PUT /admin/settings/receipts`; a failure is the caller's, to show under the fields. */
export function useSaveReceiptSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (settings: ReceiptSettings) =>
      api<ReceiptSettings>('PUT', '/admin/settings/receipts', settings),
    onSuccess: (saved) => {
      haptics.success();
      toast('Datos de facturación guardados');
      client.setQueryData(keys.admin.receiptSettings, saved);
    },
  });
}
