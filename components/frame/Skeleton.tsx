import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from '@/components/motion/reducedMotion';
import { colors, radius, space } from '@/theme';

const PULSE_MS = 800;

type Props = { width?: DimensionValue; height?: number; r?: number };

/** One pulsing placeholder block, shown while a section loads; screen readers skip it. */
export function Skeleton({ width = '100%', height = 16, r = radius.sm }: Props) {
  const reduced = useReducedMotion();
  const opacity = useSharedValue(1);

  useEffect(() => {
    if (reduced) return;
    opacity.value = withRepeat(
      withTiming(0.45, { duration: PULSE_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [reduced, opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID="skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width, height, borderRadius: r, backgroundColor: colors.placeholder }, animated]}
    />
  );
}

type ListProps = { rows?: number; height?: number };

export function ListSkeleton({ rows = 4, height = 110 }: ListProps) {
  return (
    <View style={styles.list}>
      {Array.from({ length: rows }, (_, i) => (
        <Skeleton key={i} height={height} r={radius.lg} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: space.md } });
