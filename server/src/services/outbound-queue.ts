// Everything that leaves the shop (mails, receipts for the tax authority) goes through here. The
// transaction that decides it writes a job; a worker in every server process claims due jobs,
// hands each to the handler of its kind and marks it sent only once the handler succeeded. A
// claim is a lease: a process that dies mid-send leaves its job to be taken again once the
// lease runs out, and until then no other process touches it.
import { sql } from 'kysely';
import { now, type DB, type Dialect, type Executor } from '../db/index.js';

export type JobHandler = (
  payload: unknown,
  /** `attempts` counts this try: 1 on the first. */
  job: { id: number; attempts: number },
) => Promise<void>;

/** A failure that no retry will mend (a refused address, a document the other side rejects). */
export class PermanentJobError extends Error {
  override name = 'PermanentJobError';
}

export interface QueueLog {
  warn: (details: object, message: string) => void;
}

export interface OutboundWorker {
  /** Starts the background loop of this process. */
  start: () => void;
  /** Ends the loop, waiting for the jobs under way. */
  stop: () => Promise<void>;
  /** Claims and handles what is due now; answers how many jobs it tried. */
  runOnce: () => Promise<number>;
}

const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60_000;
/** Jobs one run takes at most, so a queue that keeps filling still lets `stop` through. */
const JOBS_PER_RUN = 100;
/** The stored error stays readable in the back office and bounded in size. */
const ERROR_CHARS = 1000;
/** A sent job is kept this long for questions about a mail or a receipt, then let go. */
const SENT_KEPT_MS = 30 * 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;

/** Queues a job; pass the caller's transaction, so the job exists exactly when it commits. */
export async function enqueueJob(
  db: Executor,
  job: { kind: string; payload: unknown; availableAt?: Date },
): Promise<number> {
  const at = now();
  const row = await db
    .insertInto('outbound_jobs')
    .values({
      kind: job.kind,
      payload: JSON.stringify(job.payload ?? null),
      state: 'PENDING',
      attempts: 0,
      available_at: job.availableAt ? job.availableAt.toISOString() : at,
      claimed_until: null,
      last_error: null,
      created_at: at,
      sent_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Jobs still to be sent (waiting, under way or waiting for a retry), of one kind or all. */
export async function countPendingJobs(db: Executor, kind?: string): Promise<number> {
  const row = await db
    .selectFrom('outbound_jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'PENDING')
    .$if(kind !== undefined, (q) => q.where('kind', '=', kind!))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The wait before the next try: 30 s, then doubling, at most an hour. */
function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

function dueJobs(db: Executor, at: string, kinds: string[]) {
  return db
    .selectFrom('outbound_jobs')
    .where('state', '=', 'PENDING')
    .where('available_at', '<=', at)
    .where('kind', 'in', kinds)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]));
}

export function createOutboundWorker(options: {
  db: DB;
  dialect: Dialect;
  handlers: Record<string, JobHandler>;
  pollMs?: number;
  leaseMs?: number;
  maxAttempts?: number;
  log?: QueueLog;
  /** Told when the queue itself cannot be read (the database away); a warning otherwise. */
  onReadError?: (err: unknown) => void;
}): OutboundWorker {
  const { db, dialect, handlers } = options;
  const pollMs = options.pollMs ?? 1000;
  // Longer than any handler may take (the mail transport gives up well before), so a job is
  // taken again only when its process is gone.
  const leaseMs = options.leaseMs ?? 5 * 60_000;
  const maxAttempts = options.maxAttempts ?? 8;

  /**
   * Takes the next due job with one statement: on PostgreSQL the row is locked with `SKIP
   * LOCKED`, so processes claiming at once take different jobs; on SQLite the statement holds
   * the write lock, so the next process sees the lease already set. The outer conditions are
   * checked again against the row as it is when the update reaches it.
   */
  async function claim() {
    const kinds = Object.keys(handlers);
    if (kinds.length === 0) return undefined;
    const at = now();
    // A plain read first: an idle shop asks every second, and on SQLite a claiming statement
    // would take the write lock from the sales each time.
    const due = await dueJobs(db, at, kinds).select('id').limit(1).executeTakeFirst();
    if (!due) return undefined;
    const next = dueJobs(db, at, kinds)
      .select('id')
      .orderBy('available_at')
      .orderBy('id')
      .limit(1)
      .$if(dialect === 'postgres', (q) => q.forUpdate().skipLocked());
    return db
      .updateTable('outbound_jobs')
      .set({
        claimed_until: new Date(Date.parse(at) + leaseMs).toISOString(),
        attempts: sql<number>`attempts + 1`,
      })
      .where('id', '=', next)
      .where('state', '=', 'PENDING')
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
      .returning(['id', 'kind', 'payload', 'attempts'])
      .executeTakeFirst();
  }

  async function settle(
    job: { id: number; attempts: number },
    outcome: { sent: true } | { error: unknown },
  ) {
    const at = now();
    if ('sent' in outcome) {
      await db
        .updateTable('outbound_jobs')
        .set({ state: 'SENT', sent_at: at, claimed_until: null, last_error: null })
        .where('id', '=', job.id)
        .execute();
      return;
    }
    const { error } = outcome;
    const message = (error instanceof Error ? error.message : String(error)).slice(0, ERROR_CHARS);
    const isDead = error instanceof PermanentJobError || job.attempts >= maxAttempts;
    await db
      .updateTable('outbound_jobs')
      .set({
        state: isDead ? 'DEAD' : 'PENDING',
        available_at: new Date(Date.parse(at) + retryDelayMs(job.attempts)).toISOString(),
        claimed_until: null,
        last_error: message,
      })
      .where('id', '=', job.id)
      .execute();
    options.log?.warn(
      { jobId: job.id, attempts: job.attempts, err: error },
      isDead ? 'outbound job given up' : 'outbound job will be tried again',
    );
  }

  let prunedAt = 0;
  /** Lets go of long-sent jobs, at most once an hour per process; given-up ones stay to be seen. */
  async function pruneSent() {
    const at = Date.parse(now());
    if (at - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = at;
    await db
      .deleteFrom('outbound_jobs')
      .where('state', '=', 'SENT')
      .where('sent_at', '<', new Date(at - SENT_KEPT_MS).toISOString())
      .execute();
  }

  async function runOnce(): Promise<number> {
    await pruneSent();
    let tried = 0;
    while (tried < JOBS_PER_RUN) {
      const job = await claim();
      if (!job) break;
      tried += 1;
      const handler = handlers[job.kind]!;
      let outcome: { sent: true } | { error: unknown };
      try {
        await handler(JSON.parse(job.payload) as unknown, { id: job.id, attempts: job.attempts });
        outcome = { sent: true };
      } catch (error) {
        outcome = { error };
      }
      await settle(job, outcome);
    }
    return tried;
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let isStopped = true;

  const tick = () => {
    running = runOnce()
      .catch((err: unknown) =>
        options.onReadError
          ? options.onReadError(err)
          : options.log?.warn({ err }, 'outbound queue could not be read'),
      )
      .finally(() => {
        if (!isStopped) timer = setTimeout(tick, pollMs).unref();
      });
  };

  return {
    start: () => {
      if (!isStopped) return;
      isStopped = false;
      // The loop alone never keeps a process alive: closing the server stops it.
      timer = setTimeout(tick, pollMs).unref();
    },
    stop: async () => {
      isStopped = true;
      clearTimeout(timer);
      await running;
    },
    runOnce,
  };
}
