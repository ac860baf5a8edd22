import { Pressable, type ViewStyle } from 'react-native';

import type { PressScaleProps } from './props';
import { useReducedMotion } from './reducedMotion';
import { spring } from './spring';
import { springEasing } from './springPath';

// The browser springs the scale itself: each press changes one style, and the transition
// (which starts from wherever the scale is, mid-spring included) does the rest.
const press = springEasing(spring(20, 400));
const release = springEasing(spring(14, 300));

const transition = ({ duration, easing }: { duration: number; easing: string }): ViewStyle =>
  ({
    transitionProperty: 'transform',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: easing,
  }) as ViewStyle;

const pressed = transition(press);
const released = transition(release);

/** A touch surface that shrinks a little while pressed (not with reduced motion). */
export function PressScale({ scale, style, ...rest }: PressScaleProps) {
  const reduced = useReducedMotion();
  return (
    <Pressable
      {...rest}
      style={({ pressed: down }) => [
        style,
        down && !reduced ? [pressed, { transform: [{ scale }] }] : released,
      ]}
    />
  );
}
