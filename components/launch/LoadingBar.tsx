import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from '@/components/motion/reducedMotion';
import { colors, veil } from '@/theme';

const TRACK = 120;
const BAR = 60;
const RUN_MS = 1100;

/** Where the bar sits for a progress x: it enters at the left edge and leaves at the right. */
export function barOffset(x: number): number {
  return -BAR + (TRACK + BAR) * x;
}

/** The launch screen's running bar; it rests in the middle when motion is reduced. */
export function LoadingBar() {
  const reduced = useReducedMotion();
  const x = useSharedValue(reduced ? 0.5 : 0);

  useEffect(() => {
    if (reduced) return;
    x.value = withRepeat(
      withTiming(1, { duration: RUN_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      false,
    );
  }, [reduced, x]);

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: barOffset(x.value) }] }));
  return (
    <View
      testID="loading-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={styles.track}
    >
      <Animated.View style={[styles.bar, moving]} />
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
