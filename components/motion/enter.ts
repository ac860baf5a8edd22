import { FadeInDown, ReduceMotion } from 'react-native-reanimated';

/** Items from this position on start together, so a long list never waits long. */
const LAST_STAGGERED = 8;

/** Delay before the item at `index` starts its entrance. */
export function enterDelay(index = 0, step = 55): number {
  return Math.min(index, LAST_STAGGERED) * step;
}

/** Staggered entrance for an item of a list or grid: fades in while sliding into place. */
export function enter(index = 0, step = 55) {
  return FadeInDown.delay(enterDelay(index, step))
    .springify()
    .damping(18)
    .stiffness(170)
    .mass(0.9)
    .reduceMotion(ReduceMotion.System);
}
