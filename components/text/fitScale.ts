/**
 * The smallest share of its own size a shrinking text may take. Below it the text wraps onto
 * another line instead: at 200 % zoom a label must still be drawn well above its normal size.
 */
export const MIN_FIT_SCALE = 0.85;
