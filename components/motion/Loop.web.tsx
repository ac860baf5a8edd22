import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reducedMotion';
import { EASE_IN_OUT, elementOf } from './webAnimation';

/** The two ends of a loop, for each style it moves. */
export type LoopFrames = {
  opacity?: readonly [number, number];
  translateX?: readonly [number, number];
};

export type LoopProps = ViewProps & {
  frames: LoopFrames;
  /** Milliseconds from one end to the other. */
  duration: number;
  /** Swings back and forth instead of starting again from the first end. */
  reverse?: boolean;
  /** Where between the ends (0 to 1) it rests when motion is reduced. */
  rest?: number;
};

const between = (ends: readonly [number, number], p: number) => ends[0] + (ends[1] - ends[0]) * p;

function frameAt({ opacity, translateX }: LoopFrames, p: number): Keyframe {
  return {
    ...(opacity ? { opacity: between(opacity, p) } : {}),
    ...(translateX ? { transform: `translateX(${between(translateX, p)}px)` } : {}),
  };
}

function restingStyle({ opacity, translateX }: LoopFrames, p: number): ViewStyle {
  return {
    ...(opacity ? { opacity: between(opacity, p) } : {}),
    ...(translateX ? { transform: [{ translateX: between(translateX, p) }] } : {}),
  };
}

/**
 * A view that moves between two looks for as long as it is shown, easing in and out. The
 * browser runs the loop on its own, off the page's script.
 */
export function Loop({ frames, duration, reverse = false, rest = 0, style, ...view }: LoopProps) {
  const reduced = useReducedMotion();
  const ref = useRef<View>(null);
  const { opacity, translateX } = frames;

  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (!element || reduced) return;
    const ends = { opacity, translateX };
    const run = element.animate([frameAt(ends, 0), frameAt(ends, 1)], {
      duration,
      easing: EASE_IN_OUT,
      iterations: Infinity,
      direction: reverse ? 'alternate' : 'normal',
    });
    return () => run.cancel();
  }, [reduced, duration, reverse, opacity, translateX]);

  return <View ref={ref} {...view} style={[style, restingStyle(frames, reduced ? rest : 0)]} />;
}
