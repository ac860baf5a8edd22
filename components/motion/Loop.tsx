import { useEffect } from 'react';
import type { ViewProps } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';

/** The two ends of a loop, for each style it moves. */
export type LoopFrames = {
  opacity?: readonly [number, number];
  translateX?: readonly [number, number];
};

export type LoopProps = ViewProps & {
  frames: LoopFrames;
  /** Milliseconds from one end to the other. */
  duration: number;
  /** Swings back and forth instead of starting again from the first end. */
  reverse?: boolean;
  /** Where between the ends (0 to 1) it rests when motion is reduced. */
  rest?: number;
};

const between = (ends: readonly [number, number], p: number) => {
  'worklet';
  return ends[0] + (ends[1] - ends[0]) * p;
};

/** A view that moves between two looks for as long as it is shown, easing in and out. */
export function Loop({ frames, duration, reverse = false, rest = 0, style, ...view }: LoopProps) {
  const reduced = useReducedMotion();
  const p = useSharedValue(reduced ? rest : 0);

  useEffect(() => {
    if (reduced) return;
    p.value = withRepeat(
      withTiming(1, { duration, easing: Easing.inOut(Easing.quad) }),
      -1,
      reverse,
    );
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
