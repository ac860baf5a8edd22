import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import { DatabaseSetupError } from './setup-error.js';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect } from './sqlite-dialect.js';

export type { Dialect } from './dialect.js';
export type DB = Kysely<Database>;
/** Either the database or an open transaction: services take this so callers choose. */
export type Executor = Kysely<Database> | Transaction<Database>;

export interface Shop {
  db: DB;
  dialect: Dialect;
  close: () => Promise<void>;
}

export interface OpenOptions {
  /** postgres://… opens PostgreSQL; otherwise the SQLite file. */
  databaseUrl?: string;
  sqliteFile?: string;
}

// pg answers int8 (count(), sum()) as text; every such figure of the shop fits in a double.
pg.types.setTypeParser(20, (value) => Number(value));

const SQLITE_BUSY_TIMEOUT_MS = 5000;
const CACHED_STATEMENTS = 500;

/**
 * The same database with its prepared statements kept: SQLite parses and plans a statement
 * each time it is prepared, which costs more than running the shop's small queries. Kysely runs
 * each statement to its end before the next, so reusing one is safe.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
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

export function openDatabase(options: OpenOptions): Shop {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection that the database ends (a restart, an administrator's terminate) is
    // reported here; the pool drops it and opens a new one for the next query. Without a
    // listener the report would bring the whole server down.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process writing (a second worker, the seed) is waited for, not failed on.
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  // An order answered 201 must still be there after a power cut: every commit reaches the disk.
  sqlite.pragma('synchronous = FULL');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export { DatabaseSetupError } from './setup-error.js';

export async function migrate(shop: Shop): Promise<void> {
  const migrator = new Migrator({
    db: shop.db,
    provider: migrationProvider(shop.dialect),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error instanceof DatabaseSetupError) throw error;
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
}

/** Which database a handle (or a transaction) talks to, for the few statements that differ. */
export function dialectOf(db: Executor): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function now(): string {
  return new Date().toISOString();
}
