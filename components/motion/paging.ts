/** The page nearest to a scroll offset, never past either end (an overshoot keeps the last). */
export function pageAt(x: number, step: number, count: number): number {
  'worklet';
  return Math.min(Math.max(Math.round(x / step), 0), Math.max(count - 1, 0));
}
