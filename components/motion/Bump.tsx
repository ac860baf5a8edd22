import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';
import { spring } from './spring';

type Props = {
  value: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** Pops its content in scale each time `value` changes, never on the first showing. */
export function Bump({ value, style, children, testID }: Props) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const shown = useRef(value);

  useEffect(() => {
    if (Object.is(shown.current, value)) return;
    shown.current = value;
    if (reduced) return;
    // A change during a bump starts the next one from wherever the scale is now.
    scale.value = withSequence(withSpring(1.35, spring(7, 500)), withSpring(1, spring(10, 260)));
  }, [value, reduced, scale]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}
