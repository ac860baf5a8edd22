import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { addQueue } from '../services/metrics.js';
import {
  countPendingJobs,
  createOutboundWorker,
  type JobHandler,
  type OutboundWorker,
} from '../services/outbound-queue.js';

export interface Outbound {
  /** Names the handler of a kind of job; only before the server is ready. */
  register: (kind: string, handler: JobHandler) => void;
  /** Handles what is due now (tests call it instead of waiting for the loop). */
  runOnce: OutboundWorker['runOnce'];
}

declare module 'fastify' {
  interface FastifyInstance {
    outbound: Outbound;
  }
}

export interface OutboundOptions {
  /** Off in tests, which drive the queue with `runOnce`. */
  loop: boolean;
  pollMs?: number;
}

/** One worker per server process, sending every kind of job the plugins registered. */
async function outboundPlugin(app: FastifyInstance, options: OutboundOptions) {
  const handlers: Record<string, JobHandler> = {};
  let isReady = false;
  const worker = createOutboundWorker({
    db: app.db,
    dialect: app.dialect,
    handlers,
    ...(options.pollMs !== undefined ? { pollMs: options.pollMs } : {}),
    log: app.log,
  });
  app.decorate('outbound', {
    register: (kind, handler) => {
      // A handler named after the worker started would leave its jobs waiting unseen until then.
      if (isReady) throw new Error(`El envío «${kind}» se registró con el servidor ya en marcha`);
      handlers[kind] = handler;
      addQueue(kind, (db) => countPendingJobs(db, kind));
    },
    runOnce: worker.runOnce,
  } satisfies Outbound);
  app.addHook('onReady', async () => {
    isReady = true;
    if (options.loop) worker.start();
  });
  app.addHook('onClose', async () => {
    await worker.stop();
  });
}

export default fp(outboundPlugin, { name: 'outbound', dependencies: ['shop-context'] });
