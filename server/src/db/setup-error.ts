/** The database itself must be prepared by someone with more rights; the message says how. */
export class DatabaseSetupError extends Error {}
