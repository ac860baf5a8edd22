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

export interface PostgresTaskStart {
  databaseUrl: string;
  /** The module of whole writes (`WriterTasks`) the thread runs. */
  tasks: string;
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

/** An error as data, to be sent to the event loop. */
export function failureOf(err: unknown): WriterFailure {
  const { message, code, name } = err as { message?: unknown; code?: unknown; name?: unknown };
  const failure: WriterFailure = {
    message: typeof message === 'string' ? message : String(err),
    ...(typeof code === 'string' ? { code } : {}),
  };
  // A task's own errors (a refused order, say) keep what their handler answers from.
  if (typeof name === 'string' && name !== 'SqliteError' && typeof err === 'object') {
    failure.name = name;
    failure.data = JSON.parse(JSON.stringify({ ...err })) as Record<string, unknown>;
  }
  return failure;
}
