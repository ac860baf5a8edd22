/*
 * Maps one number to a set of styles on the UI thread. The number is either the caller's scroll
 * offset `by` or a shared value of the view's own, which an effect moves whenever the target `to`
 * changes. `lookAt` turns it into styles each time it changes, without a React render.
 */
import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { TRANSFORMS, type Look } from './look';
import type { FollowProps } from './props';
import { useReducedMotion } from './reducedMotion';
import type { Offset } from './TrackedScroll';

function lookAt(look: Look, p: number, clamp: boolean): ViewStyle {
  'worklet';
  const edge = clamp ? Extrapolation.CLAMP : Extrapolation.EXTEND;
  const style: Record<string, unknown> = {};
  if (look.opacity) style.opacity = interpolate(p, look.opacity[0], look.opacity[1], edge);
  if (look.width) style.width = interpolate(p, look.width[0], look.width[1], edge);
  if (look.backgroundColor) {
    // Takes no `edge`: colours stop at the end ones whatever `clamp` says.
    style.backgroundColor = interpolateColor(p, look.backgroundColor[0], look.backgroundColor[1]);
  }
  const transform: Record<string, number | string>[] = [];
  // The fixed order matters: translations come first, so scale and rotation do not alter the
  // distance moved.
  for (const key of TRANSFORMS) {
    const track = look[key];
    if (!track) continue;
    const value = interpolate(p, track[0], track[1], edge);
    transform.push({ [key]: key === 'rotate' ? `${value}deg` : value });
  }
  if (transform.length > 0) style.transform = transform;
  return style as ViewStyle;
}

/** A view whose look follows one value: a target it travels to, or a scroll offset. */
export function Follow({
  look,
  clamp = false,
  to,
  drive,
  from,
  by,
  style,
  ...view
}: FollowProps<Offset>) {
  const reduced = useReducedMotion();
  // With from 0 and to 1 it mounts at 0 and travels to 1. Without `from`, or with reduced motion,
  // it mounts already at 1.
  const own = useSharedValue(reduced || from === undefined ? (to ?? 0) : from);

  useEffect(() => {
    // Without a `drive`, a new target leaves the value where it is.
    if (by || to === undefined || !drive) return;
    if (reduced) {
      own.value = to;
      return;
    }
    const move =
      'spring' in drive
        ? withSpring(to, drive.spring)
        : withTiming(to, { duration: drive.duration });
    own.value = drive.delay ? withDelay(drive.delay, move) : move;
  }, [to, drive, reduced, by, own]);

  const value = by ?? own;
  const animated = useAnimatedStyle(() => lookAt(look, value.value, clamp));
  return <Animated.View {...view} style={[style, animated]} />;
}
