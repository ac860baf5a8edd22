// Limits the server holds a request to and the app checks before it asks, so staff and
// customers read what to change instead of a refusal. Plain and free of any library, because
// the app runs it as it is.

/** The most orders one PDF of packing slips holds: a morning's dispatch, not the whole history. */
export const MAX_SLIPS = 50;

/** The highest price, in soles, a catalogue list may be filtered by. */
export const MAX_PRICE_FILTER = 1_000_000;
