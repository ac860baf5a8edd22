import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** How long a write waits for another writer's lock before the shop answers "busy". */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;
const CACHED_STATEMENTS = 500;

/**
 * The same database with its prepared statements kept: SQLite parses and plans a statement
 * each time it is prepared, which costs more than running the shop's small queries. Kysely runs
 * each statement to its end before the next, so reusing one is safe.
 */
export function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = sqlite.prepare(source);
      if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, property) {
      if (property === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * How long this connection waits for another process's write lock before it fails as busy: the
 * shop's timeout unless told otherwise (0 tries once and fails at once).
 */
export function waitForLocks(sqlite: SQLite.Database, ms = SQLITE_BUSY_TIMEOUT_MS): void {
  sqlite.pragma(`busy_timeout = ${ms}`);
}

/**
 * One connection to the shop's SQLite file (or a private in-memory database), set up the same
 * way wherever it is opened: the event loop's reading connection, the writer thread's, or the
 * single connection of an in-memory shop.
 */
export function openSqlite(file: string, options: { readOnly?: boolean } = {}): SQLite.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process writing (a second worker, the seed) is waited for, not failed on.
  waitForLocks(sqlite);
  // An order answered 201 must still be there after a power cut: every commit reaches the disk.
  sqlite.pragma('synchronous = FULL');
  // A write slipped onto the reading connection would make the event loop wait for the disk
  // again: it fails loudly instead.
  if (options.readOnly) sqlite.pragma('query_only = ON');
  return sqlite;
}
