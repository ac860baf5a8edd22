import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics } from 'prom-client';
import { envelope } from '../errors.js';
import { BASE_PATH } from '../paths.js';
import type { ShopMetrics } from '../services/metrics.js';
import { notReadyReason } from '../services/readiness.js';

export const HEALTH_PATH = `${BASE_PATH}/health`;
export const READY_PATH = `${BASE_PATH}/ready`;

export interface OperationsOptions {
  metrics: ShopMetrics;
  /** Where Prometheus reads the metrics; unset, they are not served at all. */
  metricsPath?: string | undefined;
}

/**
 * What a supervisor and a load balancer ask: whether the process lives (`/health`), whether it
 * may take customers (`/ready`: database reachable, schema current), and the counters of what it
 * served. None of these are for partners, so the API document leaves them out.
 */
async function operations(app: FastifyInstance, { metrics, metricsPath }: OperationsOptions) {
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address, so /products/12 and /products/13 count together.
    const route = request.routeOptions.url ?? 'sin_ruta';
    metrics.requests.inc({ method: request.method, route, status: reply.statusCode });
    metrics.durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  const quiet = { logLevel: 'warn' as const, schema: { hide: true } };
  app.get(HEALTH_PATH, quiet, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, quiet, async (_request, reply) => {
    const reason = await notReadyReason(app);
    reply.header('cache-control', 'no-store');
    if (reason) return reply.status(503).send(envelope('NOT_READY', reason));
    return reply.send({ status: 'ok' });
  });
  if (metricsPath) {
    // Memory, CPU and event-loop delay of the process, beside the shop's own counters.
    collectDefaultMetrics({ register: metrics.registry, prefix: 'tornivo_' });
    app.get(metricsPath, quiet, async (_request, reply) =>
      reply
        .header('content-type', metrics.registry.contentType)
        .header('cache-control', 'no-store')
        .send(await metrics.registry.metrics()),
    );
  }
}

export default fp(operations, { name: 'operations' });
