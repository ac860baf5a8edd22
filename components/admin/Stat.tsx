import { StyleSheet, Text, View } from 'react-native';

import { FitText } from '@/components/text';
import { colors, radius, space, type } from '@/theme';

type Props = { label: string; value: string; change?: number | null; hint?: string };

/** The comparison line: the server's percentage as sent, never rounded here. */
export function changeText(change: number): string {
  return `${change >= 0 ? '▲' : '▼'} ${Math.abs(change)} % vs. periodo anterior`;
}

/** One key figure of the report, two to a row. */
export function Stat({ label, value, change, hint }: Props) {
  const hasChange = change !== null && change !== undefined;
  const rising = hasChange && change >= 0;
  const foot = hasChange ? changeText(change) : hint;
  // The arrows mean nothing read aloud; the words say which way the figure went.
  const spoken = hasChange
    ? `${rising ? 'sube' : 'baja'} ${Math.abs(change)} % vs. periodo anterior`
    : hint;
  return (
    <View
      testID={`stat-${label}`}
      accessible
      accessibilityLabel={[label, value, spoken].filter(Boolean).join(', ')}
      style={styles.tile}
    >
      <FitText style={type.tiny}>{label}</FitText>
      <FitText style={styles.value}>{value}</FitText>
      {/* Allowed to wrap: a comparison or an amount cut short on a narrow phone is lost. */}
      {foot ? (
        <Text style={[type.tiny, hasChange && { color: rising ? colors.greenText : colors.red }]}>
          {foot}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
  },
  value: { ...type.priceLg, color: colors.black },
});
