import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';

type Props = {
  value: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Pops its content in scale each time `value` changes, never on the first showing. */
export function Bump({ value, style, children }: Props) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const shown = useRef(value);

  useEffect(() => {
    if (Object.is(shown.current, value)) return;
    shown.current = value;
    if (reduced) return;
    // A change during a bump starts the next one from wherever the scale is now.
    scale.value = withSequence(
      withSpring(1.35, { damping: 7, stiffness: 500 }),
      withSpring(1, { damping: 10, stiffness: 260 }),
    );
  }, [value, reduced, scale]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
