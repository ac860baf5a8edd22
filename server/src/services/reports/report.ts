import type { Executor } from '../../db/index.js';
import type { CsvKind } from '../../schemas/vocabulary.js';
import { recordActivity } from '../activity.js';
import { historyStamp, ReportCache } from './cache.js';
import { buildCsv } from './csv.js';
import { loadReportData } from './history.js';
import { renderReportPdf } from './pdf.js';
import {
  periodTag,
  reportPeriod,
  shopDay,
  type PeriodChoice,
  type ReportPeriod,
} from './period.js';
import { buildSalesReport } from './summary.js';
import type { SalesReport } from './types.js';

/** What staff download: one of the CSV tables, or the whole report as a PDF. */
export type ReportKind = CsvKind | 'pdf';

export interface ReportFile {
  /** The name the browser saves it under, dated on the shop's calendar. */
  name: string;
  contentType: string;
  body: string | Buffer;
}

/** "tornivo-ventas-2027-01-04.csv", "tornivo-reporte-30d-2027-01-04.pdf". */
export function reportFileName(kind: ReportKind, period: ReportPeriod): string {
  const day = shopDay(period.askedAt);
  return kind === 'pdf'
    ? `tornivo-reporte-${periodTag(period.choice)}-${day}.pdf`
    : `tornivo-${kind}-${day}.csv`;
}

/** What the activity log notes of a downloaded period. */
const periodDetail = (choice: PeriodChoice): string =>
  typeof choice === 'number' ? `${choice} días` : `Del ${choice.from} al ${choice.to}`;

/**
 * The back office's sales reports. Each asks for its period once, at the moment it is asked, so
 * the figures, the PDF's dates and the file's name all speak of the same days.
 */
export class SalesReports {
  private readonly summaries = new ReportCache<SalesReport>();

  constructor(private readonly db: Executor) {}

  /** The dashboard's figures, built again only when the history or the minute changed. */
  async summary(choice: PeriodChoice): Promise<SalesReport> {
    const period = reportPeriod(choice, new Date());
    const stamp = await historyStamp(this.db);
    return this.summaries.get(periodTag(choice), stamp, period.askedAt, async () =>
      buildSalesReport(await loadReportData(this.db, period.previousStart), period),
    );
  }

  /** A downloaded report, noted in the activity log under the member of staff who took it. */
  async file(kind: ReportKind, choice: PeriodChoice, actorEmail: string): Promise<ReportFile> {
    const period = reportPeriod(choice, new Date());
    const data = await loadReportData(this.db, period.previousStart);
    const body =
      kind === 'pdf'
        ? await renderReportPdf(buildSalesReport(data, period), period)
        : buildCsv(kind, data, period);
    await recordActivity(this.db, {
      code: `report.${kind}`,
      actorEmail,
      entity: 'Report',
      detail: periodDetail(choice),
    });
    return {
      name: reportFileName(kind, period),
      contentType: kind === 'pdf' ? 'application/pdf' : 'text/csv; charset=utf-8',
      body,
    };
  }
}
