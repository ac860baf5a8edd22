import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
} from 'node:worker_threads';
import {
  ANSWERED,
  SENT,
  type WriterAnswer,
  type WriterFailure,
  type WriterReady,
  type WriterRequest,
  type WriterStart,
  type WriterStatement,
  type WriterTaskAnswer,
} from './sqlite-writer-protocol.js';
import { startWorker } from './threads.js';

/**
 * A database error from the writer thread, rebuilt with what the shop recognises errors by:
 * SQLite's code (`SQLITE_BUSY`, `SQLITE_CONSTRAINT_UNIQUE`, …) and its message.
 */
export class SqliteWriterError extends Error {
  readonly code: string | undefined;

  constructor({ message, code }: WriterFailure) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/**
 * Any other error a task on a thread ended with: its class name and own fields, and its `code`
 * (PostgreSQL's, say) where the shop's error tests look for it.
 */
export class WriterTaskError extends Error {
  readonly code: unknown;

  constructor(
    name: string,
    message: string,
    readonly data: Record<string, unknown>,
  ) {
    super(message);
    this.name = name;
    this.code = data.code;
  }
}

/** The error a task's failure stands for on this side of the thread. */
export function taskError(failure: WriterFailure): Error {
  return failure.name
    ? new WriterTaskError(failure.name, failure.message, failure.data ?? {})
    : new SqliteWriterError(failure);
}

/** A write that waited too long for the others of this process: the same answer as SQLite's. */
function writerBusy(): SqliteWriterError {
  return new SqliteWriterError({ message: 'database is locked', code: 'SQLITE_BUSY' });
}

function startThread(workerData: WriterStart): Worker {
  return startWorker(import.meta.url, 'sqlite-writer-thread', {
    workerData,
    transferList: [workerData.requests, workerData.answers],
  });
}

/** Longer than any statement inside a transaction takes, even one that waits out a busy lock. */
const AT_ONCE_LIMIT_MS = 30_000;
/** A statement inside a transaction takes microseconds: watched for that long before sleeping. */
const WATCH_MS = 1;

interface Waiting {
  resolve: (answer: WriterAnswer & WriterTaskAnswer) => void;
  reject: (err: Error) => void;
}

/**
 * The writer thread as seen from the event loop: statements go out in order and their answers
 * come back by id. The thread keeps the process alive only while a statement is on its way, so a
 * shop that is never closed does not hold its process open.
 */
export class SqliteWriter {
  readonly #thread: Worker;
  readonly #requests: MessagePort;
  readonly #answers: MessagePort;
  readonly #signals: Int32Array;
  readonly #waiting = new Map<number, Waiting>();
  #lastId = 0;
  #answersTaken = 0;
  #stopped: Error | undefined;

