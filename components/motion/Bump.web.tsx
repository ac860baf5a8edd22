import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BUMP } from './bumpSprings';
import type { BumpProps } from './props';
import { useReducedMotion } from './reducedMotion';
import { FRAME_MS, springSequence } from './springPath';
import { currentScale, elementOf } from './webAnimation';

/** Pops its content in scale each time `value` changes, never on the first showing. */
export function Bump({ value, style, children, testID, springs = BUMP }: BumpProps) {
  const reduced = useReducedMotion();
  const ref = useRef<View>(null);
  const shown = useRef(value);
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    if (Object.is(shown.current, value)) return;
    shown.current = value;
    const element = elementOf(ref);
    if (reduced || !element) return;
    // A change during a bump starts the next one from wherever the scale is now.
    const from = currentScale(element);
    running.current?.cancel();
    const path = springSequence(from, [
      [springs.peak, springs.up],
      [1, springs.back],
    ]);
    running.current = element.animate(
      path.map((s) => ({ transform: `scale(${s})` })),
      { duration: (path.length - 1) * FRAME_MS },
    );
  }, [value, reduced, springs]);

  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
