/** A spring by its physics; the mass defaults to the animation driver's own (4) when left out. */
export type Spring = {
  damping: number;
  stiffness: number;
  mass?: number;
  energyThreshold?: number;
};

/**
 * A physical spring of unit mass that counts as settled once it is within about 1 % of its
 * travel. Reanimated 4 otherwise assumes a mass of 4 and waits for near-zero energy, which turns
 * a short bump into a wobble of several seconds and holds the next step of a sequence back.
 */
export function spring(damping: number, stiffness: number): Spring {
  return { damping, stiffness, mass: 1, energyThreshold: 1e-4 };
}

/** The animation driver's mass for a spring that names none. */
export const DRIVER_MASS = 4;

/** The driver's default spring, written out so the web draws the same motion without it. */
export const GENTLE: Spring = { damping: 120, stiffness: 900, mass: DRIVER_MASS };
