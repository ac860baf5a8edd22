import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';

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
  sqlite.pragma('busy_timeout = 5000');
  // An order answered 201 must still be there after a power cut: every commit reaches the disk.
  sqlite.pragma('synchronous = FULL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export async function migrate(shop: Shop): Promise<void> {
  const migrator = new Migrator({
    db: shop.db,
    provider: migrationProvider(shop.dialect),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
}

export function now(): string {
  return new Date().toISOString();
}
