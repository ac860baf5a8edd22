// What the event loop and the SQLite writer thread say to each other.
import type { MessagePort } from 'node:worker_threads';

/** Counters in `signals`: statements sent to the thread, and answers it gave on the spot. */
export const SENT = 0;
export const ANSWERED = 1;

export interface WriterStart {
  file: string;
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

export type WriterRequest = WriterStatement | 'close';

/** Errors lose their class between threads, so what callers recognise them by is sent as data. */
export interface WriterFailure {
  message: string;
  code?: string;
}

export type WriterAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint } | { failure: WriterFailure }
);

export type WriterReady = { ready: true } | { ready: false; failure: WriterFailure };
