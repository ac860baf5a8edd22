import { Animated } from 'react-native';

import type { GrowBarProps } from './props';
import { useGrow } from './useGrow.web';

/** A bar that grows from nothing to its full size: upwards from its bottom edge, or rightwards. */
export function GrowBar({ grow, vertical = false, style, delay = 0, testID }: GrowBarProps) {
  const progress = useGrow(grow, delay);
  const growth = vertical
    ? { transformOrigin: 'bottom', transform: [{ scaleY: progress }] }
    : { transformOrigin: 'left', transform: [{ scaleX: progress }] };
  return <Animated.View testID={testID} style={[style, growth]} />;
}
