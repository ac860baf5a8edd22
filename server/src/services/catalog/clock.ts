/**
 * How the catalogue's kept things tell their age: by the wall clock, looked at on every read
 * (the default would remember the time for a moment, and an answer kept in that moment would
 * start out already old).
 */
export const WALL_CLOCK = { perf: { now: () => Date.now() }, ttlResolution: 0 } as const;
