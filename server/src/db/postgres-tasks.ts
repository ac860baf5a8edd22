import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';
import { taskError } from './sqlite-writer.js';
import type { PostgresTaskStart, WriterTaskAnswer } from './sqlite-writer-protocol.js';
import { startWorker } from './threads.js';

interface Waiting {
  resolve: (result: unknown) => void;
  reject: (err: Error) => void;
}

/**
 * The PostgreSQL task thread as seen from the event loop: tasks go out as messages and their
 * answers come back by id. The thread keeps the process alive only while a task is on its way.
 */
export class PostgresTasks {
  readonly #waiting = new Map<number, Waiting>();
  #lastId = 0;
  #stopped: Error | undefined;

  private constructor(private readonly thread: Worker) {
    thread.unref();
    thread.on('message', (answer: WriterTaskAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (this.#waiting.size === 0) thread.unref();
      if ('failure' in answer) waiting?.reject(taskError(answer.failure));
      else waiting?.resolve(answer.result);
    });
    thread.on('error', (err) => this.#stop(err));
    thread.on('exit', () => this.#stop(new Error('El hilo de escritura se detuvo')));
  }

  /** The thread has ended: closed, or by a fault of its own. It takes no more tasks. */
  get stopped(): boolean {
    return this.#stopped !== undefined;
  }

  static async start(databaseUrl: string, tasks: URL): Promise<PostgresTasks> {
    const workerData: PostgresTaskStart = { databaseUrl, tasks: tasks.href };
    const thread = startWorker(import.meta.url, 'postgres-task-thread', { workerData });
    // `once` also rejects when the thread fails before it answers.
    await once(thread, 'message');
    return new PostgresTasks(thread);
  }

  run(task: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.#stopped) return reject(this.#stopped);
      const id = (this.#lastId += 1);
      this.thread.postMessage({ id, task, args });
      if (this.#waiting.size === 0) this.thread.ref();
      this.#waiting.set(id, { resolve, reject });
    });
  }

  /** Lets the tasks on their way finish, closes the thread's pool and ends it. */
  async close(): Promise<void> {
    if (this.#stopped) return;
    const exited = once(this.thread, 'exit');
    this.thread.ref();
    this.thread.postMessage('close');
    await exited;
  }

  #stop(err: Error) {
    this.#stopped ??= err;
    for (const waiting of this.#waiting.values()) waiting.reject(err);
    this.#waiting.clear();
  }
}
