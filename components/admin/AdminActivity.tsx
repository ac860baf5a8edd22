/*
 * Shows the back office's activity log with its filters, paging and CSV download. Text and dates
 * being typed stay in their input hooks; only the applied values form the filters object, which
 * feeds the query, the page reset and the export alike. The number of lines received then decides
 * which paging buttons appear and which line closes the card.
 */
import History from 'lucide-react-native/icons/history';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Empty, useOnePress } from '@/components/controls';
import { Header, ListSkeleton, Screen } from '@/components/frame';
import { useActivity, type ActivityFilters as Filters } from '@/lib/queries/admin';
import { showError } from '@/lib/queries/feedback';
import { exportActivity } from '@/lib/queries/reportExport';
import type { ActivityEntry, ActivityGroup } from '@/lib/queries/types';
import { toast } from '@/lib/toast';
import { space, type } from '@/theme';

import { ActivityFilters } from './ActivityFilters';
import { ACTIVITY_PAGE } from './activityLinks';
import { ActivityLine } from './ActivityLine';
import { AdminList } from './AdminList';
import { ADMIN_TITLES } from './adminTitles';
import { useListSearch, usePageOf } from './useListSearch';
import { useRangeInput } from './useRangeInput';

/** Who signed in and changed what, newest first, a page of 40 lines at a time. */
export function AdminActivity() {
  const actor = useListSearch();
  const [group, setGroup] = useState<ActivityGroup | undefined>(undefined);
  // Neither end is compulsory here: a log without dates is a valid request, unlike the sales
  // report, which needs both.
  const range = useRangeInput({ initial: { from: '', to: '' }, required: false });
  // Built from applied values, so a half-typed address or a refused date never reaches the server.
  // An empty person becomes undefined, meaning no filter.
  const filters: Filters = {
    actor: actor.applied || undefined,
    group,
    from: range.applied.from,
    to: range.applied.to,
  };
  // The object is new on every render, so its JSON text serves as the identity of the selection:
  // equal filters give an equal string and the page stays, a changed one starts again at page 1.
  // JSON.stringify leaves out undefined fields, so an unset person or group adds nothing.
  const [page, setPage] = usePageOf(JSON.stringify(filters));
  const log = useActivity(page, filters);
  const [exporting, setExporting] = useState(false);
  const once = useOnePress();
  const download = () =>
    once(async () => {
      setExporting(true);
      try {
        // The page is left out on purpose of the request: the file follows the filters, not the
        // lines on screen.
        await exportActivity(filters);
        toast('Registro listo');
      } catch (error) {
        showError(error);
      } finally {
        // Runs after success and failure alike; otherwise a failed export would leave the button
        // loading.
        setExporting(false);
      }
    });
  // Zero until data arrives, so an unanswered page never looks full. Traced: 40 lines offer older
  // ones, 39 do not, and a log of exactly 40 leads to an empty page 2.
  const count = log.data?.length ?? 0;
  // The server sends no total: a full page may have older lines behind it.
  const hasOlder = count === ACTIVITY_PAGE;
  // Null on a short first page, where neither button applies. An empty later page still gets "Más
  // recientes", or there would be no way back.
  const pages =
    page > 1 || hasOlder ? (
      <View style={styles.pages}>
        {page > 1 ? (
          <Button
            title="Más recientes"
            variant="soft"
            small
            onPress={() => setPage(page - 1)}
            style={styles.page}
          />
        ) : null}
        {hasOlder ? (
          <Button
            title="Más antiguos"
            variant="soft"
            small
            onPress={() => setPage(page + 1)}
            style={styles.page}
          />
        ) : null}
      </View>
    ) : null;

  // Lines sit with no gap and form one card, so each must know whether it is first or last: of 40
  // lines, index 39 gets the lower corners. That is why count has to describe the same data the
  // list draws.
  return (
    <Screen header={<Header title={ADMIN_TITLES.activity} noCart />} scroll="list">
      <AdminList<ActivityEntry[], ActivityEntry>
        testID="admin-activity"
        query={log}
        items={(data) => data}
        keyOf={(entry) => String(entry.id)}
        renderItem={(entry, index) => (
          <ActivityLine entry={entry} first={index === 0} last={index === count - 1} />
        )}
        gap={0}
        header={
          <>
            <Text style={type.small}>
              Registro de accesos y cambios. Sirve para revisar quién hizo cada acción.
            </Text>
            <ActivityFilters
              actor={actor}
              onActor={actor.apply}
              group={group}
              onGroup={setGroup}
              range={range}
              exporting={exporting}
              onExport={download}
            />
          </>
        }
        footer={() => pages}
        placeholder={<ListSkeleton rows={6} height={56} />}
        empty={
          <Empty
            icon={History}
            title="Sin actividad"
            text={
              page === 1 && (filters.actor || filters.group || filters.from || filters.to)
                ? 'No hay registros con estos filtros.'
                : 'Todavía no hay registros.'
            }
          />
        }
      />
    </Screen>
  );
}

/**
 * Growing from a zero basis gives two buttons equal widths whatever their labels, and lets a
 * single one fill the row.
 */
const styles = StyleSheet.create({
  pages: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  page: { flexGrow: 1, flexBasis: 0 },
});
