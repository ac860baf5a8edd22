import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';
import { startWorker } from './threads.js';
import { ThreadError, type TaskAnswer, type ThreadReady } from './write-thread-protocol.js';

interface Waiting {
  resolve: (answer: never) => void;
  reject: (err: Error) => void;
}

/**
 * A write thread as seen from the event loop: requests go out as messages and their answers
 * come back by id. The thread keeps the process alive only while a request is on its way, so a
 * shop that is never closed does not hold its process open.
 */
export class WriteThread {
  readonly #waiting = new Map<number, Waiting>();
  #lastId = 0;
  #stopped: Error | undefined;

  private constructor(
    private readonly thread: Worker,
    name: string,
  ) {
    thread.unref();
    thread.on('message', (answer: { id: number }) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (this.#waiting.size === 0) thread.unref();
      waiting?.resolve(answer as never);
    });
    thread.on('error', (err) => this.#stop(err));
    thread.on('exit', () => this.#stop(new Error(`${name} se detuvo`)));
  }

  /**
   * Starts the thread whose entry is the module `entry` beside `from` (an `import.meta.url`) and
   * waits until it has opened its database. `name` says which thread in the errors it ends with.
   */
  static async start(
    from: string,
    entry: string,
    workerData: unknown,
    name: string,
  ): Promise<WriteThread> {
    const thread = startWorker(from, entry, { workerData });
    // `once` also rejects when the thread fails before it answers.
    const [ready] = (await once(thread, 'message')) as [ThreadReady];
    if (!ready.ready) {
      await thread.terminate();
      throw new ThreadError(ready.failure);
    }
    return new WriteThread(thread, name);
  }

  /** The thread has ended: closed, or by a fault of its own. It takes no more requests. */
  get stopped(): boolean {
    return this.#stopped !== undefined;
  }

  /** Sends a request (its id is added here) and answers the thread's answer to it. */
  ask<Answer extends { id: number }>(request: object): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      if (this.#stopped) return reject(this.#stopped);
      const id = (this.#lastId += 1);
      this.thread.postMessage({ ...request, id });
      if (this.#waiting.size === 0) this.thread.ref();
      this.#waiting.set(id, { resolve, reject });
    });
  }

  /**
   * Runs a whole write of the tasks module on the thread, its transaction included. Answers
   * what the task returned; its error is thrown again here as a `ThreadError`.
   */
  async runTask(task: string, args: unknown): Promise<unknown> {
    const answer = await this.ask<TaskAnswer>({ task, args });
    if ('failure' in answer) throw new ThreadError(answer.failure);
    return answer.result;
  }

  /** Lets the requests already sent finish, closes the thread's database and ends it. */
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
