/*
 * Springs a shared scale down on press and back to 1 on release, then passes each event to the
 * caller's own handler. Those handlers are taken out of `rest` so that both they and the animation
 * run.
 */
import { Pressable, type GestureResponderEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { PressScaleProps } from './props';
import { useReducedMotion } from './reducedMotion';
import { spring } from './spring';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** A touch surface that shrinks a little while pressed (not with reduced motion). */
export function PressScale({ scale, style, onPressIn, onPressOut, ...rest }: PressScaleProps) {
  const reduced = useReducedMotion();
  const current = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: current.value }] }));

  const pressIn = (e: GestureResponderEvent) => {
    if (!reduced) current.set(withSpring(scale, spring(20, 400)));
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    // Not guarded by `reduced`: from 1 it changes nothing, and a scale already shrunk still gets
    // back to full size.
    current.set(withSpring(1, spring(14, 300)));
    onPressOut?.(e);
  };

  return (
    <AnimatedPressable
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={[style, animated]}
    />
  );
}
