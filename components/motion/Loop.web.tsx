import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reducedMotion';
import { EASE_IN_OUT } from './webAnimation';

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

function lookAt({ opacity, translateX }: LoopFrames, p: number): ViewStyle {
  return {
    ...(opacity ? { opacity: between(opacity, p) } : {}),
    ...(translateX ? { transform: [{ translateX: between(translateX, p) }] } : {}),
  };
}

// A style sheet rule per kind of loop, made once. The browser runs it as a CSS animation, off
// the page's script, and stops it while the view is hidden (a screen beneath another one).
const loops = new Map<string, ViewStyle>();

function loopStyle(frames: LoopFrames, duration: number, reverse: boolean): ViewStyle {
  const key = JSON.stringify([frames, duration, reverse]);
  let style = loops.get(key);
  if (!style) {
    style = StyleSheet.create({
      loop: {
        animationKeyframes: [{ '0%': lookAt(frames, 0), '100%': lookAt(frames, 1) }],
        animationDuration: `${duration}ms`,
        animationTimingFunction: EASE_IN_OUT,
        animationIterationCount: 'infinite',
        animationDirection: reverse ? 'alternate' : 'normal',
      } as ViewStyle,
    }).loop;
    loops.set(key, style);
  }
  return style;
}

/** A view that moves between two looks for as long as it is shown, easing in and out. */
export function Loop({ frames, duration, reverse = false, rest = 0, style, ...view }: LoopProps) {
  const reduced = useReducedMotion();
  const look = reduced
    ? lookAt(frames, rest)
    : [lookAt(frames, 0), loopStyle(frames, duration, reverse)];
  return <View {...view} style={[style, look]} />;
}
