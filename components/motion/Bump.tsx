import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';
import { BUMP, type BumpSprings } from './bumpSprings';

type Props = {
  value: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** The spring up to the peak and the one back to rest. */
  springs?: BumpSprings;
};

/** Pops its content in scale each time `value` changes, never on the first showing. */
export function Bump({ value, style, children, testID, springs = BUMP }: Props) {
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
