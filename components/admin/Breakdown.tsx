import { StyleSheet, Text, View } from 'react-native';

import { GrowBar } from '@/components/motion/GrowBar';
import { colors, space, type } from '@/theme';

export type BreakdownRow = { name: string; value: number };

type Props = { rows: readonly BreakdownRow[]; format?: (value: number) => string };

const STAGGER_MS = 70;

/** Named figures with bars in proportion to the largest. */
export function Breakdown({ rows, format = String }: Props) {
  if (!rows.length) return <Text style={type.small}>Sin datos en este periodo.</Text>;
  // At least 1, so a row of 0 draws an empty track instead of dividing by zero.
  const max = Math.max(1, ...rows.map((r) => r.value));
  return (
    <View style={styles.list}>
      {rows.map((row, i) => (
        <View
          key={`${row.name}-${i}`}
          accessible
          accessibilityLabel={`${row.name}: ${format(row.value)}`}
          style={styles.row}
        >
          <View style={styles.line}>
            {/* Whole, on more lines if need be: a district cut to "San Juan de…" is another one. */}
            <Text style={[type.label, styles.name]}>{row.name}</Text>
            <Text style={[type.label, styles.value]}>{format(row.value)}</Text>
          </View>
          <View style={styles.track}>
            <GrowBar
              testID={`share-${i}`}
              grow={`${row.name}:${row.value}`}
              delay={i * STAGGER_MS}
              style={[styles.fill, { width: `${(Math.max(0, row.value) / max) * 100}%` }]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
  row: { gap: space.xs },
  // On a narrow phone or with large text the figure moves under the name instead of
  // squeezing it to a few letters.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    rowGap: space.xs,
  },
  name: { flexGrow: 1, flexBasis: 0, minWidth: '50%' },
  value: { marginLeft: 'auto' },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.bg, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.orange },
});
