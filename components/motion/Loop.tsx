/*
 * Runs a progress value from 0 to 1 without end and blends each pair of `frames` by it on the UI
 * thread. With reduced motion nothing runs and the view mounts still, at `rest`.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { LoopProps } from './props';
import { useReducedMotion } from './reducedMotion';

const between = (ends: readonly [number, number], p: number) => {
  'worklet';
  // Ends of 0.4 and 1 at p 0.5 give 0.4 + 0.6 * 0.5 = 0.7.
  return ends[0] + (ends[1] - ends[0]) * p;
};

/** A view that moves between two looks for as long as it is shown, easing in and out. */
export function Loop({ frames, duration, reverse = false, rest = 0, style, ...view }: LoopProps) {
  const reduced = useReducedMotion();
  const p = useSharedValue(reduced ? rest : 0);

  useEffect(() => {
    if (reduced) return;
    // -1 repeats for ever. Without `reverse` each round jumps back to 0.
    p.value = withRepeat(
      withTiming(1, { duration, easing: Easing.inOut(Easing.quad) }),
      -1,
      reverse,
    );
    // An endless repeat has to be cancelled, on unmount or before one with new settings starts.
    return () => cancelAnimation(p);
  }, [reduced, duration, reverse, p]);

  const look = useAnimatedStyle(() => {
    const { opacity, translateX } = frames;
    return {
      ...(opacity ? { opacity: between(opacity, p.value) } : {}),
      ...(translateX ? { transform: [{ translateX: between(translateX, p.value) }] } : {}),
    };
  });
  return <Animated.View {...view} style={[style, look]} />;
}