  private constructor(
    thread: Worker,
    requests: MessagePort,
    answers: MessagePort,
    signals: Int32Array,
  ) {
    this.#thread = thread;
    this.#requests = requests;
    this.#answers = answers;
    this.#signals = signals;
    thread.unref();
    thread.on('message', (answer: WriterAnswer & WriterTaskAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (this.#waiting.size === 0) thread.unref();
      waiting?.resolve(answer);
    });
    thread.on('error', (err) => this.#stop(err));
    thread.on('exit', () => {
      this.#stop(new Error('El hilo de escritura de SQLite se detuvo'));
      requests.close();
      answers.close();
    });
  }

  /** The thread has ended: closed, or by a fault of its own. It takes no more statements. */
  get stopped(): boolean {
    return this.#stopped !== undefined;
  }

  /** `tasks` names the module of whole writes the thread may run (see `runTask`). */
  static async start(file: string, tasks?: URL): Promise<SqliteWriter> {
    const requests = new MessageChannel();
    const answers = new MessageChannel();
    const signals = new Int32Array(new SharedArrayBuffer(8));
    const thread = startThread({
      file,
      requests: requests.port2,
      answers: answers.port2,
      signals,
      ...(tasks ? { tasks: tasks.href } : {}),
    });
    // `once` also rejects when the thread fails before it answers.
    const [ready] = (await once(thread, 'message')) as [WriterReady];
    if (!ready.ready) {
      await thread.terminate();
      throw new SqliteWriterError(ready.failure);
    }
    return new SqliteWriter(thread, requests.port1, answers.port1, signals);
  }

  #send(request: WriterRequest) {
    this.#requests.postMessage(request);
    Atomics.add(this.#signals, SENT, 1);
    Atomics.notify(this.#signals, SENT);
  }

  run(
    sql: string,
    parameters: readonly unknown[],
    options: Pick<WriterStatement, 'lockWait'> = {},
  ): Promise<WriterAnswer> {
    return this.#ask((id) => ({ id, sql, parameters, ...options }));
  }

  /**
   * Runs a whole write of the tasks module on the thread, its transaction included; the caller
   * shares the write lock meanwhile. Answers what the task returned; its error is thrown again.
   */
  async runTask(task: string, args: unknown): Promise<unknown> {
    const answer = await this.#ask((id) => ({ id, task, args }));
    if ('failure' in answer) throw taskError(answer.failure);
    return answer.result;
  }

  #ask(request: (id: number) => WriterRequest): Promise<WriterAnswer & WriterTaskAnswer> {
    return new Promise((resolve, reject) => {
      if (this.#stopped) return reject(this.#stopped);
      const id = (this.#lastId += 1);
      this.#send(request(id));
      if (this.#waiting.size === 0) this.#thread.ref();
      this.#waiting.set(id, { resolve, reject });
    });
  }

  /**
   * Runs a statement and waits for its answer on the spot, the event loop standing still as it
   * would for a statement of its own connection. Only for what neither waits for another writer
   * nor for the disk: the statements of a transaction that holds the write lock, and a begin
   * that does not wait for the lock (the commit waits for the disk, and is sent with `run`). Answering them at
   * once keeps a transaction in one turn of the event loop, so it holds the lock no longer than
   * on one connection.
   */
  runAtOnce(
    sql: string,
    parameters: readonly unknown[],
    options: Pick<WriterStatement, 'lockWait'> = {},
  ): WriterAnswer {
    if (this.#stopped) throw this.#stopped;
    const id = (this.#lastId += 1);
    this.#send({ id, sql, parameters, atOnce: true, ...options });
    const expected = (this.#answersTaken += 1);
    const started = performance.now();
    for (;;) {
      const answered = Atomics.load(this.#signals, ANSWERED);
      if (answered >= expected) break;
      const waited = performance.now() - started;
      if (waited > AT_ONCE_LIMIT_MS) throw new Error('El hilo de escritura de SQLite no respondió');
      if (waited > WATCH_MS) Atomics.wait(this.#signals, ANSWERED, answered, AT_ONCE_LIMIT_MS);
    }
    return receiveMessageOnPort(this.#answers)!.message as WriterAnswer;
  }

  /** Lets the statements already sent finish, closes the thread's connection and ends it. */
  async close(): Promise<void> {
    if (this.#stopped) return;
    const exited = once(this.#thread, 'exit');
    this.#thread.ref();
    this.#send('close');
    await exited;
  }

  #stop(err: Error) {
    this.#stopped ??= err;
    for (const waiting of this.#waiting.values()) waiting.reject(err);
    this.#waiting.clear();
  }
}

interface Waiter {
  shared: boolean;
  grant: () => void;
}

/**
 * Who may send writes to the thread, first come first served. A transaction of the event loop
 * (and a single write) has the thread to itself from its begin to its end: nothing else may
 * arrive between its statements, and it must not wait behind a task the thread is still
 * running, since its statements are answered on the spot. Tasks share it: the thread runs them
 * one after the other by itself, so a task waits for none but a transaction of the event loop.
 * A write that cannot have it within the busy timeout fails as busy, as it would waiting for
 * another process.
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
