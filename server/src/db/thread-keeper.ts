/** A thread's side on the event loop, as its keeper needs it. */
export interface KeptThread {
  /** The thread has ended: closed, or by a fault of its own. */
  readonly stopped: boolean;
  close(): Promise<void>;
}

/**
 * One write thread, started on first demand and started again after it ended by a fault of its
 * own (a task's bug, its memory): the writes it was running failed, and the next ones go to a
 * new thread instead of failing until the process restarts. Everyone who asks while a thread
 * starts shares that start; a start that failed is tried again by the next ask. Once closed it
 * starts nothing: a closed shop's writes fail.
 */
export class ThreadKeeper<T extends KeptThread> {
  #current: T | undefined;
  #starting: Promise<T> | undefined;
  #closed = false;

  /** `name` begins the line written on standard error when a thread is replaced. */
  constructor(
    private readonly start: () => Promise<T>,
    private readonly name: string,
  ) {}

  /** The running thread, without a wait; none while one starts or after it ended. */
  get live(): T | undefined {
    return this.#current?.stopped === false ? this.#current : undefined;
  }

  get(): Promise<T> {
    const live = this.live;
    if (live) return Promise.resolve(live);
    if (this.#closed) {
      return this.#current
        ? Promise.resolve(this.#current)
        : Promise.reject(new Error('La base de datos está cerrada'));
    }
    if (!this.#starting) {
      if (this.#current) process.stderr.write(`${this.name} se detuvo; se inicia otro\n`);
      this.#starting = this.start()
        .then((started) => (this.#current = started))
        .finally(() => {
          this.#starting = undefined;
        });
    }
    return this.#starting;
  }

  /** Lets a start under way finish, then closes the thread. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.#starting?.catch(() => undefined);
    await this.#current?.close();
  }
}
