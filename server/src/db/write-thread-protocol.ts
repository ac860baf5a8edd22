// What the event loop and a write thread say to each other, whichever database the thread
// writes to: a whole write (a task of the tasks module) goes out by id and its answer comes
// back with the same id.
import { parentPort } from 'node:worker_threads';

/** A whole write the thread runs by itself, statements and commit. */
export interface TaskRequest {
  id: number;
  task: string;
  args: unknown;
}

/** Errors lose their class between threads, so what callers recognise them by is sent as data. */
export interface ThreadFailure {
  /** The error's class name (`SqliteError`, `ShopError`, pg's `error`, …). */
  name: string;
  message: string;
  /** Its own fields: SQLite's or PostgreSQL's `code`, a refusal's `status` and `fields`. */
  data: Record<string, unknown>;
}

export type TaskAnswer = { id: number } & ({ result: unknown } | { failure: ThreadFailure });

/** What a tasks module exports: each task gets the thread's own database handle. */
export type WriterTasks<Db> = Record<string, (db: Db, args: never) => Promise<unknown>>;

/** The thread's first message: it opened its database and loaded its tasks, or why not. */
export type ThreadReady = { ready: true } | { ready: false; failure: ThreadFailure };

/** An error as data, to be sent to the event loop. */
export function failureOf(err: unknown): ThreadFailure {
  if (typeof err !== 'object' || err === null) {
    return { name: 'Error', message: String(err), data: {} };
  }
  const { message, name } = err as { message?: unknown; name?: unknown };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(err),
    data: JSON.parse(JSON.stringify({ ...err })) as Record<string, unknown>,
  };
}

/**
 * An error a thread ended a write with, rebuilt on this side: its class name, message and own
 * fields, and its `code` (SQLite's `SQLITE_BUSY`, PostgreSQL's `23505`, …) where the shop's
 * error tests look for it.
 */
export class ThreadError extends Error {
  readonly code: unknown;
  readonly data: Record<string, unknown>;

  constructor({ name, message, data }: ThreadFailure) {
    super(message);
    this.name = name;
    this.data = data;
    this.code = data.code;
  }
}

/** Runs one task of `tasks` on the thread's own database handle: its answer, or its failure. */
export async function answerTask<Db>(
  tasks: WriterTasks<Db>,
  db: Db,
  { id, task, args }: TaskRequest,
): Promise<TaskAnswer> {
  try {
    const run = tasks[task];
    if (!run) throw new Error(`Tarea de escritura desconocida: ${task}`);
    return { id, result: await run(db, args as never) };
  } catch (err) {
    return { id, failure: failureOf(err) };
  }
}

/**
 * Sends a thread's answer to the event loop. One that cannot cross (a value no message can
 * carry) fails its own request instead, with `extra` beside its failure, and the thread goes on.
 */
export function sendAnswer(answer: { id: number }, extra: Record<string, unknown> = {}): void {
  try {
    parentPort!.postMessage(answer);
  } catch (err) {
    parentPort!.postMessage({ id: answer.id, failure: failureOf(err), ...extra });
  }
}
