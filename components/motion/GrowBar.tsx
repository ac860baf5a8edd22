import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { GrowBarProps } from './props';
import { useGrow } from './useGrow';

/** A bar that grows from nothing to its full size: upwards from its bottom edge, or rightwards. */
export function GrowBar({ grow, vertical = false, style, delay = 0, testID }: GrowBarProps) {
  const progress = useGrow(grow, delay);
  const animated = useAnimatedStyle(() =>
    vertical
      ? { transformOrigin: 'bottom', transform: [{ scaleY: progress.value }] }
      : { transformOrigin: 'left', transform: [{ scaleX: progress.value }] },
  );
  return <Animated.View testID={testID} style={[style, animated]} />;
}
