import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  type MigrationResult,
  type MigrationResultSet,
  type Transaction,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import { DatabaseSetupError } from './setup-error.js';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import { startPostgresTasks } from './postgres-tasks.js';
import { ImmediateSqliteDialect } from './sqlite-dialect.js';
import { openSqlite, withStatementCache } from './sqlite-file.js';
import { ThreadedSqliteDialect } from './sqlite-threaded-dialect.js';
import { ThreadKeeper } from './thread-keeper.js';

export type { Dialect } from './dialect.js';
export type DB = Kysely<Database>;
/** Either the database or an open transaction: services take this so callers choose. */
export type Executor = Kysely<Database> | Transaction<Database>;

export interface Shop {
  db: DB;
  dialect: Dialect;
  close: () => Promise<void>;
  /**
   * Opened with `writerTasks` on a SQLite file or PostgreSQL: runs one of its tasks whole on a
   * thread (the SQLite writer thread; a thread with its own pool on PostgreSQL). Elsewhere
   * absent: the caller runs the task itself on `db`.
   */
  runTask?: (task: string, args: unknown) => Promise<unknown>;
}

export interface OpenOptions {
  /** postgres://… opens PostgreSQL; otherwise the SQLite file. */
  databaseUrl?: string;
  sqliteFile?: string;
  /** The module of whole writes (`writerTasks`) a thread of the database may run. */
  writerTasks?: URL;
  /**
   * PostgreSQL: each statement text is prepared once per connection and then only bound and
   * run. For a pool that sends a fixed set of statements again and again (the writer tasks').
   */
  prepareStatements?: boolean;
}

/** Distinct statement texts a pool prepares at most; any others run unprepared. */
const PREPARED_TEXTS = 500;

/**
 * The pool with every statement text given a name, so PostgreSQL parses and plans it once per
 * connection: parsing and planning the same order statements anew cost PostgreSQL about half its
 * CPU per order. The names are bounded, so an unforeseen run of distinct texts cannot keep
 * growing the statements each connection holds. A wrapper Kysely is handed, not a change to
 * pg's clients: the pool's own clients stay as pg made them.
 */
function withPreparedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name && names.size < PREPARED_TEXTS) names.set(text, (name = `s${names.size}`));
    return name;
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      const query = (text: string, values: readonly unknown[]) =>
        client.query({ text, values: [...values], name: nameOf(text) });
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: () => client.release(),
      };
    },
    end: () => pool.end(),
  };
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
    // A connection checked out for a query or a transaction reports the same on its own client,
    // and the pool's listener does not hear it there: without this one a restart of the
    // database in the middle of a transaction ended the process. The query under way fails
    // (503 to its request) and the pool drops the broken connection when it comes back.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: options.prepareStatements ? withPreparedStatements(pool) : pool,
      }),
    });
    const { writerTasks } = options;
    if (!writerTasks) return { db, dialect: 'postgres', close: () => db.destroy() };
    // Started on the first task, so a shop that only reads (a script, the seed) never opens it.
    const tasks = new ThreadKeeper(
      () => startPostgresTasks(options.databaseUrl!, writerTasks),
      'El hilo de escritura',
    );
    return {
      db,
      dialect: 'postgres',
      close: async () => {
        await tasks.close();
        await db.destroy();
      },
      runTask: async (task, args) => (await tasks.get()).runTask(task, args),
    };
  }
  const file = options.sqliteFile ?? ':memory:';
  // An in-memory database lives in one connection, so it cannot be shared with a writer thread;
  // it serves the tests that need no file.
  if (file === ':memory:') {
    const dialect = new ImmediateSqliteDialect({ database: withStatementCache(openSqlite(file)) });
    const db = new Kysely<Database>({ dialect });
    return { db, dialect: 'sqlite', close: () => db.destroy() };
  }
  const dialect = new ThreadedSqliteDialect(file, options.writerTasks);
  const db = new Kysely<Database>({ dialect });
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
    ...(options.writerTasks ? { runTask: (task, args) => dialect.runTask(task, args) } : {}),
  };
}

export { DatabaseSetupError } from './setup-error.js';

function shopMigrator(shop: Pick<Shop, 'db' | 'dialect'>): Migrator {
  return new Migrator({ db: shop.db, provider: migrationProvider(shop.dialect) });
}

/** Throws with the failed migration's name, the way every migration command reports it. */
function checkMigration({ error, results }: MigrationResultSet): MigrationResult[] {
  const failed = results?.find((r) => r.status === 'Error');
  if (error instanceof DatabaseSetupError) throw error;
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
  return results ?? [];
}

export async function migrate(shop: Shop): Promise<void> {
  checkMigration(await shopMigrator(shop).migrateToLatest());
}

/** Undoes the newest applied migration (none when nothing is applied). */
export async function migrateDown(shop: Shop): Promise<MigrationResult[]> {
  return checkMigration(await shopMigrator(shop).migrateDown());
}

/** Every migration this server knows, in order, with when it was applied (undefined: not yet). */
export async function migrationStatus(
  shop: Pick<Shop, 'db' | 'dialect'>,
): Promise<{ name: string; executedAt: Date | undefined }[]> {
  const known = await shopMigrator(shop).getMigrations();
  return known.map(({ name, executedAt }) => ({ name, executedAt }));
}

/** Which database a handle (or a transaction) talks to, for the few statements that differ. */
export function dialectOf(db: Executor): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function now(): string {
  return new Date().toISOString();
}
