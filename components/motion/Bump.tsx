import { useEffect, useRef } from 'react';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';
import { BUMP } from './bumpSprings';
import type { BumpProps } from './props';

/** Pops its content in scale each time `value` changes, never on the first showing. */
export function Bump({ value, style, children, testID, springs = BUMP }: BumpProps) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const shown = useRef(value);

  useEffect(() => {
    if (Object.is(shown.current, value)) return;
    shown.current = value;
    if (reduced) return;
    // A change during a bump starts the next one from wherever the scale is now.
    scale.value = withSequence(withSpring(springs.peak, springs.up), withSpring(1, springs.back));
  }, [value, reduced, scale, springs]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}
