/** How long a bar takes to grow to its full size. */
export const GROW_MS = 700;
