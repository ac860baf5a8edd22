/*
 * Drives the outbound job queue on every listed dialect: jobs go in through enqueueJob, workers
 * built on one or two handles to the same database drain them, and the rows of outbound_jobs are
 * read back to see what became of each. One migrated shop serves all the tests, and the table is
 * emptied before each test, so counts come from that test's own jobs. The clock is real; a retry
 * wait or a lease is ended by writing an old date into the row. Steps within a test depend on
 * their order, because runOnce takes what is due at that moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate, type Shop } from '../src/db/index.js';
import {
  countPendingJobs,
  createOutboundWorker,
  enqueueJob,
  PermanentJobError,
  type JobHandler,
} from '../src/services/outbound-queue.js';
import { dialects, openTestShop } from './helpers.js';

describe.each(dialects)('the outbound queue on %s', (dialect) => {
  let shop: Shop;
  let reopen: () => Shop;
  let close: () => Promise<void>;
  // Handles opened by process2, kept so that afterAll can close them before the shop itself.
  const others: Shop[] = [];

  /** Another server process on the same database. */
  const process2 = () => {
    const other = reopen();
    others.push(other);
    return other;
  };
  // With no maxAttempts the option is left out altogether, so the worker's own limit applies.
  const worker = (on: Shop, handlers: Record<string, JobHandler>, maxAttempts?: number) =>
    createOutboundWorker({
      db: on.db,
      dialect,
      handlers,
      ...(maxAttempts ? { maxAttempts } : {}),
    });
  // Throws when the row is gone, so a deleted job fails the test instead of reading as undefined.
  const job = (id: number) =>
    shop.db.selectFrom('outbound_jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  /** Time passes: the job's retry, or its lease, is due now. */
  const dueNow = (id: number) =>
    shop.db
      .updateTable('outbound_jobs')
      .set({ available_at: new Date(0).toISOString(), claimed_until: new Date(0).toISOString() })
      .where('id', '=', id)
      .execute();

  beforeAll(async () => {
    ({ shop, reopen, close } = await openTestShop(dialect));
    await migrate(shop);
  });
  beforeEach(async () => {
    await shop.db.deleteFrom('outbound_jobs').execute();
  });
  afterAll(async () => {
    for (const other of others) await other.close();
    await close();
  });

  it('queues a job only when the transaction that wrote it commits', async () => {
    await shop.db.transaction().execute((trx) => enqueueJob(trx, { kind: 'mail', payload: 1 }));
    await expect(
      shop.db.transaction().execute(async (trx) => {
        // The error comes after the insert, so only the rollback can keep payload 2 out of the
        // queue.
        await enqueueJob(trx, { kind: 'mail', payload: 2 });
        throw new Error('la venta no se hizo');
      }),
    ).rejects.toThrow();
    const seen: unknown[] = [];
    await worker(shop, { mail: async (payload) => void seen.push(payload) }).runOnce();
    expect(seen).toEqual([1]);
  });

  it('waits for a job whose time has not come, and leaves kinds it has no handler for', async () => {
    await enqueueJob(shop.db, {
      kind: 'mail',
      payload: 'mañana',
      availableAt: new Date(Date.now() + 60_000),
    });
    await enqueueJob(shop.db, { kind: 'receipt.send', payload: 'boleta' });
    // Zero for two separate reasons: the mail job is a minute away, and this worker has no handler
    // for receipt.send.
    expect(await worker(shop, { mail: async () => {} }).runOnce()).toBe(0);
    // Pending covers jobs that are not due yet, and without a kind it covers those this worker
    // would never take.
    expect(await countPendingJobs(shop.db)).toBe(2);
    expect(await countPendingJobs(shop.db, 'mail')).toBe(1);
  });

  it('hands each job to one of two processes draining the queue at once', async () => {
    const ids = await Promise.all(
      Array.from({ length: 30 }, (_, i) => enqueueJob(shop.db, { kind: 'mail', payload: { i } })),
    );
    const handled: number[] = [];
    const handler: JobHandler = async (_payload, { id }) => {
      // The short pause keeps handlers open while the other runs are claiming, so the drains
      // overlap.
      await new Promise((resolve) => setTimeout(resolve, 2));
      handled.push(id);
    };
    const first = worker(shop, { mail: handler });
    const second = worker(process2(), { mail: handler });
    // The first worker is run twice at once, so overlapping runs within one process are covered as
    // well as two processes.
    const counts = await Promise.all([first.runOnce(), second.runOnce(), first.runOnce()]);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(30);
    // The sum alone would miss one job lost and another sent twice. Both sides are sorted by
    // number because the drains finish in no set order.
    expect([...handled].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    expect(await countPendingJobs(shop.db)).toBe(0);
  });

  it('tries a failed job again later with a longer wait, and marks it sent once it goes through', async () => {
    const id = await enqueueJob(shop.db, { kind: 'mail', payload: {} });
    // Fails twice, then succeeds on the third call and any later one.
    const handler = vi
      .fn<JobHandler>()
      .mockRejectedValueOnce(new Error('421 servidor ocupado'))
      .mockRejectedValueOnce(new Error('421 servidor ocupado'))
      .mockResolvedValue(undefined);
    const sender = worker(shop, { mail: handler });

    // Taken before the run, so the measured wait can only come out a little longer than the delay
    // the worker set, never shorter.
    const started = Date.now();
    await sender.runOnce();
    const afterFirst = await job(id);
    expect(afterFirst).toMatchObject({
      state: 'PENDING',
      attempts: 1,
      last_error: '421 servidor ocupado',
    });
    const firstWait = Date.parse(afterFirst.available_at) - started;
    expect(firstWait).toBeGreaterThanOrEqual(30_000);
    // Not due yet: the same run of the loop a moment later leaves it.
    expect(await sender.runOnce()).toBe(0);

    await dueNow(id);
    const beforeSecond = Date.now();
    await sender.runOnce();
    const secondWait = Date.parse((await job(id)).available_at) - beforeSecond;
    expect(secondWait).toBeGreaterThan(firstWait);

    await dueNow(id);
    await sender.runOnce();
    await dueNow(id);
    // The SENT row has just been made due again, so it is its state and not its date that keeps it
    // from a fourth call.
    expect(await sender.runOnce()).toBe(0);
    expect(handler).toHaveBeenCalledTimes(3);
    // The attempt number given to the handler already counts the try in progress: 1 on the first
    // call, not 0.
    expect(handler.mock.calls.map(([, j]) => j.attempts)).toEqual([1, 2, 3]);
    expect(await job(id)).toMatchObject({ state: 'SENT', attempts: 3, last_error: null });
  });

  // The first case has 8 tries allowed and must die on the first; the second has an ordinary error
  // that dies only because the limit is 1.
  it.each([
    ['a refusal no retry mends', new PermanentJobError('550 buzón inexistente'), 8],
    ['the last allowed try', new Error('421 servidor ocupado'), 1],
  ])('gives a job up on %s, keeping the reason', async (_case, error, maxAttempts) => {
    const id = await enqueueJob(shop.db, { kind: 'mail', payload: {} });
    const sender = worker(shop, { mail: () => Promise.reject(error) }, maxAttempts);
    await sender.runOnce();
    // Without this, the 0 below could mean that the job was merely waiting for a retry.
    await dueNow(id);
    expect(await sender.runOnce()).toBe(0);
    expect(await job(id)).toMatchObject({ state: 'DEAD', last_error: error.message });
  });

  it('gives the job of a process that died mid-send to another once its lease runs out', async () => {
    const id = await enqueueJob(shop.db, { kind: 'mail', payload: {} });
    // The first process claims the job and never finishes it.
    void worker(shop, { mail: () => new Promise<void>(() => {}) }).runOnce();
    // Waits until the claim is in the database; otherwise the survivor could take the job first.
    await vi.waitFor(async () => expect((await job(id)).claimed_until).not.toBeNull());

    const handled: number[] = [];
    const survivor = worker(process2(), { mail: async (_p, j) => void handled.push(j.attempts) });
    // The lease still holds, so a second process finds nothing to do.
    expect(await survivor.runOnce()).toBe(0);
    await dueNow(id);
    expect(await survivor.runOnce()).toBe(1);
    // The claim that never finished counts as attempt 1, so the survivor's is attempt 2.
    expect(handled).toEqual([2]);
    expect((await job(id)).state).toBe('SENT');
  });

  it('goes on after a restart with what was not sent, and sends nothing twice', async () => {
    const handled: unknown[] = [];
    const mail: JobHandler = async (payload) => void handled.push(payload);
    await enqueueJob(shop.db, { kind: 'mail', payload: 'antes' });
    const before = worker(shop, { mail });
    before.start();
    await vi.waitFor(async () => expect(await countPendingJobs(shop.db)).toBe(0), {
      timeout: 5000,
    });
    // Stopped before the next job is queued, so only the second worker can send it.
    await before.stop();
    await enqueueJob(shop.db, { kind: 'mail', payload: 'mientras' });

    const after = worker(process2(), { mail });
    after.start();
    await vi.waitFor(async () => expect(await countPendingJobs(shop.db)).toBe(0), {
      timeout: 5000,
    });
    await after.stop();
    // The first job is still in the table as sent when the second worker starts, and it must not
    // appear again.
    expect(handled).toEqual(['antes', 'mientras']);
  });

  it('lets go of jobs sent over a month ago, and keeps recent and given-up ones', async () => {
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // Promise.all keeps the order of its input, so the three names match their payloads however
    // the inserts interleave.
    const [old, recent, dead] = await Promise.all(
      ['viejo', 'reciente', 'rechazado'].map((payload) =>
        enqueueJob(shop.db, { kind: 'mail', payload }),
      ),
    );
    const mark = (id: number, state: 'SENT' | 'DEAD', at: string) =>
      shop.db
        .updateTable('outbound_jobs')
        .set({ state, sent_at: state === 'SENT' ? at : null, available_at: at })
        .where('id', '=', id)
        .execute();
    await mark(old!, 'SENT', daysAgo(31));
    await mark(recent!, 'SENT', daysAgo(2));
    await mark(dead!, 'DEAD', daysAgo(90));
    // Nothing is due here; the run is made for the cleanup that goes with it. Of 31 and 2 days
    // sent, only the first goes, while the job given up 90 days ago stays.
    await worker(shop, { mail: async () => {} }).runOnce();
    const left = await shop.db.selectFrom('outbound_jobs').select('id').execute();
    expect(new Set(left.map((row) => row.id))).toEqual(new Set([recent, dead]));
  });
});
