/*
 * Builds the styles once as interpolations of an `Animated.Value`, which then updates the view
 * without a React render. The value is the caller's scroll offset `by` or one owned by the view,
 * sent towards `to` by a spring or a timed move. Each move is stopped before the next one starts.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { TRANSFORMS, type Look } from './look';
import type { FollowProps } from './props';
import { useReducedMotion } from './reducedMotion';
import { DRIVER_MASS } from './spring';
import type { Offset } from './TrackedScroll.web';

function lookOf(look: Look, value: Animated.Value, clamp: boolean) {
  const extrapolate = clamp ? 'clamp' : 'extend';
  // Copies the readonly arrays and casts the outputs, since they may be numbers or strings such as
  // "45deg".
  const along = (at: readonly number[], values: readonly (number | string)[]) =>
    value.interpolate({ inputRange: [...at], outputRange: [...values] as number[], extrapolate });
  const style: Record<string, unknown> = {};
  if (look.opacity) style.opacity = along(...look.opacity);
  if (look.width) style.width = along(...look.width);
  if (look.backgroundColor) {
    const [at, colors] = look.backgroundColor;
    // Colours are always clamped, even when the other styles extend past their ends.
    style.backgroundColor = value.interpolate({
      inputRange: [...at],
      outputRange: [...colors],
      extrapolate: 'clamp',
    });
  }
  // Keys without a track add nothing, and the rest keep the order of `TRANSFORMS`, which decides
  // how the moves combine.
  const transform = TRANSFORMS.flatMap((key) => {
    const track = look[key];
    if (!track) return [];
    const [at, values] = track;
    return [
      {
        [key]:
          key === 'rotate'
            ? along(
                at,
                values.map((v) => `${v}deg`),
              )
            : along(at, values),
      },
    ];
  });
  if (transform.length > 0) style.transform = transform;
  return style as Animated.WithAnimatedObject<ViewStyle>;
}

/**
 * A view whose look follows one value: a target it travels to, or a scroll offset. The
 * browser's copy of the toolkit's own animation drives it.
 */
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
  // The initialiser runs once, so later changes of `from` have no effect and the same value lasts
  // as long as the view.
  const [own] = useState(
    () => new Animated.Value(reduced || from === undefined ? (to ?? 0) : from),
  );

  useEffect(() => {
    if (by || to === undefined || !drive) return;
    if (reduced) {
      own.setValue(to);
      return;
    }
    const delay = drive.delay ?? 0;
    // A spring that names no mass gets `DRIVER_MASS`, not the toolkit's own default. The native
    // driver is off because it cannot animate width or background colour.
    const move =
      'spring' in drive
        ? Animated.spring(own, {
            toValue: to,
            delay,
            damping: drive.spring.damping,
            stiffness: drive.spring.stiffness,
            mass: drive.spring.mass ?? DRIVER_MASS,
            useNativeDriver: false,
          })
        : Animated.timing(own, {
            toValue: to,
            delay,
            duration: drive.duration,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: false,
          });
    move.start();
    // Stopping leaves the value where it is, so the next move sets out from there. A `drive`
    // object made anew on each render would restart the move every time.
    return () => move.stop();
  }, [to, drive, reduced, by, own]);

  const value = by ?? own;
  const animated = useMemo(() => lookOf(look, value, clamp), [look, value, clamp]);
  return <Animated.View {...view} style={[style, animated]} />;
}
