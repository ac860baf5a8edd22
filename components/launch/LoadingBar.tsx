import { StyleSheet, View } from 'react-native';

import { Loop } from '@/components/motion/Loop';
import { colors, veil } from '@/theme';

const TRACK = 120;
const BAR = 60;
const RUN_MS = 1100;

/** Where the bar sits for a progress x: it enters at the left edge and leaves at the right. */
export function barOffset(x: number): number {
  return -BAR + (TRACK + BAR) * x;
}

const RUN = { translateX: [barOffset(0), barOffset(1)] } as const;

/**
 * The launch screen's running bar; it rests in the middle when motion is reduced, and while the
 * launch screen waits beneath another one (`running` false): a bar nobody sees would redraw
 * every frame for as long as the customer shops.
 */
export function LoadingBar({ running = true }: { running?: boolean }) {
  return (
    <View
      testID="loading-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={styles.track}
    >
      {running ? (
        <Loop frames={RUN} duration={RUN_MS} rest={0.5} style={styles.bar} />
      ) : (
        <View style={[styles.bar, styles.resting]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: veil.trackOnDark,
  },
  bar: { width: BAR, height: 4, borderRadius: 2, backgroundColor: colors.orange },
  resting: { transform: [{ translateX: barOffset(0.5) }] },
});
