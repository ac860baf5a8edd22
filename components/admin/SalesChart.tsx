/*
 * Draws a series of sales points as bars scaled to a common maximum, with a few date labels below.
 * The figures come from the helpers in chart, and GrowBar animates each bar. To a screen reader
 * the whole chart is one image with a single description.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GrowBar } from '@/components/motion/GrowBar';
import type { SalesPoint } from '@/lib/queries/types';
import { colors, type } from '@/theme';

import { axisLabels, barDelay, barPercent, bestIndex, chartDescription, chartMax } from './chart';

/**
 * Bar heights are percentages of this, so a bar at 50% is 70 high.
 */
const PLOT_HEIGHT = 140;

/** The sales curve as bars, the best period in orange, with its first, middle and last dates. */
export function SalesChart({ series }: { series: readonly SalesPoint[] }) {
  const max = chartMax(series);
  // Being the best is not enough for orange: in a period without sales the bar stays black.
  const best = bestIndex(series);
  // Any changed figure (another period) regrows every bar; a redraw with the same ones does not.
  const growKey = series.map((p) => p.revenue).join(',');
  const axis = axisLabels(series);
  return (
    <View
      testID="sales-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartDescription(series)}
    >
      <View style={styles.plot}>
        {series.map((point, i) => (
          <View key={point.label} style={styles.slot}>
            <GrowBar
              testID={`bar-${i}`}
              vertical
              grow={growKey}
              delay={barDelay(i)}
              style={[
                styles.bar,
                {
                  height: `${barPercent(point.revenue, max)}%`,
                  backgroundColor: i === best && point.revenue > 0 ? colors.orange : colors.black,
                },
              ]}
            />
          </View>
        ))}
      </View>
      {axis.length ? (
        <View style={styles.axis}>
          {axis.map((label, i) => (
            <Text
              key={i}
              numberOfLines={1}
              style={[type.tiny, styles.axisLabel, { textAlign: ALIGN[i] }]}
            >
              {label}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Matched to the labels by index, so there must be no more than three. Declared after the
 * component, but read only when it renders, by which time the module has loaded.
 */
const ALIGN = ['left', 'center', 'right'] as const;

const styles = StyleSheet.create({
  plot: { height: PLOT_HEIGHT, flexDirection: 'row', gap: 2 },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', minWidth: 2, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  axis: { flexDirection: 'row', marginTop: 6 },
  axisLabel: { flex: 1 },
});
