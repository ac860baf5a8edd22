import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DB, Dialect } from '../db/index.js';
import type { OutageLog } from '../db/outage-log.js';
import type { Mailer } from '../services/mail/transport.js';
import type { TokenKeys } from '../services/tokens.js';
import type { ShopCatalog } from '../services/catalog/shop-catalog.js';
import type { PhotoStore } from '../services/photo-store.js';
import type { ShopMetrics } from '../services/metrics.js';
import type { ShopWrites } from '../services/writer-tasks.js';

export interface ShopContext {
  db: DB;
  dialect: Dialect;
  keys: TokenKeys;
  mailer: Mailer;
  catalog: ShopCatalog;
  metrics: ShopMetrics;
  /** The busiest writes, on the SQLite writer thread when there is one. */
  writes: ShopWrites;
  /** Where product photos and generated pictures live (served under /static/). */
  imagesDir: string;
  /** Tells the log once per outage of the database. */
  outages: OutageLog;
  /** Where uploaded product photos are kept: the database on PostgreSQL, else the folder. */
  photos: PhotoStore;
  cookieSecure: boolean;
  /** Browser origins besides the server's own that may call the API (development only). */
  trustedOrigins: ReadonlySet<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dialect: Dialect;
    keys: TokenKeys;
    mailer: Mailer;
    /**
     * The catalogue's kept answers and read model, brought up to date after every write a
     * catalogue page shows: routes say so with `changesCatalog`.
     */
    catalog: ShopCatalog;
    /** This process's counters, for whatever has something to count. */
    metrics: ShopMetrics;
    writes: ShopWrites;
    imagesDir: string;
    outages: OutageLog;
    photos: PhotoStore;
    cookieSecure: boolean;
    trustedOrigins: ReadonlySet<string>;
  }
}

async function contextPlugin(app: FastifyInstance, context: ShopContext) {
  for (const [name, value] of Object.entries(context)) app.decorate(name, value);
}

export default fp(contextPlugin, { name: 'shop-context' });
