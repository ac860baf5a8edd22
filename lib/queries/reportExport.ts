import { ApiError, apiBytes, apiText } from '@/lib/api';
import { shareFile, type SharedFile } from '@/lib/platform/share';
import type { CsvKind, ReportDays } from './types';

const DIALOG_TITLE = 'Compartir reporte';

const two = (n: number) => String(n).padStart(2, '0');

/** Today on the phone's clock as yyyy-mm-dd: the day the staff member downloaded the file. */
export function reportDate(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export function csvFileName(kind: CsvKind, now = new Date()): string {
  return `tornivo-${kind}-${reportDate(now)}.csv`;
}

export function pdfFileName(days: ReportDays, now = new Date()): string {
  return `tornivo-reporte-${days}d-${reportDate(now)}.pdf`;
}

/**
 * Hands the file on. The file system and the share sheet fail with their own English errors;
 * the user gets a Spanish one instead (`failure`), as from every other step.
 */
export async function share(
  file: SharedFile,
  failure = 'No pudimos guardar el reporte en el teléfono. Intenta otra vez',
): Promise<void> {
  try {
    await shareFile(file);
  } catch {
    throw new ApiError(0, 'ERROR', failure);
  }
}

/** Downloads one CSV report of the last `days` days and opens the share sheet for it. */
export async function exportReport(kind: CsvKind, days: ReportDays): Promise<void> {
  const text = await apiText(`/admin/reports/export/${kind}?days=${days}`);
  await share({
    name: csvFileName(kind),
    content: text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: DIALOG_TITLE,
  });
}

/** Downloads the PDF report of the last `days` days and opens the share sheet for it. */
export async function exportPdf(days: ReportDays): Promise<void> {
  const bytes = await apiBytes(`/admin/reports/pdf?days=${days}`);
  await share({
    name: pdfFileName(days),
    content: bytes,
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    dialogTitle: DIALOG_TITLE,
  });
}
