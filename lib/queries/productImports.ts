import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { ApiError, api, apiBytes } from '@/lib/api';
import type { PickedFile } from '@/lib/platform/importFilePicker';
import { shareFile } from '@/lib/platform/share';

import { useIsAdmin } from './admin';
import { productChanged } from './adminProducts';
import { IMPORT_POLL_MS, keys } from './keys';
import { reportDate } from './reportExport';
import type { ProductImport } from './types';

/** The sheet and, when chosen, the ZIP of the photos its rows name. */
export type ImportFiles = { sheet: PickedFile; photos: PickedFile | null };

/** A new upload form for each request: the sheet as `file`, the photos as `images`. */
function send(files: ImportFiles, dryRun: boolean) {
  const form = new FormData();
  files.sheet.appendTo(form, 'file');
  files.photos?.appendTo(form, 'images');
  return api<ProductImport>('POST', `/admin/products/import?dryRun=${dryRun}`, form);
}

/** What the files would do, row by row; nothing is written. */
export function useCheckImport() {
  return useMutation({ mutationFn: (files: ImportFiles) => send(files, true) });
}

/** Sends the same files to be applied; the server answers at once and works in the background. */
export function useApplyImport() {
  return useMutation({ mutationFn: (files: ImportFiles) => send(files, false) });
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
