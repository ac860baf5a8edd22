import { StyleSheet, Text, View } from 'react-native';

import { colors, space, type } from '@/theme';

type Props = { label: string; value: string; strong?: boolean };

/** A label and its value at the two ends of one line, for subtotals and totals. */
export function Row({ label, value, strong = false }: Props) {
  return (
    <View style={styles.row}>
      <Text style={[strong ? type.h3 : styles.label, styles.labelBox]}>{label}</Text>
      <Text style={[strong ? type.priceLg : type.label, styles.value]}>{value}</Text>
    </View>
  );
}

// The label takes at least half the line and wraps within it; the value stays whole beside it.
// A value wider than the other half (a narrow window, large text) moves whole to the next
// line, at the right, instead of breaking an amount as "S/" over "8.63".
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: space.md,
  },
  value: { marginLeft: 'auto', textAlign: 'right' },
  label: { ...type.body, color: colors.grayText },
  labelBox: { flexGrow: 1, flexShrink: 1, flexBasis: '50%' },
});
