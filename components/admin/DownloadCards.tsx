/*
 * Offers the period's report for download, as one PDF or as a CSV file for each entry of
 * CSV_REPORTS. It holds no state and fetches nothing: a press hands the kind to `onDownload`, and
 * the parent answers through `busy`.
 */
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/controls/Button';
import { Card } from '@/components/controls/Card';
import type { ReportPeriod } from '@/lib/reportPeriod';
import { colors, iconSize, radius, space, TOUCH, type } from '@/theme';

import { CSV_REPORTS, periodLabel, type Download as Kind } from './reportVocabulary';

/**
 * `busy` is the kind being downloaded, or null when there is none. The parent has to put it back
 * to null after a failure too, or the buttons stay disabled. The type is imported as Kind because
 * the icon already has the name Download.
 */
type Props = { period: ReportPeriod; busy: Kind | null; onDownload: (kind: Kind) => void };

/** The period's report as one PDF sheet or as spreadsheet files; one download at a time. */
export function DownloadCards({ period, busy, onDownload }: Props) {
  // With `busy` at 'pdf', the PDF button shows loading and the CSV buttons are just disabled; at
  // null they can all be pressed.
  const anyBusy = busy !== null;
  // The period is only shown here, as a label; `onDownload` gets the kind alone, so the parent
  // must use the same period for the file. Each CSV kind is a key, a test id and the value
  // compared with `busy`, so two entries must not share one.
  return (
    <>
      <Card>
        <View style={styles.pdfHead}>
          <View style={styles.pdfIcon}>
            <FileText size={iconSize.action} color={colors.black} />
          </View>
          <View style={styles.texts}>
            <Text accessibilityRole="header" style={type.h3}>
              Reporte en PDF
            </Text>
            <Text style={type.small}>
              Hoja A4 vertical con indicadores, gráfico y tablas · {periodLabel(period)}
            </Text>
          </View>
        </View>
        <Button
          testID="download-pdf"
          title="Descargar PDF"
          icon={Download}
          loading={busy === 'pdf'}
          disabled={anyBusy}
          onPress={() => onDownload('pdf')}
        />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={type.h3}>
          Descargar reportes (Excel)
        </Text>
        <Text style={type.small}>
          Archivos CSV del periodo elegido. Se abren con Excel o Google Sheets.
        </Text>
        {CSV_REPORTS.map((report) => (
          <View key={report.kind} style={styles.csvRow}>
            <View style={styles.texts}>
              <Text style={type.label}>{report.label}</Text>
              <Text style={type.tiny}>{report.text}</Text>
            </View>
            <Button
              testID={`download-${report.kind}`}
              title="CSV"
              icon={Download}
              variant="soft"
              small
              loading={busy === report.kind}
              disabled={anyBusy}
              onPress={() => onDownload(report.kind)}
              style={styles.csvButton}
            />
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The 60% minimum is what makes a line break: in a row 300 wide the texts claim 180, and a button
 * that does not fit in the remaining 120 less the gap moves below, where the auto margin keeps it
 * at the right.
 */
const styles = StyleSheet.create({
  // On a narrow phone or with large text the texts take the whole width and the icon or
  // button moves to its own line, instead of squeezing the words apart.
  pdfHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  pdfIcon: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: radius.md,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexBasis: 0, minWidth: '60%' },
  csvRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  csvButton: { marginLeft: 'auto' },
});
