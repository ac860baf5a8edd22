/*
 * Lists the shop's receipts page by page under three rows of chips and exports the sales register
 * for the same choice. Kind, state and period are local state; on each render they become one
 * filter object that both the list query and the export use, so the two cannot disagree. The page
 * number is kept apart, since it matters to the list and not to the export.
 */
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, ChipRow, Empty } from '@/components/controls';
import { AdminList } from '@/components/admin/AdminList';
import { ADMIN_TITLES } from '@/components/admin/adminTitles';
import { Pager } from '@/components/admin/Pager';
import { PERIODS } from '@/components/admin/reportVocabulary';
import { usePageOf } from '@/components/admin/useListSearch';
import { Header, Screen } from '@/components/frame';
import { useAdminReceipts, type ReceiptFilters } from '@/lib/queries/adminReceipts';
import { exportSalesRegister } from '@/lib/queries/receiptFiles';
import type { AdminReceipt, Page, ReportDays } from '@/lib/queries/types';
import { RECEIPT_KIND_OPTIONS, RECEIPT_STATE_OPTIONS } from '@/lib/receiptVocabulary';
import { toast } from '@/lib/toast';
import { space, type } from '@/theme';

import { AdminReceiptRow } from './AdminReceiptRow';
import { periodRange } from './receiptPeriod';
import { useDownload } from './useDownload';

/**
 * Undefined stands for no filter. It is the initial value of kind and state too, so this chip
 * starts out selected in both rows.
 */
const ALL = { value: undefined, label: 'Todos' };
/**
 * The test ids come from the values, as in "receipt-kind-FACTURA"; the chip without a value
 * becomes "receipt-kind-all".
 */
const KIND_CHIPS = [ALL, ...RECEIPT_KIND_OPTIONS].map((chip) => ({
  ...chip,
  testID: `receipt-kind-${chip.value ?? 'all'}`,
}));
const STATE_CHIPS = [ALL, ...RECEIPT_STATE_OPTIONS].map((chip) => ({
  ...chip,
  testID: `receipt-state-${chip.value ?? 'all'}`,
}));
/**
 * The values are day counts, the same unit as the days state, so "period-7" selects the last seven
 * days.
 */
const PERIOD_CHIPS = PERIODS.map((p) => ({
  value: p.days,
  label: p.label,
  testID: `period-${p.days}`,
}));

/** Every receipt the shop issued, by kind, state and period, and the period's sales register. */
export function AdminReceipts() {
  const [kind, setKind] = useState<ReceiptFilters['kind']>(undefined);
  const [state, setState] = useState<ReceiptFilters['state']>(undefined);
  const [days, setDays] = useState<ReportDays>(30);
  // The range is worked out on every render from today's date, and both ends are included. On 4
  // January 2027, 30 days give 2026-12-06 to 2027-01-04.
  const filters: ReceiptFilters = { kind, state, ...periodRange(days) };
  // The key names the filters that the page number belongs to. It is "||30" at the start and
  // "FACTURA|RECHAZADO|7" after three chips. A new filter has to be added to this key as well as
  // to the object above.
  const [page, setPage] = usePageOf(`${kind ?? ''}|${state ?? ''}|${days}`);
  const receipts = useAdminReceipts({ ...filters, page });
  // One key is enough because the screen has a single download; busy equals "csv" while it runs
  // and turns on the button's spinner.
  const { busy, download } = useDownload<'csv'>();

  const exportRegister = () =>
    download('csv', async () => {
      // The period and filters of the press, even if a chip changes meanwhile.
      const name = `registro-ventas-${filters.from}_${filters.to}.csv`;
      // The name carries the period, as in "registro-ventas-2026-12-06_2027-01-04.csv", but not
      // the kind or state. The toast comes after the await, so a failed export never announces
      // success.
      await exportSalesRegister(filters, name);
      toast('Registro de ventas listo');
    });

  // The summary and the pager use data.total, the count over all pages, not the number of rows on
  // screen. The singular is used for exactly one, so zero also reads "comprobantes".
  return (
    <Screen header={<Header title={ADMIN_TITLES.receipts} noCart />} scroll="list">
      <AdminList<Page<AdminReceipt>, AdminReceipt>
        testID="admin-receipts"
        query={receipts}
        items={(data) => data.items}
        keyOf={(receipt) => String(receipt.id)}
        renderItem={(receipt) => <AdminReceiptRow receipt={receipt} />}
        header={
          <View style={styles.filters}>
            <ChipRow
              label="Tipo de comprobante"
              options={KIND_CHIPS}
              value={kind}
              onChange={setKind}
            />
            <ChipRow
              label="Estado en SUNAT"
              options={STATE_CHIPS}
              value={state}
              onChange={setState}
            />
            <ChipRow label="Periodo" options={PERIOD_CHIPS} value={days} onChange={setDays} />
            <Button
              testID="export-sales-register"
              title="Exportar registro de ventas"
              icon={Download}
              variant="soft"
              loading={busy === 'csv'}
              onPress={exportRegister}
            />
          </View>
        }
        summary={(data) => (
          <Text style={type.small}>
            {data.total} {data.total === 1 ? 'comprobante' : 'comprobantes'}
          </Text>
        )}
        footer={(data) => (
          <Pager page={page} total={data.total} size={data.pageSize} onChange={setPage} />
        )}
        empty={
          <Empty
            icon={FileText}
            title="Sin comprobantes"
            text="No hay comprobantes con estos filtros en el periodo."
          />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({ filters: { gap: space.md } });
