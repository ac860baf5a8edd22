import { StyleSheet, Text, View } from 'react-native';

import { colors, space, type } from '@/theme';

type Props = { label: string; value: string; strong?: boolean };

/** A label and its value at the two ends of one line, for subtotals and totals. */
export function Row({ label, value, strong = false }: Props) {
  return (
    <View style={styles.row}>
      <Text style={strong ? type.h3 : styles.label}>{label}</Text>
      <Text style={strong ? type.priceLg : type.label}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
  },
  label: { ...type.body, color: colors.grayText, flexShrink: 1 },
});
