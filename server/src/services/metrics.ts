import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { DB } from '../db/index.js';

/** How many jobs of one queue wait to be sent; a queue module adds its own with `addQueue`. */
export type QueueLength = (db: DB) => Promise<number>;

const queues = new Map<string, QueueLength>();

/**
 * Makes a queue's waiting jobs show in the metrics as `tornivo_queue_length{queue=name}`, read
 * when the metrics are asked for. A queue calls it once, when its module loads.
 */
export function addQueue(name: string, length: QueueLength): void {
  queues.set(name, length);
}

export interface ShopMetrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  durations: Histogram<'method' | 'route'>;
  ordersPlaced: Counter;
  catalogLookups: Counter<'result'>;
}

/**
 * The counters of one server instance, in a registry of its own so several instances in one
 * process (the tests) keep apart. Each server process counts for itself: with WORKERS above 1
 * every scrape reaches one of them, so each process should be scraped on its own port or the
 * figures read as a sample.
 */
export function createMetrics(db: DB): ShopMetrics {
  const registry = new Registry();
  const metrics: ShopMetrics = {
    registry,
    requests: new Counter({
      name: 'tornivo_http_requests_total',
      help: 'Solicitudes atendidas, por método, ruta y código de respuesta',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    }),
    durations: new Histogram({
      name: 'tornivo_http_request_duration_seconds',
      help: 'Tiempo de respuesta por método y ruta',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    ordersPlaced: new Counter({
      name: 'tornivo_orders_placed_total',
      help: 'Pedidos nuevos registrados',
      registers: [registry],
    }),
    catalogLookups: new Counter({
      name: 'tornivo_catalog_cache_lookups_total',
      help: 'Lecturas del catálogo servidas desde la memoria (hit) o armadas de nuevo (miss)',
      labelNames: ['result'],
      registers: [registry],
    }),
  };
  new Gauge({
    name: 'tornivo_queue_length',
    help: 'Trabajos en espera en cada cola de envíos',
    labelNames: ['queue'],
    registers: [registry],
    async collect() {
      this.reset();
      for (const [queue, length] of queues) this.set({ queue }, await length(db));
    },
  });
  return metrics;
}
