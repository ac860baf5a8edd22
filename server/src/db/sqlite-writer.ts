import { ThreadError, type ThreadFailure } from './write-thread-protocol.js';
import { WriteThread } from './write-thread.js';

/** What the writer thread opens, and the module of whole writes it may run (`WriterTasks`). */
export interface SqliteWriterStart {
  file: string;
  tasks?: string;
}

/** One statement, sent by a transaction of the event loop or as a single write. */
export interface StatementRequest {
  sql: string;
  parameters: readonly unknown[];
  /**
   * Another process's write lock is asked for again every millisecond up to the busy timeout.
   * Without it, SQLite's own waits apply.
   */
  lockWait?: 'poll';
}

/** A statement's outcome, and whether the connection is still inside a transaction after it. */
export type StatementAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint } | { failure: ThreadFailure }
);

export const SQLITE_WRITER = 'El hilo de escritura de SQLite';

/** `tasks` names the module of whole writes the thread may run (`runTask`). */
export function startSqliteWriter(file: string, tasks?: URL): Promise<WriteThread> {
  const start: SqliteWriterStart = { file, ...(tasks ? { tasks: tasks.href } : {}) };
  return WriteThread.start(import.meta.url, 'sqlite-writer-thread', start, SQLITE_WRITER);
}

/** A write that waited too long for the others of this process: the same answer as SQLite's. */
function writerBusy(): ThreadError {
  return new ThreadError({
    name: 'SqliteError',
    message: 'database is locked',
    data: { code: 'SQLITE_BUSY' },
  });
}

interface Waiter {
  shared: boolean;
  grant: () => void;
}

/**
 * Who may send writes to the thread, first come first served. A transaction of the event loop
 * (and a single write) has the thread's connection to itself from its begin to its end: nothing
 * else may run between its statements, or it would run inside that transaction. Tasks share
 * it: the thread runs them one after the other by itself, so a task waits for none but a
 * transaction of the event loop. A write that cannot have it within the busy timeout fails as
 * busy, as it would waiting for another process.
 */
export class WriterLock {
  #held = false;
  #sharing = 0;
  readonly #queue: Waiter[] = [];

  constructor(private readonly timeoutMs: number) {}

  /** The thread to this writer alone, once nothing else holds or shares it. */
  take(): Promise<void> {
    return this.#wait(false);
  }

  release(): void {
    this.#held = false;
    this.#grant();
  }

  /** A place among the tasks on the thread, once no transaction of the event loop holds it. */
  share(): Promise<void> {
    return this.#wait(true);
  }

  unshare(): void {
    this.#sharing -= 1;
    this.#grant();
  }

  #free(shared: boolean): boolean {
    return !this.#held && (shared || this.#sharing === 0);
  }

  #admit(shared: boolean) {
    if (shared) this.#sharing += 1;
    else this.#held = true;
  }

  async #wait(shared: boolean): Promise<void> {
    if (this.#queue.length === 0 && this.#free(shared)) {
      this.#admit(shared);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        shared,
        grant: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.#queue.splice(this.#queue.indexOf(waiter), 1);
        reject(writerBusy());
        // A transaction that gave up may have held back the tasks behind it.
        this.#grant();
      }, this.timeoutMs);
      this.#queue.push(waiter);
    });
  }

  /** Lets in the waiters at the front of the queue for as long as they may go together. */
  #grant() {
    while (this.#queue.length > 0 && this.#free(this.#queue[0]!.shared)) {
      const next = this.#queue.shift()!;
      this.#admit(next.shared);
      next.grant();
    }
  }
}
