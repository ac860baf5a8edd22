// What the event loop and the SQLite writer thread say to each other.
import type { MessagePort } from 'node:worker_threads';

/** Counters in `signals`: statements sent to the thread, and answers it gave on the spot. */
export const SENT = 0;
export const ANSWERED = 1;

export interface WriterStart {
  file: string;
  /** The module of whole writes the thread may run (`WriterTasks`), loaded before it serves. */
  tasks?: string;
  requests: MessagePort;
  /** Answers awaited on the spot; the others come back as messages of the thread. */
  answers: MessagePort;
  signals: Int32Array;
}

export interface WriterStatement {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  atOnce?: true;
  /**
   * How to meet another process's write lock: fail at once as busy, or ask for it again every
   * millisecond up to the busy timeout. Without it, SQLite's own waits apply.
   */
  lockWait?: 'none' | 'poll';
}

/** A whole write the thread runs by itself, statements and commit, holding the write lock. */
export interface WriterTaskRequest {
  id: number;
  task: string;
  args: unknown;
}

export type WriterRequest = WriterStatement | WriterTaskRequest | 'close';

/** Errors lose their class between threads, so what callers recognise them by is sent as data. */
export interface WriterFailure {
  message: string;
  code?: string;
  /** The error's class name and own fields, for a task's errors that are not SQLite's. */
  name?: string;
  data?: Record<string, unknown>;
}

export type WriterAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint } | { failure: WriterFailure }
);

export type WriterTaskAnswer = { id: number } & ({ result: unknown } | { failure: WriterFailure });

/** What a tasks module exports: each task gets the thread's own database handle. */
export type WriterTasks<Db> = Record<string, (db: Db, args: never) => Promise<unknown>>;

export type WriterReady = { ready: true } | { ready: false; failure: WriterFailure };
