import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { LoopProps } from './props';
import { useReducedMotion } from './reducedMotion';

/**
 * A view that moves between two looks for as long as it is shown, easing in and out, on
 * react-native-web's own animation. (A CSS animation would spare the page's script, but a loop
 * that never ends would then count as motion still running for anything that waits for the
 * page to settle.)
 */
export function Loop({ frames, duration, reverse = false, rest = 0, style, ...view }: LoopProps) {
  const reduced = useReducedMotion();
  const [p] = useState(() => new Animated.Value(reduced ? rest : 0));

  useEffect(() => {
    if (reduced) {
      p.setValue(rest);
      return;
    }
    const to = (toValue: number) =>
      Animated.timing(p, {
        toValue,
        duration,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      });
    p.setValue(0);
    const run = Animated.loop(reverse ? Animated.sequence([to(1), to(0)]) : to(1));
    run.start();
    return () => run.stop();
  }, [reduced, rest, duration, reverse, p]);

  const { opacity, translateX } = frames;
  const look = useMemo(() => {
    const along = (ends: readonly [number, number]) =>
      p.interpolate({ inputRange: [0, 1], outputRange: [...ends] });
    return {
      ...(opacity ? { opacity: along(opacity) } : {}),
      ...(translateX ? { transform: [{ translateX: along(translateX) }] } : {}),
    };
  }, [p, opacity, translateX]);
  return <Animated.View {...view} style={[style, look]} />;
}
