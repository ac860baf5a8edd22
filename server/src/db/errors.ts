/**
 * Whether a write failed on a unique key, on either database: PostgreSQL's code 23505 or
 * SQLite's message. Callers use it to tell a lost race (a retry, a taken number) from a fault.
 */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === '23505' || /UNIQUE constraint failed/.test(e.message ?? '');
}

/** SQLite's "database is locked" family: another process held the write lock too long. */
export function isDatabaseBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

// PostgreSQL's classes for a connection that is gone or refused: 08 (connection exception),
// 57P01–57P03 (the server shut down, crashed or is starting), 53300 (no free connection).
const LOST_POSTGRES = /^(08...|57P0[123]|53300)$/;
// The socket's own failures, as node and pg report them when the server is unreachable.
const LOST_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg says these without a code: a connection that ended under a query, a pool that waited
// in vain for a connection, a client already broken by an earlier failure.
const LOST_MESSAGE =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Client was closed and is not queryable/;
// SQLite cannot write the file at all: the disk is full, the file or its folder became
// read-only, or the disk failed. The transaction did not commit, so nothing answered is lost.
const LOST_SQLITE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/;

/**
 * Whether a failure means the database cannot be reached or written right now, rather than a
 * fault of the request: the shop answers 503 and the client may try again in a few seconds.
 */
export function isDatabaseUnavailable(err: unknown, depth = 0): boolean {
  if (typeof err !== 'object' || err === null || depth > 3) return false;
  const { code, message, cause, errors } = err as Record<string, unknown>;
  if (typeof code === 'string') {
    if (LOST_POSTGRES.test(code) || LOST_SOCKET.has(code) || LOST_SQLITE.test(code)) return true;
  }
  if (typeof message === 'string' && LOST_MESSAGE.test(message)) return true;
  // A refused connection to a name with several addresses comes as one error per address.
  if (Array.isArray(errors) && errors.some((e) => isDatabaseUnavailable(e, depth + 1))) {
    return true;
  }
  return isDatabaseUnavailable(cause, depth + 1);
}
