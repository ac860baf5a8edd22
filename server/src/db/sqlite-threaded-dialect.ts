import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { isDatabaseBusy } from './sqlite-dialect.js';
import { openSqlite, SQLITE_BUSY_TIMEOUT_MS } from './sqlite-file.js';
import { SqliteThread, SqliteThreadError, WriterLock } from './sqlite-thread.js';
import type { ThreadAnswer } from './sqlite-thread-protocol.js';

const KNOWN_STATEMENTS = 500;
const BEGIN = 'begin immediate';

/**
 * Which statements are plain reads: those that only read and return rows. They go to the reader
 * thread, which in WAL mode never waits for the writer and sees every commit that has finished.
 * Told apart by preparing each statement once on a read-only connection of the event loop.
 */
class ReadKinds {
  readonly #known = new Map<string, boolean>();

  constructor(readonly sqlite: SQLite.Database) {}

  isRead(sql: string): boolean {
    const known = this.#known.get(sql);
    if (known !== undefined) return known;
    let statement: SQLite.Statement;
    try {
      statement = this.sqlite.prepare(sql);
    } catch {
      // A table or column the writer has just made, or a fault: the writer has the last word.
      return false;
    }
    const read = statement.readonly && statement.reader;
    if (this.#known.size >= KNOWN_STATEMENTS) this.#known.delete(this.#known.keys().next().value!);
    this.#known.set(sql, read);
    return read;
  }
}

class ThreadedConnection implements DatabaseConnection {
  #inTransaction = false;

  constructor(
    private readonly kinds: ReadKinds,
    private readonly reader: SqliteThread,
    private readonly writer: SqliteThread,
    private readonly lock: WriterLock,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#inTransaction) {
      return this.#outcome<R>(this.writer.runAtOnce(query.sql, query.parameters));
    }
    if (this.kinds.isRead(query.sql)) {
      return this.#outcome<R>(await this.reader.run(query.sql, query.parameters));
    }
    await this.lock.take();
    try {
      return await this.#write<R>(query);
    } finally {
      this.lock.release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }

  async begin(): Promise<void> {
    await this.lock.take();
    try {
      // Most often no other process holds the write lock and it is taken on the spot; when one
      // does, it is waited for off the event loop, up to the busy timeout.
      let answer = this.writer.runAtOnce(BEGIN, [], { noWait: true });
      if ('failure' in answer && isDatabaseBusy(answer.failure)) {
        answer = await this.writer.run(BEGIN, []);
      }
      if ('failure' in answer) throw new SqliteThreadError(answer.failure);
    } catch (err) {
      this.lock.release();
      throw err;
    }
    this.#inTransaction = true;
  }

  /** Commit or roll back; either way this transaction no longer holds the writer afterwards. */
  async end(command: 'commit' | 'rollback'): Promise<void> {
    try {
      await this.#write(CompiledQuery.raw(command));
    } finally {
      // A commit that failed and left the transaction open is rolled back next, still holding it.
      if (command === 'rollback') this.#leave();
    }
  }

  async #write<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#outcome<R>(await this.writer.run(query.sql, query.parameters));
  }

  #outcome<R>(answer: ThreadAnswer): QueryResult<R> {
    // The statement ended the transaction: a commit, or SQLite rolling it back on a failure.
    const ended = this.#inTransaction && !answer.inTransaction;
    if (ended) this.#leave();
    if ('failure' in answer) {
      const err = new SqliteThreadError(answer.failure);
      if (ended) markAsAbortedTransactionErrorOrThrow(err);
      throw err;
    }
    const { rows, numAffectedRows, insertId } = answer;
    return { rows: rows as R[], numAffectedRows, insertId };
  }

  #leave() {
    if (!this.#inTransaction) return;
    this.#inTransaction = false;
    this.lock.release();
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

class ThreadedSqliteDriver implements Driver {
  readonly #lock = new WriterLock(SQLITE_BUSY_TIMEOUT_MS);
  #kinds: ReadKinds | undefined;
  #reader: SqliteThread | undefined;
  #writer: SqliteThread | undefined;

  constructor(private readonly file: string) {}

  async init(): Promise<void> {
    // Opened here first, so the file exists in WAL mode before the threads open it.
    this.#kinds = new ReadKinds(openSqlite(this.file, { readOnly: true }));
    [this.#reader, this.#writer] = await Promise.all([
      SqliteThread.start(this.file, 'reader'),
      SqliteThread.start(this.file, 'writer'),
    ]);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ThreadedConnection(this.#kinds!, this.#reader!, this.#writer!, this.#lock);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ThreadedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ThreadedConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ThreadedConnection).end('rollback');
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoted(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoted(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoted(name)}`));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await Promise.all([this.#reader?.close(), this.#writer?.close()]);
    this.#kinds?.sqlite.close();
  }
}

/**
 * SQLite on a file with its work on two threads of its own: write transactions (begun
 * `IMMEDIATE`, as in the single-connection dialect) and single write statements go to the
 * writer thread, whose commits wait for the disk there; plain reads go to the reader thread.
 * The event loop never waits for a commit, another process's lock, a checkpoint or a long
 * search.
 */
export class ThreadedSqliteDialect implements Dialect {
  constructor(private readonly file: string) {}

  createDriver(): Driver {
    return new ThreadedSqliteDriver(this.file);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
