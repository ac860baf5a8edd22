// Limits the server holds a request to and the app checks before it asks, so staff and
// customers read what to change instead of a refusal. Plain and free of any library, because
// the app runs it as it is.

/** The most orders one PDF of packing slips holds: a morning's dispatch, not the whole history. */
export const MAX_SLIPS = 50;
