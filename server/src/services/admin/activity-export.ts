import { csvTable } from '../reports/csv.js';
import { shopDateTime } from '../reports/period.js';
import { GROUP_LABELS, groupOf, type activityLines } from './activity.js';

type Line = Awaited<ReturnType<typeof activityLines>>[number];

/** The filtered log as a CSV a spreadsheet opens: the shop's time, who, what and on what. */
export function activityCsv(lines: Line[]): string {
  return csvTable(
    ['Fecha', 'Persona', 'Grupo', 'Acción', 'Objeto', 'Id', 'Detalle'],
    lines.map((l) => {
      const group = groupOf(l.action);
      return [
        shopDateTime(new Date(l.at)),
        l.by ?? '',
        group ? GROUP_LABELS[group] : '',
        l.action,
        l.entity,
        l.entityId ?? '',
        l.detail ?? '',
      ];
    }),
  );
}
