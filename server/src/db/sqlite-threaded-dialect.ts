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
import { openSqlite, SQLITE_BUSY_TIMEOUT_MS } from './sqlite-file.js';
import {
  SQLITE_WRITER,
  startSqliteWriter,
  WriterLock,
  type StatementAnswer,
  type StatementRequest,
} from './sqlite-writer.js';
import { ThreadKeeper } from './thread-keeper.js';
import { ThreadError } from './write-thread-protocol.js';
import type { WriteThread } from './write-thread.js';

const KNOWN_STATEMENTS = 500;
const BEGIN = 'begin immediate';

/**
 * Which statements the event loop may answer itself: those that only read and return rows.
 * In WAL mode a reader never waits for the writer, and it sees every commit that has finished.
 */
class LocalReads {
  readonly #known = new Map<string, SQLite.Statement | null>();

  constructor(readonly sqlite: SQLite.Database) {}

  /** The prepared read, or null for a statement that belongs to the writer. */
  statement(sql: string): SQLite.Statement | null {
    const known = this.#known.get(sql);
    if (known !== undefined) return known;
    let statement: SQLite.Statement;
    try {
      statement = this.sqlite.prepare(sql);
    } catch {
      // A table or column the writer has just made, or a fault: the writer has the last word.
      return null;
    }
    const read = statement.readonly && statement.reader ? statement : null;
    if (this.#known.size >= KNOWN_STATEMENTS) this.#known.delete(this.#known.keys().next().value!);
    this.#known.set(sql, read);
    return read;
  }
}

class ThreadedConnection implements DatabaseConnection {
  #inTransaction = false;

  constructor(
    private readonly reads: LocalReads,
    private readonly writer: WriteThread,
    private readonly lock: WriterLock,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#inTransaction) return this.#write<R>(query);
    const read = this.reads.statement(query.sql);
    if (read) return { rows: read.all(query.parameters) as R[] };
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
      // Another process holding the write lock is waited for on the writer thread.
      const answer = await this.#send({ sql: BEGIN, parameters: [], lockWait: 'poll' });
      if ('failure' in answer) throw new ThreadError(answer.failure);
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

  #send(statement: StatementRequest): Promise<StatementAnswer> {
    return this.writer.ask<StatementAnswer>(statement);
  }

  async #write<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const answer = await this.#send({ sql: query.sql, parameters: query.parameters });
    // The statement ended the transaction: a commit, or SQLite rolling it back on a failure.
    const ended = this.#inTransaction && !answer.inTransaction;
    if (ended) this.#leave();
    if ('failure' in answer) {
      const err = new ThreadError(answer.failure);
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
  readonly #writer = new ThreadKeeper(
    () => startSqliteWriter(this.file, this.tasks),
    SQLITE_WRITER,
  );
  #reads: LocalReads | undefined;
  #starting: Promise<void> | undefined;

  constructor(
    private readonly file: string,
    private readonly tasks: URL | undefined,
  ) {}

  init(): Promise<void> {
    this.#starting ??= this.#start();
    return this.#starting;
  }

  async #start(): Promise<void> {
    // Opened here first, so the file exists in WAL mode before the writer opens it.
    this.#reads = new LocalReads(openSqlite(this.file, { readOnly: true }));
    await this.#writer.get();
  }

  /**
   * A whole write on the writer thread. Tasks share the thread with each other: it runs them in
   * the order they were sent without waiting for the event loop between them.
   */
  async runTask(task: string, args: unknown): Promise<unknown> {
    await this.init();
    const writer = await this.#writer.get();
    await this.#lock.share();
    try {
      return await writer.runTask(task, args);
    } finally {
      this.#lock.unshare();
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Every statement takes a connection: the running writer is taken without a wait.
    const writer = this.#writer.live ?? (await this.#writer.get());
    return new ThreadedConnection(this.#reads!, writer, this.#lock);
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
    await this.#writer.close();
    this.#reads?.sqlite.close();
  }
}

/**
 * SQLite on a file with its writes on a thread of their own: write transactions (begun
 * `IMMEDIATE`, as in the single-connection dialect) and single write statements go to the
 * writer thread, whose commits wait for the disk there; plain reads stay on the event loop's own
 * connection. Every write is a message to the thread and its answer: the event loop never waits
 * for a statement, a commit, another process's lock, or a checkpoint.
 */
export class ThreadedSqliteDialect implements Dialect {
  #driver: ThreadedSqliteDriver | undefined;

  /** `tasks` names the module of whole writes the writer thread may run (`runTask`). */
  constructor(
    private readonly file: string,
    private readonly tasks?: URL,
  ) {}

  createDriver(): Driver {
    this.#driver = new ThreadedSqliteDriver(this.file, this.tasks);
    return this.#driver;
  }

  /**
   * Runs a task of the tasks module on the writer thread, statements and commit, with no round
   * trip to the event loop between its statements. Its errors are thrown again here: SQLite's
   * and any other as a `ThreadError` with the error's class name, `code` and own fields.
   */
  runTask(task: string, args: unknown): Promise<unknown> {
    if (!this.#driver) throw new Error('La base de datos no está abierta');
    return this.#driver.runTask(task, args);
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
