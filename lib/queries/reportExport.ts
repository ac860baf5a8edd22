import type { ActivityFilters } from '@contract/admin';
import { toQuery } from '@contract/query-string';

import { ApiError, apiBytes, apiText } from '@/lib/api';
import { shareFile, type SharedFile } from '@/lib/platform/share';
import { periodQuery, phoneDay, type ReportPeriod } from '@/lib/reportPeriod';

import type { CsvKind } from './types';

const DIALOG_TITLE = 'Compartir reporte';

/** Today on the phone's clock as yyyy-mm-dd: the day the staff member downloaded the file. */
export function reportDate(now = new Date()): string {
  return phoneDay(0, now);
}

export function csvFileName(kind: CsvKind, now = new Date()): string {
  return `tornivo-${kind}-${reportDate(now)}.csv`;
}

/** "30d" for a chip's period, "2026-01-01_2026-03-31" for a range of days. */
const periodTag = (period: ReportPeriod) =>
  typeof period === 'number' ? `${period}d` : `${period.from}_${period.to}`;

export function pdfFileName(period: ReportPeriod, now = new Date()): string {
  return `tornivo-reporte-${periodTag(period)}-${reportDate(now)}.pdf`;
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

/** Downloads one CSV report of the period and opens the share sheet for it. */
export async function exportReport(kind: CsvKind, period: ReportPeriod): Promise<void> {
  const text = await apiText(`/admin/reports/export/${kind}?${periodQuery(period)}`);
  await share({
    name: csvFileName(kind),
    content: text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: DIALOG_TITLE,
  });
}

/** Downloads the PDF report of the period and opens the share sheet for it. */
export async function exportPdf(period: ReportPeriod): Promise<void> {
  const bytes = await apiBytes(`/admin/reports/pdf?${periodQuery(period)}`);
  await share({
    name: pdfFileName(period),
    content: bytes,
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    dialogTitle: DIALOG_TITLE,
  });
}

/** Downloads the activity log as filtered on screen, every matching line, as a CSV. */
export async function exportActivity(filters: ActivityFilters): Promise<void> {
  const { actor, group, from, to } = filters;
  const text = await apiText(`/admin/activity/export${toQuery({ actor, group, from, to })}`);
  await share({
    name: `tornivo-actividad-${reportDate()}.csv`,
    content: text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: 'Compartir registro',
  });
}
