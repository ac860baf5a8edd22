import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space, type } from '@/theme';

type Props = { label: string; value: string; change?: number | null; hint?: string };

/** The comparison line: the server's percentage as sent, never rounded here. */
export function changeText(change: number): string {
  return `${change >= 0 ? '▲' : '▼'} ${Math.abs(change)} % vs. periodo anterior`;
}

const VALUE_SIZE = 22;
const SMALLEST_VALUE = 12;
/** Widest a glyph of the heavy face gets, in ems (digits and "S/" are narrower). */
const GLYPH_EM = 0.68;

/**
 * The value's font size that fits `width`. Phones shrink the text themselves; the web cannot,
 * and an amount cut to "S/ 34,38…" tells staff nothing, so the size is worked out here.
 */
export function fitSize(value: string, width: number): number {
  if (width <= 0) return VALUE_SIZE;
  const fitting = width / (value.length * GLYPH_EM);
  return Math.max(SMALLEST_VALUE, Math.min(VALUE_SIZE, Math.floor(fitting)));
}

/** One key figure of the report, two to a row. */
export function Stat({ label, value, change, hint }: Props) {
  const [width, setWidth] = useState(0);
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
      <Text numberOfLines={1} style={type.tiny}>
        {label}
      </Text>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.value, fitStyle(fitSize(value, width))]}
        >
          {value}
        </Text>
      </View>
      {/* Allowed to wrap: a comparison or an amount cut short on a narrow phone is lost. */}
      {foot ? (
        <Text style={[type.tiny, hasChange && { color: rising ? colors.greenText : colors.red }]}>
          {foot}
        </Text>
      ) : null}
    </View>
  );
}

// The line height and spacing keep the face's proportions as the size shrinks.
const fitStyle = (size: number) => ({
  fontSize: size,
  lineHeight: Math.round((size * 28) / VALUE_SIZE),
  letterSpacing: (-0.5 * size) / VALUE_SIZE,
});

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
