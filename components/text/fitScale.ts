/** The smallest share of its own size a shrinking text may take before it is cut after all. */
export const MIN_FIT_SCALE = 0.5;

/**
 * How far a text must shrink for its `natural` width to fit the `room` it has: 1 when it fits
 * or nothing has been measured yet, never below `min`.
 */
export function fitScale(natural: number, room: number, min = MIN_FIT_SCALE): number {
  if (natural <= 0 || room <= 0 || natural <= room) return 1;
  // One pixel spare and rounded down: glyphs do not shrink exactly in proportion, and a text a
  // fraction of a pixel too wide is still cut.
  return Math.max(min, Math.floor(((room - 1) / natural) * 100) / 100);
}
