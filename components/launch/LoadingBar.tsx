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

/** The launch screen's running bar; it rests in the middle when motion is reduced. */
export function LoadingBar() {
  return (
    <View
      testID="loading-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={styles.track}
    >
      <Loop frames={RUN} duration={RUN_MS} rest={0.5} style={styles.bar} />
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
});
