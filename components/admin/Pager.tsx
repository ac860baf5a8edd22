import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/controls/IconButton';
import { colors, space, type } from '@/theme';

type Props = { page: number; total: number; size: number; onChange: (page: number) => void };

/** How many pages `total` records fill; a size the server never sends counts as one page. */
export function pageCount(total: number, size: number): number {
  return size > 0 ? Math.max(1, Math.ceil(total / size)) : 1;
}

/** Previous and next page of a paged list; the screen keeps the page number. */
export function Pager({ page, total, size, onChange }: Props) {
  const pages = pageCount(total, size);
  if (pages === 1) return null;
  const hasPrevious = page > 1;
  const hasNext = page < pages;
  // At the ends the buttons stay pressable but do nothing, so focus never jumps away.
  return (
    <View style={styles.row}>
      <IconButton
        testID="pager-previous"
        icon={ChevronLeft}
        label="Página anterior"
        color={hasPrevious ? colors.black : colors.line}
        onPress={() => hasPrevious && onChange(page - 1)}
      />
      <Text style={type.label}>
        Página {page} de {pages}
      </Text>
      <IconButton
        testID="pager-next"
        icon={ChevronRight}
        label="Página siguiente"
        color={hasNext ? colors.black : colors.line}
        onPress={() => hasNext && onChange(page + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
});
