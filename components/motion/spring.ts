import type { WithSpringConfig } from 'react-native-reanimated';

/**
 * A physical spring of unit mass that counts as settled once it is within about 1 % of its
 * travel. Reanimated 4 otherwise assumes a mass of 4 and waits for near-zero energy, which turns
 * a short bump into a wobble of several seconds and holds the next step of a sequence back.
 */
export function spring(damping: number, stiffness: number): WithSpringConfig {
  return { damping, stiffness, mass: 1, energyThreshold: 1e-4 };
}
