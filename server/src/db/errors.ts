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
