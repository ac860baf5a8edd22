import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useReducedMotion } from '@/components/motion/reducedMotion';
import { spring } from '@/components/motion/spring';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type TapProps = Omit<PressableProps, 'style' | 'children'> & {
  /** How far the content shrinks while pressed. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The touch surface every control builds on; its only press feedback is a small shrink. */
export function Tap({ scale = 0.97, style, onPressIn, onPressOut, children, ...rest }: TapProps) {
  const reduced = useReducedMotion();
  const current = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: current.value }] }));

  const pressIn = (e: GestureResponderEvent) => {
    if (!reduced) current.set(withSpring(scale, spring(20, 400)));
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    current.set(withSpring(1, spring(14, 300)));
    onPressOut?.(e);
  };

  return (
    <AnimatedPressable
      accessibilityRole="button"
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={[style, animated]}
    >
      {children}
    </AnimatedPressable>
  );
}
