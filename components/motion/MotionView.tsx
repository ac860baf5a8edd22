import Animated, {
  FadeIn,
  FadeInDown,
  FadeOutDown,
  FadeOutLeft,
  LinearTransition,
  ReduceMotion,
} from 'react-native-reanimated';

import type { Entrance, Exit, Settle } from './moves';
import type { MotionViewProps } from './props';

/** The animation driver's entrance for an item; it skips itself when motion is reduced. */
function entranceOf({ from, delay, duration, spring }: Entrance) {
  // No delay and a delay of 0 are the same to the driver: neither waits.
  const move = (from === 'below' ? FadeInDown : FadeIn).delay(delay ?? 0);
  if (spring) {
    move.springify().damping(spring.damping).stiffness(spring.stiffness);
    if (spring.mass !== undefined) move.mass(spring.mass);
  } else if (duration !== undefined) {
    move.duration(duration);
  }
  return move.reduceMotion(ReduceMotion.System);
}

function exitOf({ to, duration }: Exit) {
  return (to === 'left' ? FadeOutLeft : FadeOutDown)
    .duration(duration)
    .reduceMotion(ReduceMotion.System);
}

export function settleOf({ duration }: Settle) {
  const move = LinearTransition.reduceMotion(ReduceMotion.System);
  return duration === undefined ? move : move.duration(duration);
}

/** A view that enters, leaves and moves the way its moves say. */
export function MotionView({ entering, exiting, layout, ...rest }: MotionViewProps) {
  return (
    <Animated.View
      {...rest}
      entering={entering && entranceOf(entering)}
      exiting={exiting && exitOf(exiting)}
      layout={layout && settleOf(layout)}
    />
  );
}
