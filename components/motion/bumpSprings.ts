import { GENTLE, spring, type Spring } from './spring';

/** A bump's peak scale, the spring up to it and the one back to rest. */
export type BumpSprings = { peak: number; up: Spring; back: Spring };

/** The bump of a changed number: a quick pop and a brisk settle. */
export const BUMP: BumpSprings = { peak: 1.35, up: spring(7, 500), back: spring(10, 260) };

/** The favourite heart's pop: a softer, heavier swing that eases back without a wobble. */
export const HEART_POP: BumpSprings = {
  peak: 1.35,
  up: { damping: 8, stiffness: 420 },
  back: GENTLE,
};
