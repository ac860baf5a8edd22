import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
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
} from './sqlite-writer-protocol.js';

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

/** A write that waited too long for the others of this process: the same answer as SQLite's. */
function writerBusy(): SqliteWriterError {
  return new SqliteWriterError({ message: 'database is locked', code: 'SQLITE_BUSY' });
}

/** tsx's module API, found through its own package manifest as an `import` would find it. */
function tsxApi(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api']!.import.default))
    .href;
}

function startThread(workerData: WriterStart): Worker {
  const transferList = [workerData.requests, workerData.answers];
  const own = fileURLToPath(import.meta.url);
  if (!own.endsWith('.ts')) {
    return new Worker(new URL('./sqlite-writer-thread.js', import.meta.url), {
      workerData,
      transferList,
    });
  }
  // Run from the TypeScript sources (the server under tsx, the tests): a thread does not inherit
  // the loader, so it loads its entry through tsx itself.
  const entry = new URL('./sqlite-writer-thread.ts', import.meta.url).href;
  const code = `import(${JSON.stringify(tsxApi())}).then(({ tsImport }) =>
    tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)}))`;
  return new Worker(code, { eval: true, workerData, transferList });
}

/** Longer than any statement inside a transaction takes, even one that waits out a busy lock. */
const AT_ONCE_LIMIT_MS = 30_000;
/** A statement inside a transaction takes microseconds: watched for that long before sleeping. */
const WATCH_MS = 1;

interface Waiting {
  resolve: (answer: WriterAnswer) => void;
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
    thread.on('message', (answer: WriterAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (this.#waiting.size === 0) thread.unref();
      waiting?.resolve(answer);
    });
    thread.on('error', (err) => this.#stop(err));
    thread.on('exit', () => this.#stop(new Error('El hilo de escritura de SQLite se detuvo')));
  }

  static async start(file: string): Promise<SqliteWriter> {
    const requests = new MessageChannel();
    const answers = new MessageChannel();
    const signals = new Int32Array(new SharedArrayBuffer(8));
    const thread = startThread({ file, requests: requests.port2, answers: answers.port2, signals });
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
    return new Promise((resolve, reject) => {
      if (this.#stopped) return reject(this.#stopped);
      const id = (this.#lastId += 1);
      this.#send({ id, sql, parameters, ...options });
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
    this.#requests.close();
    this.#answers.close();
  }

  #stop(err: Error) {
    this.#stopped ??= err;
    for (const waiting of this.#waiting.values()) waiting.reject(err);
    this.#waiting.clear();
  }
}

/**
 * One writer at a time in this process (the thread has one connection, and a transaction owns it
 * from its begin to its end), first come first served. A write that cannot have it within the
 * busy timeout fails as busy, as it would waiting for another process.
 */
export class WriterLock {
  #held = false;
  readonly #queue: (() => void)[] = [];

  constructor(private readonly timeoutMs: number) {}

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.#queue.splice(this.#queue.indexOf(grant), 1);
        reject(writerBusy());
      }, this.timeoutMs);
      this.#queue.push(grant);
    });
  }

  release(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#held = false;
  }
}
