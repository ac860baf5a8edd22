import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { ApiError, api, apiBytes } from '@/lib/api';
import type { PickedSheet } from '@/lib/platform/sheetPicker';
import { shareFile } from '@/lib/platform/share';

import { useIsAdmin } from './admin';
import { productChanged } from './adminProducts';
import { IMPORT_POLL_MS, keys } from './keys';
import { reportDate } from './reportExport';
import type { ProductImport } from './types';

const importPath = (dryRun: boolean) => `/admin/products/import?dryRun=${dryRun}`;

/** What the file would do, row by row; nothing is written. */
export function useCheckImport() {
  return useMutation({
    mutationFn: (sheet: PickedSheet) => api<ProductImport>('POST', importPath(true), sheet.form()),
  });
}

/** Sends the same file to be applied; the server answers at once and works in the background. */
export function useApplyImport() {
  return useMutation({
    mutationFn: (sheet: PickedSheet) => api<ProductImport>('POST', importPath(false), sheet.form()),
  });
}

/**
 * A running import, read again every second until it ends. Once it has ended the catalogue is
 * read again everywhere, since the import changed it without the app's own writes.
 */
export function useImportProgress(started: ProductImport | null) {
  const client = useQueryClient();
  const isAdmin = useIsAdmin();
  const id = started?.id ?? 0;
  const query = useQuery({
    queryKey: keys.admin.productImport(id),
    queryFn: () => api<ProductImport>('GET', `/admin/imports/${id}`),
    enabled: isAdmin && id > 0,
    initialData: started ?? undefined,
    refetchInterval: (q) => (q.state.data?.state === 'RUNNING' ? IMPORT_POLL_MS : false),
  });
  const state = query.data?.state;
  const told = useRef(0);
  useEffect(() => {
    if (id > 0 && state !== undefined && state !== 'RUNNING' && told.current !== id) {
      told.current = id;
      productChanged(client, true);
    }
  }, [client, id, state]);
  return query;
}

export type SheetDownload = 'template' | 'export';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The empty template or the whole catalogue as an Excel sheet, handed to the share sheet. */
export async function downloadSheet(kind: SheetDownload): Promise<void> {
  const bytes = await apiBytes(`/admin/products/${kind}?format=xlsx`);
  const name =
    kind === 'template' ? 'tornivo-plantilla.xlsx' : `tornivo-catalogo-${reportDate()}.xlsx`;
  try {
    await shareFile({
      name,
      content: bytes,
      mimeType: XLSX_TYPE,
      uti: 'org.openxmlformats.spreadsheetml.sheet',
      dialogTitle: 'Compartir hoja de productos',
    });
  } catch {
    // The file system and the share sheet fail in English; the staff get Spanish.
    throw new ApiError(
      0,
      'ERROR',
      'No pudimos guardar el archivo en el teléfono. Intenta otra vez',
    );
  }
}
