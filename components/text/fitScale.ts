/** The smallest share of its own size a shrinking text may take before it is cut after all. */
export const MIN_FIT_SCALE = 0.5;
