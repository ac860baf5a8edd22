/*
 * Brings together the menu, the sales report and its downloads for one chosen period. The chips
 * hold either a number of days or 'range', and from that a single period value is derived, which
 * the query, the figures and the exports share. The menu and downloads stand outside the query
 * section, so they keep working when the report fails. Downloads run one at a time, guarded by a
 * ref and shown through state.
 */
import { router, type Href } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import FileText from 'lucide-react-native/icons/file-text';
import Package from 'lucide-react-native/icons/package';
import Receipt from 'lucide-react-native/icons/receipt';
import Settings from 'lucide-react-native/icons/settings';
import Users from 'lucide-react-native/icons/users';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChipRow } from '@/components/controls/ChipRow';
import type { IconComponent } from '@/components/controls/types';
import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { usePullRefresh } from '@/components/frame/usePullRefresh';
import { exportPdf, exportReport } from '@/lib/queries/reportExport';
import { showError } from '@/lib/queries/feedback';
import { useReport } from '@/lib/queries/admin';
import type { ReportDays } from '@/lib/queries/types';
import { MAX_REPORT_DAYS, periodDays, phoneDay, type ReportPeriod } from '@/lib/reportPeriod';
import { toast } from '@/lib/toast';
import { space } from '@/theme';

import { ADMIN_TITLES } from './adminTitles';
import { DateRangeFields } from './DateRangeFields';
import { DownloadCards } from './DownloadCards';
import { MenuItem } from './MenuItem';
import { ReportFigures } from './ReportFigures';
import { PERIODS, type Download } from './reportVocabulary';
import { useRangeInput } from './useRangeInput';

/**
 * The label is also the React key of its item, so two entries must not share one.
 */
const MENU: readonly { icon: IconComponent; label: string; hint: string; href: Href }[] = [
  { icon: Receipt, label: 'Pedidos', hint: 'Estados, cobros y entregas', href: '/admin/orders' },
  { icon: Package, label: 'Productos', hint: 'Precios, stock y catálogo', href: '/admin/products' },
  {
    icon: Users,
    label: 'Clientes',
    hint: 'Cuentas, permisos y suspensiones',
    href: '/admin/customers',
  },
  { icon: Settings, label: 'Tienda', hint: 'Envíos, pagos y categorías', href: '/admin/settings' },
  { icon: Activity, label: 'Actividad', hint: 'Quién hizo qué y cuándo', href: '/admin/activity' },
  {
    icon: FileText,
    label: 'Comprobantes',
    hint: 'Boletas, facturas y registro de ventas',
    href: '/admin/receipts',
  },
];

/** The back office's home: the menu, the sales report of a chosen period and its files. */
export function AdminHome() {
  // 'range' is not a length but a switch to the typed dates. The range hook lives here and not in
  // the fields, so the dates survive a move to another chip and back.
  const [days, setDays] = useState<ReportDays | 'range'>(30);
  // "Otro periodo" starts on the last 30 days, already a report, for staff to move from.
  const range = useRangeInput({
    initial: { from: phoneDay(29), to: phoneDay() },
    required: true,
    maxDays: MAX_REPORT_DAYS,
  });
  // The assertions rest on the range being required and starting with both dates; a refused entry
  // leaves the last applied pair in place. On 4 January 2027 the first range is 2026-12-06 to
  // 2027-01-04.
  const period: ReportPeriod =
    days === 'range' ? { from: range.applied.from!, to: range.applied.to! } : days;
  const report = useReport(period);
  const pullRefresh = usePullRefresh(report.refetch);
  // Holds which file is being made, not just that one is, so the cards can tell the running
  // download from the others; null means idle.
  const [busy, setBusy] = useState<Download | null>(null);
  // A second tap can land before the disabled buttons are drawn; the ref stops it at once.
  const running = useRef(false);

  // Reads period from the render in which the button was pressed. Errors are caught inside, which
  // lets the caller discard the promise.
  const download = async (kind: Download) => {
    if (running.current) return;
    // Set before the first await, so no other tap can pass the check above in between. State alone
    // would not do: a second tap in the same render would still see the old value.
    running.current = true;
    setBusy(kind);
    try {
      // The period chosen at the press, even if another chip is chosen meanwhile.
      if (kind === 'pdf') await exportPdf(period);
      else await exportReport(kind, period);
      toast('Reporte listo');
    } catch (error) {
      // The failure ends here as a message, and the success toast is skipped because the throw
      // jumps over it.
      showError(error);
    } finally {
      // Both marks are cleared together on either outcome. A ref left true would silently ignore
      // later taps even with the buttons enabled.
      running.current = false;
      setBusy(null);
    }
  };

  // The date fields exist only while 'range' is chosen. The figures also receive the period's
  // length in days, from which the chart goes by day or by month: 30 days by day, 90 by month.
  return (
    <Screen header={<Header title={ADMIN_TITLES.home} noCart />} onRefresh={pullRefresh}>
      <View style={styles.menu}>
        {MENU.map((item, index) => (
          <MenuItem
            key={item.label}
            icon={item.icon}
            label={item.label}
            hint={item.hint}
            index={index}
            onPress={() => router.push(item.href)}
          />
        ))}
      </View>

      <ChipRow
        label="Periodo del reporte"
        options={[
          ...PERIODS.map((p) => ({ value: p.days, label: p.label, testID: `period-${p.days}` })),
          { value: 'range' as const, label: 'Otro periodo', testID: 'period-range' },
        ]}
        value={days}
        onChange={setDays}
      />
      {days === 'range' ? (
        <DateRangeFields
          testID="period"
          from={range.from}
          to={range.to}
          onChangeFrom={range.setFrom}
          onChangeTo={range.setTo}
          onApply={range.apply}
          problem={range.problem}
        />
      ) : null}

      <QuerySection query={report} placeholder={<ListSkeleton rows={3} height={120} />}>
        {(data) => <ReportFigures report={data} days={periodDays(period)} />}
      </QuerySection>

      <DownloadCards period={period} busy={busy} onDownload={(kind) => void download(kind)} />
    </Screen>
  );
}

/**
 * Wrapping lets menu items that do not fit one row continue on the next.
 */
const styles = StyleSheet.create({
  menu: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
