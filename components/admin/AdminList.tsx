import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ListSkeleton, QuerySection, useBodyStyle, type SectionQuery } from '@/components/frame';
import { usePullRefresh } from '@/components/frame/usePullRefresh';
import { space } from '@/theme';

// A page (20 orders, accounts or products, 40 log lines) is drawn whole at once, so no card appears or
// reflows after staff start reading; the list still drops what scrolls far out of view.
const PAGE_AT_ONCE = 40;

type Props<D, T> = {
  /** The read of the page on screen. */
  query: SectionQuery<D>;
  /** The page's records. */
  items: (data: D) => readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** What stands above the records in every state: the search and the filters. */
  header: ReactNode;
  /** A line above the records, shown when there are some (the count). */
  summary?: (data: D) => ReactNode;
  /** What follows the records once the page is read, even an empty one (the pages). */
  footer?: (data: D) => ReactNode;
  placeholder?: ReactNode;
  empty: ReactNode;
  /** The space between records; 0 when they touch one another, as the lines of one card. */
  gap?: number;
  /** The screen keeps a bar of its own under the list, which stays clear of the bottom inset. */
  screenHasFooter?: boolean;
  testID?: string;
};

/**
 * A back-office list as one virtualised scroller, the body of its screen: long pages draw only
 * what is in view. Its states go where the records would be, so the search and filters above
 * stay in place while a page loads, fails or comes back empty.
 */
export function AdminList<D, T>({
  query,
  items,
  keyOf,
  renderItem,
  header,
  summary,
  footer,
  placeholder = <ListSkeleton />,
  empty,
  gap = space.md,
  screenHasFooter = false,
  testID,
}: Props<D, T>) {
  const body = useBodyStyle(screenHasFooter);
  const { data } = query;
  const records = data === undefined ? [] : items(data);
  const shown = data !== undefined && records.length > 0;

  // One separator component per gap: a new one on every render would redraw every separator.
  const separator = useMemo(() => (gap === 0 ? undefined : gapOf(gap)), [gap]);

  const pullRefresh = usePullRefresh(query.refetch);

  return (
    <FlatList
      testID={testID}
      data={records}
      keyExtractor={keyOf}
      initialNumToRender={PAGE_AT_ONCE}
      renderItem={({ item, index }) => renderItem(item, index)}
      style={styles.fill}
      contentContainerStyle={[body, styles.content]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      refreshControl={pullRefresh}
      ItemSeparatorComponent={separator}
      ListHeaderComponent={
        <View style={styles.header}>
          {header}
          {shown && summary ? summary(data) : null}
        </View>
      }
      ListEmptyComponent={
        <QuerySection query={query} placeholder={placeholder} empty={empty} isEmpty={() => true}>
          {() => null}
        </QuerySection>
      }
      ListFooterComponent={
        data !== undefined && footer ? <View style={styles.footer}>{footer(data)}</View> : null
      }
    />
  );
}

function gapOf(height: number) {
  return function Gap() {
    return <View style={{ height }} />;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The records set their own spacing; the frame's gap would also part the lines of a card.
  content: { gap: 0 },
  header: { gap: space.lg, paddingBottom: space.lg },
  footer: { paddingTop: space.lg, gap: space.md },
});
