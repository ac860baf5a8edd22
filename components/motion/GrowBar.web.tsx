import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useGrow } from './useGrow.web';

type Props = {
  /** Restart key: the bar grows again when it changes. */
  grow: unknown;
  vertical?: boolean;
  /** The bar's look and full size. */
  style?: StyleProp<ViewStyle>;
  delay?: number;
  testID?: string;
};

/** A bar that grows from nothing to its full size: upwards from its bottom edge, or rightwards. */
export function GrowBar({ grow, vertical = false, style, delay = 0, testID }: Props) {
  const progress = useGrow(grow, delay);
  const growth = vertical
    ? { transformOrigin: 'bottom', transform: [{ scaleY: progress }] }
    : { transformOrigin: 'left', transform: [{ scaleX: progress }] };
  return <Animated.View testID={testID} style={[style, growth]} />;
}
