// What the event loop and a SQLite thread (the writer, the reader) say to each other.
import type { MessagePort } from 'node:worker_threads';

/** Counters in `signals`: statements sent to the thread, and answers it gave on the spot. */
export const SENT = 0;
export const ANSWERED = 1;

export interface ThreadStart {
  file: string;
  readOnly: boolean;
  /** How long the thread watches for the next statement before it sleeps. */
  watchMs: number;
  requests: MessagePort;
  /** Answers awaited on the spot; the others come back as messages of the thread. */
  answers: MessagePort;
  signals: Int32Array;
}

export interface ThreadStatement {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  atOnce?: true;
  /** Fail at once as busy rather than wait for another process's lock. */
  noWait?: true;
}

export type ThreadRequest = ThreadStatement | 'close';

/** Errors lose their class between threads, so what callers recognise them by is sent as data. */
export interface ThreadFailure {
  message: string;
  code?: string;
}

export type ThreadAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint } | { failure: ThreadFailure }
);

export type ThreadReady = { ready: true } | { ready: false; failure: ThreadFailure };
